// Sums over the referral tree: each user's whole downline, and his direct invitees.
import Decimal from 'decimal.js'

export interface TreeUser {
  id: number
  referrer_id: number | null
}

/** For every user, the sum of `own` over everyone below him in the tree (not himself). */
export function downlineSums(users: readonly TreeUser[], own: ReadonlyMap<number, string>): Map<number, string> {
  const children = new Map<number, number[]>()
  for (const u of users) {
    if (u.referrer_id === null || u.referrer_id === u.id) continue
    const list = children.get(u.referrer_id) ?? []
    list.push(u.id)
    children.set(u.referrer_id, list)
  }
  const subtree = new Map<number, Decimal>()
  // depth-first without recursion, so a deep tree cannot overflow the stack;
  // `visiting` stops a broken tree with a loop from looping forever
  const visiting = new Set<number>()
  const sumOf = (root: number): Decimal => {
    const stack: { id: number; expanded: boolean }[] = [{ id: root, expanded: false }]
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!
      if (subtree.has(top.id)) {
        stack.pop()
        continue
      }
      const kids = (children.get(top.id) ?? []).filter((k) => !visiting.has(k) || subtree.has(k))
      if (!top.expanded) {
        top.expanded = true
        visiting.add(top.id)
        for (const k of kids) if (!subtree.has(k)) stack.push({ id: k, expanded: false })
        continue
      }
      stack.pop()
      let total = new Decimal(own.get(top.id) ?? 0)
      for (const k of kids) total = total.plus(subtree.get(k) ?? 0)
      subtree.set(top.id, total)
    }
    return subtree.get(root)!
  }
  const out = new Map<number, string>()
  for (const u of users) out.set(u.id, sumOf(u.id).minus(own.get(u.id) ?? 0).toString())
  return out
}
