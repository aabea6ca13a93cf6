// Balances of the three coins and the ledger of every movement. Amounts are
// integer units of 10^-8 of a coin, so sums in SQL stay exact.
import { type Kysely, sql } from 'kysely'

/**
 * Both tables refer to users but not to each other. They hold whole units, so 1.5 coins are stored
 * as 150000000.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key of user and coin allows one balance per pair. The check makes the database refuse an
  // update that would take a balance below zero.
  await db.schema
    .createTable('balances')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coin', 'text', (c) => c.notNull().check(sql`coin in ('BTC', 'USDT', 'QVT')`))
    .addColumn('units', 'integer', (c) => c.notNull().defaultTo(0).check(sql`units >= 0`))
    .addPrimaryKeyConstraint('balances_pk', ['user_id', 'coin'])
    .execute()

  // units has no lower bound here, unlike in balances, so a row can record a decrease as a
  // negative number.
  await db.schema
    .createTable('ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coin', 'text', (c) => c.notNull().check(sql`coin in ('BTC', 'USDT', 'QVT')`))
    .addColumn('units', 'integer', (c) => c.notNull())
    .addColumn('balance_units', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ref_id', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Ends in id, so one user's rows for a coin can be read in the order of their ids.
  await db.schema.createIndex('ledger_user_coin').on('ledger').columns(['user_id', 'coin', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ledger').execute()
  await db.schema.dropTable('balances').execute()
}
