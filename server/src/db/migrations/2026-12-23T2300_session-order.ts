// Sessions get `seq`, the order they started in: the key is a hash of the
// token, which says nothing about which of two logins in the same second came
// first. The table is rebuilt (SQLite numbers rows only in an integer primary
// key); the rows are copied oldest first, so the ones there keep their order.
import { type Kysely, sql } from 'kysely'

const COLUMNS = ['id', 'user_id', 'created_at', 'last_seen_at', 'ended_at', 'ended_by', 'lag', 'device_kind', 'browser', 'address'] as const

async function rebuildSessions(db: Kysely<any>, numbered: boolean): Promise<void> {
  let table = db.schema.createTable('sessions_next')
  table = numbered
    ? table.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement()).addColumn('id', 'text', (c) => c.notNull().unique())
    : table.addColumn('id', 'text', (c) => c.primaryKey())
  await table
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at', 'integer', (c) => c.notNull())
    .addColumn('ended_at', 'integer')
    .addColumn('ended_by', 'text', (c) => c.check(sql.raw(`ended_by in ('logout', 'elsewhere', 'password')`)))
    .addColumn('lag', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('device_kind', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('browser', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  const old = numbered ? db.selectFrom('sessions').select([...COLUMNS]).orderBy('created_at').orderBy('id') : db.selectFrom('sessions').select([...COLUMNS])
  await db.insertInto('sessions_next').columns([...COLUMNS]).expression(old).execute()
  await db.schema.dropTable('sessions').execute()
  await db.schema.alterTable('sessions_next').renameTo('sessions').execute()
  await db.schema.createIndex('sessions_user_id').on('sessions').columns(['user_id', 'created_at']).execute()
}

export async function up(db: Kysely<any>): Promise<void> {
  await rebuildSessions(db, true)
}

export async function down(db: Kysely<any>): Promise<void> {
  await rebuildSessions(db, false)
}
