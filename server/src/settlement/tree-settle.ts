// The settlement's last pass over a day, once every batch of users is done:
// team hashpower, levels and same-level hashpower of every user from the whole
// referral tree (`treeFigures`), written in transactions of a few thousand
// users. Each transaction compares with the grants as they are then, so a pass
// run again after a crash, or beside another, writes only what still differs.
// The last one records the day as settled.
import { type Db, inTransaction, type Trx } from '../db/index.js'
import { type HashpowerRates, NOTES } from '../hashpower/index.js'
import { chunks } from '../books/index.js'
import { powerText, powerUnits, positionOf, treeFigures, type TreeFigures } from './tree-pass.js'

const PAGE = 20_000
const USERS_PER_TRANSACTION = 2_000
type Derived = 'team' | 'same_level'

interface Tree {
  ids: number[]
  referrers: (number | null)[]
  levels: Uint8Array
  base: BigInt64Array
}

/** Every user (id order) with his referrer, level and own valid base hashpower, read page by page. */
async function readTree(db: Db): Promise<Tree> {
  const ids: number[] = []
  const referrers: (number | null)[] = []
  const levels: number[] = []
  for (let after = -1; ; ) {
    const page = await db.selectFrom('users').select(['id', 'referrer_id', 'group_id']).where('id', '>', after).orderBy('id').limit(PAGE).execute()
    for (const u of page) {
      ids.push(u.id)
      referrers.push(u.referrer_id)
      levels.push(u.group_id)
    }
    if (page.length < PAGE) break
    after = page[page.length - 1]!.id
  }
  const base = new BigInt64Array(ids.length)
  for (let after = 0; ; ) {
    const page = await db.selectFrom('power_grants').select(['id', 'user_id', 'suanli']).where('id', '>', after).where('source', '=', 'base').where('status', '=', 0).where('frozen', '=', 0).orderBy('id').limit(PAGE).execute()
    for (const g of page) {
      const at = positionOf(ids, g.user_id)
      if (at >= 0) base[at]! += powerUnits(g.suanli)
    }
    if (page.length < PAGE) break
    after = page[page.length - 1]!.id
  }
  return { ids, referrers, levels: Uint8Array.from(levels), base }
}

export interface TreeSettleOptions {
  rates: HashpowerRates
  /** Unix seconds: when the day was settled. */
  now: number
  /** Runs in the transaction that records the day as settled. */
  onSettled?: (trx: Trx) => Promise<void>
}

/** Writes the tree's figures and records the day; false when the day was already recorded. */
export async function settleTree(db: Db, day: string, end: number, opts: TreeSettleOptions): Promise<boolean> {
  const tree = await readTree(db)
  const figures = treeFigures(tree, opts.rates)
  const parts = chunks(
    tree.ids.map((_, i) => i),
    USERS_PER_TRANSACTION,
  )
  for (const part of parts.slice(0, -1)) await inTransaction(db, (trx) => writeFigures(trx, tree, figures, part, end))
  return inTransaction(db, async (trx) => {
    const recorded = await trx.insertInto('settled_days').values({ day, settled_at: opts.now }).onConflict((oc) => oc.column('day').doNothing()).returning('day').executeTakeFirst()
    if (!recorded) return false
    await writeFigures(trx, tree, figures, parts[parts.length - 1] ?? [], end)
    await opts.onSettled?.(trx)
    return true
  })
}

async function writeFigures(trx: Trx, tree: Tree, figures: TreeFigures, positions: readonly number[], end: number): Promise<void> {
  if (positions.length === 0) return
  const first = tree.ids[positions[0]!]!
  const last = tree.ids[positions[positions.length - 1]!]!
  await replaceDerived(trx, 'team', tree, figures.team, positions, first, last, end)
  await replaceDerived(trx, 'same_level', tree, figures.sameLevel, positions, first, last, end)
  const byLevel = new Map<number, number[]>()
  for (const i of positions) {
    const level = figures.level[i]!
    if (level === tree.levels[i]) continue
    const list = byLevel.get(level) ?? []
    list.push(tree.ids[i]!)
    byLevel.set(level, list)
  }
  for (const [level, ids] of byLevel) for (const part of chunks(ids, 500)) await trx.updateTable('users').set({ group_id: level }).where('id', 'in', part).execute()
}

/** Team and same-level figures are grants the settlement replaces when their figure changes. */
async function replaceDerived(trx: Trx, source: Derived, tree: Tree, figure: BigInt64Array, positions: readonly number[], first: number, last: number, end: number): Promise<void> {
  const current = await trx.selectFrom('power_grants').select(['id', 'user_id', 'suanli']).where('source', '=', source).where('status', '=', 0).where('user_id', '>=', first).where('user_id', '<=', last).execute()
  const held = new Map(current.map((g) => [g.user_id, g]))
  const ended: number[] = []
  const fresh: { userId: number; units: bigint }[] = []
  for (const i of positions) {
    const userId = tree.ids[i]!
    const now = held.get(userId)
    const units = figure[i]!
    if (now && powerUnits(now.suanli) === units) continue
    if (now) ended.push(now.id)
    if (units > 0n) fresh.push({ userId, units })
  }
  for (const part of chunks(ended, 500)) await trx.updateTable('power_grants').set({ status: 1, update_time: end }).where('id', 'in', part).execute()
  const [z, y] = NOTES[source]
  for (const part of chunks(fresh, 500)) {
    await trx
      .insertInto('power_grants')
      .values(part.map((f) => ({ user_id: f.userId, source, suanli: powerText(f.units), starts_at: end, ends_at: null, create_time: end, z_beizhu: z, y_beizhu: y })))
      .execute()
  }
}
