// A batch of the daily settlement that failed keeps its last error and when it
// failed, so the back office shows it until a later run settles the batch.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('settlement_batches').addColumn('failed_at', 'integer').execute()
  await db.schema.alterTable('settlement_batches').addColumn('error', 'text').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('settlement_batches').dropColumn('error').execute()
  await db.schema.alterTable('settlement_batches').dropColumn('failed_at').execute()
}
