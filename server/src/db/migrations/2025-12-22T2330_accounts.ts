// Users, their sessions and the record of refused logins.
import { type Kysely, sql } from 'kysely'

/**
 * Creates users before sessions, because sessions refers to it. Times in these tables are whole
 * numbers.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Mobile and email may each be null, and a unique column accepts many nulls, so users without an
  // email don't collide. The check at the end demands at least one of the two. Deleting a referrer
  // clears referrer_id and keeps the referred users.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.unique())
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('jy_password_hash', 'text')
    .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('group_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('referrer_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('confirm', 'integer', (c) => c.notNull().defaultTo(1).check(sql`confirm between 1 and 4`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('users_has_login_name', sql`mobile is not null or email is not null`)
    .execute()

  // ended_at and ended_by start out null, and the check on ended_by lets null pass, since a check
  // refuses a row only when it is false.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at', 'integer', (c) => c.notNull())
    .addColumn('ended_at', 'integer')
    .addColumn('ended_by', 'text', (c) => c.check(sql`ended_by in ('logout', 'elsewhere')`))
    .execute()
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute()

  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('login_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // The name comes first and the time second, so one name's failures since a given moment are a
  // single range of the index.
  await db.schema.createIndex('login_failures_name_time').on('login_failures').columns(['login_name', 'created_at']).execute()
}

/**
 * Sessions must go before users, which it refers to. Dropping a table drops its indexes as well.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_failures').execute()
  await db.schema.dropTable('sessions').execute()
  await db.schema.dropTable('users').execute()
}
