// Requests counted per client address and kind, for the limits of
// http/rate-limits.ts; kept in the database so that every process counts alike.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('request_counts')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('request_counts_pk', ['key', 'window_start'])
    .execute()
  await db.schema.createIndex('request_counts_expiry').on('request_counts').column('expires_at').execute()
  await db.schema.createIndex('login_failures_time').on('login_failures').column('created_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('login_failures_time').execute()
  await db.schema.dropTable('request_counts').execute()
}
