// The ledger of one coin as the user reads it: the movements of his available
// balance, newest first, each worded by its reason in the reader's language
// with its signed amount as an exact decimal text.
import { type LanguageCode, offsetOf, PAGE_SIZE } from '../common/index.js'
import type { Db } from '../db/index.js'
import { displayAmount, fromUnits, type Coin } from './ledger.js'
import { ledgerRemark, type LedgerReason } from './ledger-reasons.js'

export interface LedgerLogRow {
  remark: string
  create_time: number
  /** Signed: "-1.50", "+" is the screen's. */
  num: string
}

/** Movements whose memo names both sides (a transfer between users): the remark shows it. */
const SIDES_IN_MEMO: ReadonlySet<string> = new Set<LedgerReason>(['qvt_transfer'])

function remarkOf(r: { reason: string; memo: string }, lag: LanguageCode): string {
  const remark = ledgerRemark(r.reason, lag)
  return SIDES_IN_MEMO.has(r.reason) && r.memo ? `${remark} ${r.memo}` : remark
}

/**
 * A page of the ledger; with `only`, of the movements for that reason alone.
 * The page's ids are found in an index in the list's order (the ledger's
 * holding-and-time indexes), then only those rows are read: a deep page steps
 * over index entries, never sorts or reads the rows before it. (The wire names
 * a page by its number, so there is no key to page from.)
 */
export async function ledgerLogPage(db: Db, userId: number, coin: Coin, page: number, lag: LanguageCode, minDecimals: number, only?: LedgerReason): Promise<LedgerLogRow[]> {
  let ids = db.selectFrom('ledger').select('id').where('user_id', '=', userId).where('coin', '=', coin).where('pocket', '=', 'available')
  if (only) ids = ids.where('reason', '=', only)
  const rows = await db
    .selectFrom('ledger')
    .select(['reason', 'memo', 'units', 'created_at'])
    .where('id', 'in', ids.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(PAGE_SIZE).offset(offsetOf(page)))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => ({ remark: remarkOf(r, lag), create_time: r.created_at, num: displayAmount(fromUnits(Number(r.units)), minDecimals) }))
}
