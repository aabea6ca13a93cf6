// Frozen USDT: amounts credited into the user's frozen pocket, each with the
// time its seven days started. Releasing them into the available balance once
// the days are over is the daily settlement's work; a row stays here, with
// `released_at` set, after it.
import { type Db, inTransaction } from '../db/index.js'
import { displayAmount, fromUnits, type LedgerReason, moveBalance, toUnits } from '../books/index.js'

export const FROZEN_DAYS = 7

export interface Freeze {
  userId: number
  /** Exact USDT above zero. */
  amount: string
  reason: LedgerReason
  /** Unix seconds the seven days start from. */
  startTime: number
  now: number
}

/** Credits USDT into the frozen pocket and records its freeze, in one transaction. */
export async function freezeUsdt(db: Db, f: Freeze): Promise<number> {
  return inTransaction(db, async (trx) => {
    const row = await trx.insertInto('frozen_funds').values({ user_id: f.userId, units: toUnits(f.amount), start_time: f.startTime }).returning('id').executeTakeFirstOrThrow()
    await moveBalance(trx, { userId: f.userId, coin: 'USDT', pocket: 'frozen', amount: f.amount, reason: f.reason, refId: `frozen:${row.id}`, now: f.now })
    return row.id
  })
}

/** The user's USDT still frozen, newest first, as the frozen-funds list reads it. */
export async function frozenRows(db: Db, userId: number): Promise<{ money: string; startTime: number }[]> {
  const rows = await db
    .selectFrom('frozen_funds')
    .select(['units', 'start_time'])
    .where('user_id', '=', userId)
    .where('released_at', 'is', null)
    .orderBy('start_time', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => ({ money: displayAmount(fromUnits(Number(r.units)), 2), startTime: r.start_time }))
}
