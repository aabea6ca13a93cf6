// What the back office is told about a day's settlement besides its progress.
// A batch that failed keeps its last error and when it failed, until a later
// run settles it. A user whose balance of a coin would pass the cap gets none
// of the day's credits of that coin: one row per user and coin, written in the
// transaction of the user's batch, says how much was held back.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('settlement_batches').addColumn('failed_at', 'integer').execute()
  await db.schema.alterTable('settlement_batches').addColumn('error', 'text').execute()
  await db.schema
    .createTable('settlement_skips')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('coin', 'text', (c) => c.notNull())
    .addColumn('batch', 'integer', (c) => c.notNull())
    // the credits of the day into the available coin that were held back
    .addColumn('units', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('settlement_skips_pk', ['day', 'user_id', 'coin'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('settlement_skips').execute()
  await db.schema.alterTable('settlement_batches').dropColumn('error').execute()
  await db.schema.alterTable('settlement_batches').dropColumn('failed_at').execute()
}
