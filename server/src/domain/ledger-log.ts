// The ledger of one coin as the user reads it: the movements of his available
// balance, newest first, each worded by its reason in the reader's language
// with its signed amount as an exact decimal text.
import type { Lag } from '../common/language.js'
import { offsetOf, PAGE_SIZE } from '../common/paging.js'
import type { Db } from '../db/database.js'
import { displayAmount, fromUnits, type Coin } from './ledger.js'
import { ledgerRemark } from './ledger-reasons.js'

export interface LedgerLogRow {
  remark: string
  create_time: number
  /** Signed: "-1.50", "+" is the screen's. */
  num: string
}

export async function ledgerLogPage(db: Db, userId: number, coin: Coin, page: number, lag: Lag, minDecimals: number): Promise<LedgerLogRow[]> {
  const rows = await db
    .selectFrom('ledger')
    .select(['reason', 'units', 'created_at'])
    .where('user_id', '=', userId)
    .where('coin', '=', coin)
    .where('pocket', '=', 'available')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offsetOf(page))
    .execute()
  return rows.map((r) => ({ remark: ledgerRemark(r.reason, lag), create_time: r.created_at, num: displayAmount(fromUnits(Number(r.units)), minDecimals) }))
}
