// The early end of a current contract keeps its facts on the order: when it was
// asked for, when the back office completed it, and the fee share and refund it
// was completed with (the ledger audit checks the credit against them).
import type { Kysely } from 'kysely'

const COLUMNS = [
  ['tui_asked_at', 'integer'],
  ['tui_done_at', 'integer'],
  ['tui_fee', 'text'],
  ['tui_refund', 'text'],
] as const

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, type] of COLUMNS) await db.schema.alterTable('miner_orders').addColumn(name, type).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of [...COLUMNS].reverse()) await db.schema.alterTable('miner_orders').dropColumn(name).execute()
}
