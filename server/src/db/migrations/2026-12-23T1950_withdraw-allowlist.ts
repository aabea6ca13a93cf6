// The withdrawal allowlist: a user who switches it on withdraws only to
// addresses that have been in his book for a day. `url_since` is when an
// address row got the address it holds now (an edit to another address starts
// the day again); rows from before take their last change, the safe side.
import type { Kysely } from 'kysely'

// Typed loosely: the schema of a migration is not the app's Database type.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('withdraw_allowlists')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('on_since', 'integer', (c) => c.notNull())
    .addColumn('off_at', 'integer')
    .execute()
  await db.schema.alterTable('wallet_addresses').addColumn('url_since', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.updateTable('wallet_addresses').set((eb) => ({ url_since: eb.ref('updated_at') })).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('wallet_addresses').dropColumn('url_since').execute()
  await db.schema.dropTable('withdraw_allowlists').execute()
}
