// A balance never passes the cap (MAX_UNITS). A user whose available coin the
// day's credits would take past it gets none of the day's credits of that coin,
// and the rest of his batch is settled as usual: his output or yield of that
// coin is not credited, and what the day would have moved into it from another
// of his pockets (QVT awaiting release, USDT whose seven frozen days are over)
// stays where it is, for a later day. Both legs of such a move are of one user
// and one coin, so they are held back together and every balance stays the sum
// of its ledger rows.
import { holdingKey, MAX_UNITS, type UnitMovement } from '../books/index.js'

/** A user's coin whose credits of the day are held back, and how many units of them went to its available pocket. */
export interface HeldBack {
  userId: number
  coin: UnitMovement['coin']
  units: number
}

const userCoin = (m: { userId: number; coin: string }) => `${m.userId}/${m.coin}`

/** The users' coins the movements would take past the cap, given the balances they start from (by `holdingKey`). */
export function pastTheCap(held: ReadonlyMap<string, number>, moves: readonly UnitMovement[]): HeldBack[] {
  const after = new Map<string, number>()
  for (const m of moves) {
    const key = holdingKey(m)
    after.set(key, (after.get(key) ?? held.get(key) ?? 0) + m.units)
  }
  const past = new Map<string, HeldBack>()
  for (const m of moves) {
    if (m.pocket !== 'available' || (after.get(holdingKey(m)) ?? 0) <= MAX_UNITS) continue
    const key = userCoin(m)
    const h = past.get(key) ?? { userId: m.userId, coin: m.coin, units: 0 }
    h.units += m.units
    past.set(key, h)
  }
  return [...past.values()]
}

/** Whether a movement (or a record credited in the coin) is of a user's coin held back. */
export function heldBackBy(back: readonly HeldBack[]): (m: { userId: number; coin: string }) => boolean {
  const keys = new Set(back.map(userCoin))
  return (m) => keys.has(userCoin(m))
}
