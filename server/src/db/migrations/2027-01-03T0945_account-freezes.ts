// An operator may freeze an account's logins or its withdrawals: each is the
// time it was frozen, null while it is not.
import type { Kysely } from 'kysely'

const COLUMNS = ['logins_frozen_at', 'withdrawals_frozen_at'] as const

export async function up(db: Kysely<any>): Promise<void> {
  for (const name of COLUMNS) await db.schema.alterTable('users').addColumn(name, 'integer').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of [...COLUMNS].reverse()) await db.schema.alterTable('users').dropColumn(name).execute()
}
