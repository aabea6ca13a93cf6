// Verification codes are spent by a use or by too many wrong tries.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sent_codes').addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('sent_codes').addColumn('spent_at', 'integer').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sent_codes').dropColumn('spent_at').execute()
  await db.schema.alterTable('sent_codes').dropColumn('wrong_tries').execute()
}
