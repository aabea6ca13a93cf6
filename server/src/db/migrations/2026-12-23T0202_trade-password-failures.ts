// Wrong trade passwords, per user, for the lock-out.
import type { Kysely } from 'kysely'

/**
 * One row per wrong try instead of a counter, so tries can be counted within a span of time.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('trade_password_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Finds one user's tries since a given moment as a single range.
  await db.schema.createIndex('trade_password_failures_user').on('trade_password_failures').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('trade_password_failures').execute()
}
