// USDT deposits: each user's deposit address per chain, assigned once and kept,
// and every deposit an operator credited, once per chain transaction.
import { type Kysely, sql } from 'kysely'

const CHAIN_CHECK = sql`chain in ('eth_fpurl', 'usdt_fpurl')`

// Typed loosely: the schema of a migration is not the app's Database type.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('deposit_addresses')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('chain', 'text', (c) => c.notNull().check(CHAIN_CHECK))
    .addColumn('address', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('deposit_addresses_pk', ['user_id', 'chain'])
    .execute()

  await db.schema
    .createTable('deposits')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('chain_tx_id', 'text', (c) => c.notNull().unique())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('units', 'bigint', (c) => c.notNull().check(sql`units > 0`))
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('deposits_user').on('deposits').columns(['user_id', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('deposits').execute()
  await db.schema.dropTable('deposit_addresses').execute()
}
