// Articles (news, notices, help pages, fixed pages), home banners, the home
// page's featured packages and price quotes, and personal messages.
import { type Kysely, sql } from 'kysely'

/**
 * Needs the users table from the accounts migration, because messages refers to it; the other four
 * tables stand alone.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Both pairs of title and content are required, so an article can't be stored with only one of
  // them filled.
  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('news', 'notice', 'help', 'page')`))
    .addColumn('z_title', 'text', (c) => c.notNull())
    .addColumn('y_title', 'text', (c) => c.notNull())
    .addColumn('z_content', 'text', (c) => c.notNull())
    .addColumn('y_content', 'text', (c) => c.notNull())
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Articles of one kind lie together in order of time, so a list of one kind needs no separate
  // sort.
  await db.schema.createIndex('articles_kind_time').on('articles').columns(['kind', 'created_at']).execute()

  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('url_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('url_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The slot is the primary key and may hold only two values, so the table has at most two rows.
  // The amounts are text, which keeps their decimal digits as written. goods_id is a plain number
  // that the database doesn't check against another table.
  await db.schema
    .createTable('featured_packages')
    .addColumn('slot', 'text', (c) => c.primaryKey().check(sql`slot in ('regoods', 'hgoods')`))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('usdt_money', 'text', (c) => c.notNull())
    .addColumn('jc_power', 'text', (c) => c.notNull())
    .addColumn('jl_power', 'text', (c) => c.notNull().defaultTo('0'))
    .execute()

  // One row per coin: a new price has to replace the old row, so no history is kept here. Unlike
  // the ledger tables, the coin isn't limited to a list.
  await db.schema
    .createTable('quotes')
    .addColumn('coin', 'text', (c) => c.primaryKey())
    .addColumn('price', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  // A message starts unread, with is_read at 0, and is removed together with its user.
  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('z_title', 'text', (c) => c.notNull())
    .addColumn('y_title', 'text', (c) => c.notNull())
    .addColumn('z_content', 'text', (c) => c.notNull())
    .addColumn('y_content', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('messages_user_time').on('messages').columns(['user_id', 'created_at']).execute()
}

/**
 * Drops the tables in the reverse order of their creation, one at a time.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['messages', 'quotes', 'featured_packages', 'banners', 'articles']) await db.schema.dropTable(table).execute()
}
