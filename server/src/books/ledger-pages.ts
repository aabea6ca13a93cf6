// Records read in keyset pages of their ids, each page with the ledger rows
// that name its records (`ref_id`, through the ledger's index on reason and
// reference): the audit's memory holds one page, however many records and rows
// there are.
import type { Trx } from '../db/index.js'
import type { LedgerReason } from './ledger-reasons.js'

/** Records per page. */
export const PAGE_RECORDS = 2_000

/** Calls `each` with every page of records, in id order: `page(after)` reads the next one after the id `after`. */
export async function inPages<R extends { id: number }>(page: (after: number, size: number) => Promise<R[]>, each: (records: R[]) => Promise<void>): Promise<void> {
  for (let after = 0; ; ) {
    const records = await page(after, PAGE_RECORDS)
    if (records.length === 0) return
    await each(records)
    after = records[records.length - 1]!.id
    if (records.length < PAGE_RECORDS) return
  }
}

/** The ledger rows of the given reasons whose reference is one of the records. */
export function rowsOf<K extends 'ref_id' | 'user_id' | 'units' | 'reason' | 'pocket' | 'coin'>(trx: Trx, reasons: readonly LedgerReason[], records: readonly { id: number }[], columns: readonly K[]) {
  return trx
    .selectFrom('ledger')
    .select([...columns])
    .where('reason', 'in', reasons)
    .where('ref_id', 'in', records.map((r) => String(r.id)))
    .orderBy('id')
    .execute()
}
