// The coins an ad moves, each as ledger movements in the caller's transaction.
// What an open ad holds is kept on the ad (`held_units`) and leaves the
// poster's available balance when it is posted.
import type { Transaction } from 'kysely'
import type { Database } from '../../db/database.js'
import type { Coin } from '../../db/tables/ledger.table.js'
import { moveBalance } from '../ledger.js'
import { fromUnits } from '../ledger.js'

type Trx = Transaction<Database>

interface Move {
  coin: Coin
  units: number
  ref: string
  memo: string
  now: number
}

const debit = (trx: Trx, userId: number, kind: string, m: Move) =>
  moveBalance(trx, { userId, coin: m.coin, amount: `-${fromUnits(m.units)}`, kind, memo: m.memo, refId: m.ref, now: m.now })
const credit = (trx: Trx, userId: number, kind: string, m: Move) =>
  moveBalance(trx, { userId, coin: m.coin, amount: fromUnits(m.units), kind, memo: m.memo, refId: m.ref, now: m.now })

/** Posting: the ad's reserve leaves the poster's available balance ("余额不足" when it does not cover it). */
export async function holdForAd(trx: Trx, posterId: number, m: Move): Promise<void> {
  await debit(trx, posterId, 'otc_hold', m)
}

/** A take: what the taker pays goes from his available balance to the poster's. */
export async function payPoster(trx: Trx, takerId: number, posterId: number, m: Move): Promise<void> {
  await debit(trx, takerId, 'otc_pay', m)
  await credit(trx, posterId, 'otc_receive', m)
}

/** A take: part of the ad's reserve goes to the taker. */
export async function releaseToTaker(trx: Trx, takerId: number, m: Move): Promise<void> {
  await credit(trx, takerId, 'otc_receive', m)
}

/** Withdrawing: what the ad still holds returns to the poster. */
export async function returnToPoster(trx: Trx, posterId: number, m: Move): Promise<void> {
  await credit(trx, posterId, 'otc_return', m)
}
