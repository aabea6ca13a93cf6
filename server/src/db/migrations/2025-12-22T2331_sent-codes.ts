// The record of verification codes issued, which the dev outbox shows.
import { type Kysely, sql } from 'kysely'

/**
 * The recipient is plain text without a reference to users, so a code can be recorded for someone
 * who has no account. The channel is limited to three values, while purpose is free text.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sent_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull().check(sql`channel in ('mobile', 'email', 'image')`))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('owner_bid', 'text')
    .execute()
  await db.schema.createIndex('sent_codes_time').on('sent_codes').column('created_at').execute()
  // Within one recipient and purpose the entries are sorted by time, which suits finding the
  // latest code.
  await db.schema.createIndex('sent_codes_recipient').on('sent_codes').columns(['recipient', 'purpose', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sent_codes').execute()
}
