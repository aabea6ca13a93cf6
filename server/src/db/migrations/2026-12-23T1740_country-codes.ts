// The calling code a registration code was asked for, and the account it
// registered: a phone number is only whole with its calling code.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sent_codes').addColumn('country_code', 'text').execute()
  await db.schema.alterTable('users').addColumn('country_code', 'text').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('country_code').execute()
  await db.schema.alterTable('sent_codes').dropColumn('country_code').execute()
}
