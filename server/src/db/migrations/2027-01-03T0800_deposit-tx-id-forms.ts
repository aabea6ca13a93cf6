// Chain transaction ids of deposits in their one written form per chain, with
// the key of the audit row of their credit: lower case, `0x` and 64 hex digits
// on ERC20 (`eth_fpurl`), 64 hex digits on OMNI (`usdt_fpurl`); the rule of
// `domain/chain-tx-ids.ts` as it was when this migration was written.
// Before, one transaction pasted in two ways (upper case, without `0x`, with an
// invisible character) could be credited twice. Two stored ids of one
// transaction are not merged: the first keeps the written form, the others stay
// as they were and are reported, for an operator to settle with the user. So is
// an id that is no transaction id at all.
import type { Kysely } from 'kysely'

interface Stored {
  id: number
  chain_tx_id: string
  chain: string | null
}

/** Spaces and invisible characters left out, lower case, the prefix of the chain; null when still no id of it. */
function repairedTxId(chain: string, stored: string): string | null {
  const bare = stored.replace(/[\s\u00ad\u200b-\u200f\u2060\ufeff]/g, '').toLowerCase().replace(/^0x/, '')
  if (!/^[0-9a-f]{64}$/.test(bare)) return null
  return chain === 'eth_fpurl' ? `0x${bare}` : chain === 'usdt_fpurl' ? bare : null
}

/** What the migration found that it left for people. */
interface TxIdReport {
  /** Deposit ids of one transaction: one has the written id now (or had it), the others kept theirs. */
  sameTransaction: { txId: string; deposits: number[] }[]
  /** Deposits left with their ids: none of their address's chain, or one that a deposit left as it was holds. */
  leftAsTheyWere: number[]
}

interface Change {
  row: Stored
  written: string
}

async function writeTxIds(db: Kysely<any>): Promise<TxIdReport> {
  const rows: Stored[] = await db
    .selectFrom('deposits')
    .leftJoin('deposit_addresses', 'deposit_addresses.address', 'deposits.address')
    .select(['deposits.id', 'deposits.chain_tx_id', 'deposit_addresses.chain'])
    .orderBy('deposits.id')
    .execute()
  const report: TxIdReport = { sameTransaction: [], leftAsTheyWere: [] }
  const byTx = new Map<string, Stored[]>()
  for (const row of rows) {
    const written = row.chain ? repairedTxId(row.chain, row.chain_tx_id) : null
    if (written) byTx.set(written, [...(byTx.get(written) ?? []), row])
    else report.leftAsTheyWere.push(row.id)
  }
  let changes: Change[] = []
  for (const [written, same] of byTx) {
    // one already in the written form keeps it; else the first credited takes it
    const keeper = same.find((r) => r.chain_tx_id === written) ?? same[0]!
    if (keeper.chain_tx_id !== written) changes.push({ row: keeper, written })
    if (same.length > 1) report.sameTransaction.push({ txId: written, deposits: same.map((r) => r.id) })
  }
  // an id that a deposit staying as it is holds cannot be given to another
  for (;;) {
    const staying = new Set(rows.filter((r) => !changes.some((c) => c.row === r)).map((r) => r.chain_tx_id))
    const possible = changes.filter((c) => !staying.has(c.written))
    if (possible.length === changes.length) break
    report.leftAsTheyWere.push(...changes.filter((c) => !possible.includes(c)).map((c) => c.row.id))
    changes = possible
  }
  // out of the way first, so that no id is held twice on the way (both ids are unique)
  for (const { row } of changes) await renameTxId(db, row.chain_tx_id, `migrating:${row.id}`)
  for (const { row, written } of changes) await renameTxId(db, `migrating:${row.id}`, written)
  report.leftAsTheyWere.sort((a, b) => a - b)
  return report
}

/** A deposit's id and the key of its credit's audit row. */
async function renameTxId(db: Kysely<any>, from: string, to: string): Promise<void> {
  await db.updateTable('deposits').set({ chain_tx_id: to }).where('chain_tx_id', '=', from).execute()
  await db.updateTable('audit_log').set({ action_key: `deposit:${to}` }).where('action_key', '=', `deposit:${from}`).execute()
}

export async function up(db: Kysely<any>): Promise<void> {
  const report = await writeTxIds(db)
  for (const { txId, deposits } of report.sameTransaction) {
    console.warn(`Deposits ${deposits.join(', ')} are one chain transaction ${txId}, credited ${deposits.length} times: left as they are, for an operator to settle.`)
  }
  if (report.leftAsTheyWere.length) {
    console.warn(`Deposits ${report.leftAsTheyWere.join(', ')} keep the ids they had: no chain transaction id of their address's chain, or one another deposit holds.`)
  }
}

export async function down(): Promise<void> {
  // the forms the ids had before are not kept: the written ones are ids as good
}
