// The daily settlement settles a day in batches of users: each batch is a
// range of user ids, settled in one transaction that also marks it done, so a
// crash loses at most the batch it was in and a restart goes on from there.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('settlement_batches')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('batch', 'integer', (c) => c.notNull())
    // user ids from (inclusive) to (exclusive); null: no bound on that side
    .addColumn('from_user', 'integer')
    .addColumn('to_user', 'integer')
    .addColumn('users', 'integer', (c) => c.notNull())
    .addColumn('btc_units', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('pledge_units', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('done_at', 'integer')
    .addPrimaryKeyConstraint('settlement_batches_pk', ['day', 'batch'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('settlement_batches').execute()
}
