// Indexes for the back office's long lists: a user's whole ledger newest first
// (every coin and pocket, read by id), and the audit list narrowed to one
// operator or one action, newest first.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('ledger_user_id').on('ledger').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('audit_log_operator').on('audit_log').columns(['operator_id', 'id']).execute()
  await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('audit_log_action').execute()
  await db.schema.dropIndex('audit_log_operator').execute()
  await db.schema.dropIndex('ledger_user_id').execute()
}
