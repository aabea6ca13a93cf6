// The settlement's pass over the whole referral tree: each user's team
// hashpower (the base of his whole downline), his level, and his same-level
// hashpower, in time linear in the number of users. Users are put in
// breadth-first order from the roots, then summed from the leaves up; a level
// depends on the user's own subtree only, and same-level on his direct
// invitees' levels, so one sweep up and one over the edges give all three.
// Hashpower is carried as integer units of 10^-8 T (bigint): every grant has
// at most 8 decimals, so the sums are exact.
import Decimal from 'decimal.js'
import type { HashpowerRates } from '../hashpower/index.js'

const SCALE = 100_000_000n
const PLAIN = /^(\d+)(?:\.(\d{1,8}))?$/

/** A hashpower text (at most 8 decimals) in units of 10^-8 T. */
export function powerUnits(text: string): bigint {
  const m = PLAIN.exec(text.trim())
  if (m) return BigInt(m[1]!) * SCALE + BigInt((m[2] ?? '').padEnd(8, '0'))
  return BigInt(new Decimal(text).times(1e8).toFixed(0, Decimal.ROUND_DOWN))
}

/** Units of 10^-8 T as a hashpower text without trailing zeros: 35000000000n is "350". */
export function powerText(units: bigint): string {
  const sign = units < 0n ? '-' : ''
  const abs = units < 0n ? -units : units
  const frac = (abs % SCALE).toString().padStart(8, '0').replace(/0+$/, '')
  return `${sign}${abs / SCALE}${frac ? `.${frac}` : ''}`
}

/** Where `id` is in the ascending `ids`; -1 when it is not there. */
export function positionOf(ids: readonly number[], id: number): number {
  let lo = 0
  let hi = ids.length - 1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    const v = ids[mid]!
    if (v === id) return mid
    if (v < id) lo = mid + 1
    else hi = mid - 1
  }
  return -1
}

export interface TreeInput {
  /** User ids, ascending. */
  ids: readonly number[]
  /** The referrer of each, by position; null for none. */
  referrers: readonly (number | null)[]
  /** Each user's own valid base hashpower, units, by position. */
  base: BigInt64Array
}

export interface TreeFigures {
  team: BigInt64Array
  level: Uint8Array
  sameLevel: BigInt64Array
}

/** Thresholds in units, rounded up: a whole-unit figure reaches "100.000000005" exactly when it reaches its ceiling. */
function thresholdUnits(rates: HashpowerRates): bigint[] {
  return rates.levelThresholds.slice(0, 6).map((t) => BigInt(new Decimal(t).times(1e8).toFixed(0, Decimal.ROUND_CEIL)))
}

export function treeFigures(input: TreeInput, rates: HashpowerRates): TreeFigures {
  const n = input.ids.length
  const parent = new Int32Array(n).fill(-1)
  for (let i = 0; i < n; i++) {
    const r = input.referrers[i]
    if (r !== null && r !== undefined && r !== input.ids[i]) parent[i] = positionOf(input.ids, r)
  }
  // children in one flat array (compressed rows), then breadth-first order
  const firstChild = new Int32Array(n + 1)
  for (let i = 0; i < n; i++) if (parent[i]! >= 0) firstChild[parent[i]! + 1]!++
  for (let i = 0; i < n; i++) firstChild[i + 1]! += firstChild[i]!
  const children = new Int32Array(firstChild[n]!)
  const fill = firstChild.slice(0, n)
  for (let i = 0; i < n; i++) if (parent[i]! >= 0) children[fill[parent[i]!]!++] = i
  const order = new Int32Array(n)
  const seen = new Uint8Array(n)
  let head = 0
  let tail = 0
  const visitFrom = (root: number) => {
    seen[root] = 1
    order[tail++] = root
    while (head < tail) {
      const u = order[head++]!
      for (let c = firstChild[u]!; c < firstChild[u + 1]!; c++) {
        const k = children[c]!
        if (seen[k]) continue
        seen[k] = 1
        order[tail++] = k
      }
    }
  }
  for (let i = 0; i < n; i++) if (parent[i] === -1) visitFrom(i)
  // users on a loop of referrers reach no root: the first of each loop is cut from its referrer
  for (let i = 0; i < n; i++) {
    if (seen[i]) continue
    parent[i] = -1
    visitFrom(i)
  }
  const subtree = new BigInt64Array(input.base)
  for (let j = n - 1; j >= 0; j--) {
    const u = order[j]!
    const p = parent[u]!
    if (p >= 0 && seen[p]) subtree[p]! += subtree[u]!
  }
  const thresholds = thresholdUnits(rates)
  const team = new BigInt64Array(n)
  const level = new Uint8Array(n)
  for (let i = 0; i < n; i++) {
    team[i] = subtree[i]! - input.base[i]!
    let l = 0
    thresholds.forEach((t, k) => {
      if (subtree[i]! >= t) l = k + 1
    })
    level[i] = l
  }
  const peers = new BigInt64Array(n)
  for (let i = 0; i < n; i++) {
    const p = parent[i]!
    if (p >= 0 && level[p]! >= 1 && level[i]! >= level[p]!) peers[p]! += input.base[i]!
  }
  const sameLevel = new BigInt64Array(n)
  for (let i = 0; i < n; i++) {
    if (peers[i] === 0n) continue
    sameLevel[i] = BigInt(new Decimal(peers[i]!.toString()).times(rates.sameLevelShare).toFixed(0, Decimal.ROUND_DOWN))
  }
  return { team, level, sameLevel }
}
