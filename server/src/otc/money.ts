// The coins an ad moves, each a transfer in the caller's transaction. An open
// ad's reserve sits in its poster's held pocket; the ad itself records how
// much of that is its own (`held_units`).
import { type Coin, fromUnits, transfer } from '../books/index.js'
import type { Trx } from '../db/index.js'

export interface Move {
  coin: Coin
  units: number
  ref: string
  memo: string
  now: number
}

const details = (m: Move) => ({ amount: fromUnits(m.units), memo: m.memo, refId: m.ref, now: m.now })

/** Posting: the ad's reserve moves from the poster's available pocket to his held one ("余额不足" when it does not cover it). */
export async function holdForAd(trx: Trx, posterId: number, m: Move): Promise<void> {
  await transfer(trx, { from: { userId: posterId, coin: m.coin }, to: { userId: posterId, coin: m.coin, pocket: 'held' }, reason: 'otc_post', ...details(m) })
}

/** A take: what the taker pays goes from his available pocket to the poster's. */
export async function payPoster(trx: Trx, takerId: number, posterId: number, m: Move): Promise<void> {
  await transfer(trx, { from: { userId: takerId, coin: m.coin }, to: { userId: posterId, coin: m.coin }, reason: 'otc_trade', ...details(m) })
}

/** A take: part of the ad's reserve goes from the poster's held pocket to the taker. */
export async function releaseToTaker(trx: Trx, posterId: number, takerId: number, m: Move): Promise<void> {
  await transfer(trx, { from: { userId: posterId, coin: m.coin, pocket: 'held' }, to: { userId: takerId, coin: m.coin }, reason: 'otc_trade', ...details(m) })
}

/** Withdrawing: what the ad still holds returns to the poster's available pocket. */
export async function returnToPoster(trx: Trx, posterId: number, m: Move): Promise<void> {
  await transfer(trx, { from: { userId: posterId, coin: m.coin, pocket: 'held' }, to: { userId: posterId, coin: m.coin }, reason: 'otc_withdraw', ...details(m) })
}
