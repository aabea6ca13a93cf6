// A withdrawal above its coin's second-approval amount keeps its first approval
// (who gave it, and when) until a second operator pays it out or it is refused.
import type { Kysely } from 'kysely'

const COLUMNS = ['first_approved_by', 'first_approved_at'] as const

export async function up(db: Kysely<any>): Promise<void> {
  for (const name of COLUMNS) await db.schema.alterTable('withdrawals').addColumn(name, 'integer').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of [...COLUMNS].reverse()) await db.schema.alterTable('withdrawals').dropColumn(name).execute()
}
