// Run-time settings, operators with their own sessions and lock-out, and the
// audit log of every back-office change. The QVT price moves from the home
// page's quotes into the settings.
import type { Kysely } from 'kysely'

// Typed loosely: the schema of a migration is not the app's Database type.
export async function up(db: Kysely<any>): Promise<void> {
  // The value is text whatever the setting is. This table must exist before the quotes are read,
  // since the price is copied into it below.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // Must run before the drop. Only the QVT row is carried over; quotes of other coins go with the
  // table. Without a QVT row this is undefined and settings starts empty.
  const quote = await db.selectFrom('quotes').select(['price', 'updated_at']).where('coin', '=', 'QVT').executeTakeFirst()
  // The old updated_at comes along, so the price keeps its age instead of looking freshly set.
  if (quote) await db.insertInto('settings').values({ key: 'qvt_price', value: quote.price, updated_at: quote.updated_at }).execute()
  await db.schema.dropTable('quotes').execute()

  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('disabled_at', 'integer')
    .execute()

  await db.schema
    .createTable('operator_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at', 'integer', (c) => c.notNull())
    .addColumn('ended_at', 'integer')
    .execute()
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute()

  // Holds the name itself, not an operator id, so a failure can be stored for a name no operator
  // has.
  await db.schema
    .createTable('operator_login_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('operator_login_failures_name_time').on('operator_login_failures').columns(['name', 'created_at']).execute()

  // While foreign keys are enforced, restrict keeps an operator with log entries from being
  // deleted. A repeated action_key is refused, but SQLite counts nulls as distinct, so many rows
  // may go without one. before and after default to the text null, which parses as JSON, not to
  // SQL NULL.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('restrict'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('action_key', 'text', (c) => c.unique())
    .addColumn('before', 'text', (c) => c.notNull().defaultTo('null'))
    .addColumn('after', 'text', (c) => c.notNull().defaultTo('null'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // id comes second so that entries of the same moment still have one fixed order.
  await db.schema.createIndex('audit_log_time').on('audit_log').columns(['created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // operators goes last because audit_log and operator_sessions refer to it.
  for (const table of ['audit_log', 'operator_login_failures', 'operator_sessions', 'operators']) await db.schema.dropTable(table).execute()
  await db.schema
    .createTable('quotes')
    .addColumn('coin', 'text', (c) => c.primaryKey())
    .addColumn('price', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  const price = await db.selectFrom('settings').select(['value', 'updated_at']).where('key', '=', 'qvt_price').executeTakeFirst()
  // Only the QVT price returns; other coins' quotes and the remaining settings are lost. The copy
  // has to finish before settings is dropped.
  if (price) await db.insertInto('quotes').values({ coin: 'QVT', price: price.value, updated_at: price.updated_at }).execute()
  await db.schema.dropTable('settings').execute()
}
