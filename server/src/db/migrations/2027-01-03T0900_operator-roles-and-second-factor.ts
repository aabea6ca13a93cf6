// Operators get roles (a comma-separated list of role names), a password they
// must change at their next login, and a second factor (a TOTP secret, stored
// encrypted, with the last time step a code was used for, and one-time
// recovery codes stored hashed). Operators there before roles existed could do
// everything: they keep every role.
import type { Kysely } from 'kysely'

const EVERY_ROLE = 'admin,content,finance,reviewer,viewer'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('operators').addColumn('roles', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('operators').addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('operators').addColumn('totp_secret', 'text').execute()
  await db.schema.alterTable('operators').addColumn('totp_pending_secret', 'text').execute()
  await db.schema.alterTable('operators').addColumn('totp_last_step', 'integer').execute()
  await db.updateTable('operators').set({ roles: EVERY_ROLE }).execute()

  await db.schema
    .createTable('operator_recovery_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute()
  await db.schema.createIndex('operator_recovery_codes_operator').on('operator_recovery_codes').columns(['operator_id', 'code_hash']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('operator_recovery_codes').execute()
  for (const column of ['totp_last_step', 'totp_pending_secret', 'totp_secret', 'must_change_password', 'roles']) await db.schema.alterTable('operators').dropColumn(column).execute()
}
