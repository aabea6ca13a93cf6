// One user's ledger as the back office reads it: every movement of every coin
// and pocket, newest first, each with the pocket's balance right after it (so
// the newest row of a coin and pocket is that balance), its reason in the
// reader's language and the record it belongs to. Read by id from the index
// (user_id, id), a page at a time after a cursor, so a user with many rows
// costs one page's worth of reading, however deep the page.
import type { LanguageCode } from '../common/index.js'
import type { Db } from '../db/index.js'
import type { Coin, LedgerRow, Pocket } from './ledger.table.js'
import { fromUnits } from './ledger.js'
import { ledgerRemark, type LedgerReason } from './ledger-reasons.js'
import { ledgerRecord, type LedgerRecord } from './ledger-records.js'

export interface LedgerFilter {
  userId: number
  coin?: Coin
  pocket?: Pocket
  reason?: LedgerReason
  /** Unix seconds: rows at or after `from`, before `until`. */
  from?: number
  until?: number
}

export interface LedgerEntry {
  id: number
  coin: Coin
  pocket: Pocket
  /** Signed, 8 decimals. */
  amount: string
  /** The pocket's balance right after this movement. */
  balance: string
  reason: string
  remark: string
  memo: string
  record: LedgerRecord | null
  created_at: number
}

function filtered(db: Db, f: LedgerFilter) {
  let q = db.selectFrom('ledger').selectAll().where('user_id', '=', f.userId)
  if (f.coin) q = q.where('coin', '=', f.coin)
  if (f.pocket) q = q.where('pocket', '=', f.pocket)
  if (f.reason) q = q.where('reason', '=', f.reason)
  if (f.from !== undefined) q = q.where('created_at', '>=', f.from)
  if (f.until !== undefined) q = q.where('created_at', '<', f.until)
  return q
}

function entryOf(row: LedgerRow, lag: LanguageCode): LedgerEntry {
  return {
    id: row.id,
    coin: row.coin,
    pocket: row.pocket,
    amount: fromUnits(row.units),
    balance: fromUnits(row.balance_units),
    reason: row.reason,
    remark: ledgerRemark(row.reason, lag),
    memo: row.memo,
    record: ledgerRecord(row),
    created_at: row.created_at,
  }
}

/** Up to `limit` rows older than the row `before` (from the newest when null); `next` is the cursor of the page after, null at the end. */
export async function userLedgerPage(db: Db, f: LedgerFilter, page: { before: number | null; limit: number; lag: LanguageCode }): Promise<{ rows: LedgerEntry[]; next: number | null }> {
  let q = filtered(db, f).orderBy('id', 'desc').limit(page.limit + 1)
  if (page.before !== null) q = q.where('id', '<', page.before)
  const rows = await q.execute()
  const more = rows.length > page.limit
  const shown = rows.slice(0, page.limit).map((r) => entryOf(r, page.lag))
  return { rows: shown, next: more ? shown[shown.length - 1]!.id : null }
}

/** Every row the filter keeps, newest first, read `batch` rows at a time (for an export that streams). */
export async function* userLedgerRows(db: Db, f: LedgerFilter, opts: { batch: number; lag: LanguageCode }): AsyncGenerator<LedgerEntry> {
  let before: number | null = null
  do {
    const page = await userLedgerPage(db, f, { before, limit: opts.batch, lag: opts.lag })
    yield* page.rows
    before = page.next
  } while (before !== null)
}
