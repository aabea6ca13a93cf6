// Where and how each login happened and ended, the failed tries of each
// account, the anti-phishing code a user chose, and the full text of each
// message the outbox sent. Sessions are rebuilt: the reasons a session ends
// grow by a password change, and SQLite cannot widen a check in place.
import { type Kysely, sql } from 'kysely'

/**
 * The columns present both before and after this migration, so the same copy works in both
 * directions. lag comes from the earlier session-language migration, which must have run.
 */
const SESSION_COLUMNS = ['id', 'user_id', 'created_at', 'last_seen_at', 'ended_at', 'ended_by', 'lag'] as const

/**
 * Builds the new table under a temporary name, copies the rows, drops the old table and takes over
 * its name. endings is a list of quoted literals placed in the check as raw SQL, so pass only
 * fixed text. A null ended_by passes the check, which leaves open sessions valid.
 */
async function rebuildSessions(db: Kysely<any>, endings: string, place: boolean): Promise<void> {
  let table = db.schema
    .createTable('sessions_next')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at', 'integer', (c) => c.notNull())
    .addColumn('ended_at', 'integer')
    .addColumn('ended_by', 'text', (c) => c.check(sql.raw(`ended_by in (${endings})`)))
    .addColumn('lag', 'integer', (c) => c.notNull().defaultTo(1))
  // Kysely builders are immutable, so the result has to be assigned back or the three columns
  // would be missing. Copied sessions take the defaults.
  if (place) {
    table = table
      .addColumn('device_kind', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('browser', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
  }
  await table.execute()
  // Columns are named on both sides, so their order in the tables does not matter. A row whose
  // ended_by is not in endings makes the whole copy fail.
  await db.insertInto('sessions_next').columns([...SESSION_COLUMNS]).expression(db.selectFrom('sessions').select([...SESSION_COLUMNS])).execute()
  await db.schema.dropTable('sessions').execute()
  await db.schema.alterTable('sessions_next').renameTo('sessions').execute()
  // The old index went with the old table, which frees its name; it has to be made anew after the
  // drop.
  await db.schema.createIndex('sessions_user_id').on('sessions').columns(['user_id', 'created_at']).execute()
}

export async function up(db: Kysely<any>): Promise<void> {
  await rebuildSessions(db, `'logout', 'elsewhere', 'password'`, true)

  // user_id is required, so a try under a name without an account has no place here.
  await db.schema
    .createTable('login_tries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('device_kind', 'text', (c) => c.notNull())
    .addColumn('browser', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_tries_user_time').on('login_tries').columns(['user_id', 'created_at']).execute()

  await db.schema.alterTable('users').addColumn('anti_phishing', 'text').execute()
  await db.schema.alterTable('sent_codes').addColumn('message', 'text', (c) => c.notNull().defaultTo('')).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sent_codes').dropColumn('message').execute()
  await db.schema.alterTable('users').dropColumn('anti_phishing').execute()
  await db.schema.dropTable('login_tries').execute()
  // The narrower check would refuse 'password', so those rows become 'logout' before the rebuild.
  // The true reason is lost, and running up again does not bring it back.
  await db.updateTable('sessions').set({ ended_by: 'logout' }).where('ended_by', '=', 'password').execute()
  await rebuildSessions(db, `'logout', 'elsewhere'`, false)
}
