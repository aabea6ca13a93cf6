// The wallet: the users' withdrawal addresses, their coin withdrawals (held
// apart from the available balance while under review) and the frozen USDT
// that waits its seven days before it becomes available.
import { type Kysely, sql } from 'kysely'

// Typed loosely: the schema of a migration is not the app's Database type.
export async function up(db: Kysely<any>): Promise<void> {
  // Neither the user nor the address is unique here, so a user may keep several rows, even of the
  // same type.
  await db.schema
    .createTable('wallet_addresses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('BTC', 'ETH')`))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('wallet_addresses_user').on('wallet_addresses').columns(['user_id', 'id']).execute()

  // The fee check also reads units, which SQLite allows in a column check. The fee must stay below
  // the amount, so something is left to pay out: with units 100, a fee of 99 passes and 100 is
  // refused. A new row starts in status 0, with tx_id and reviewed_at free to stay null.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('chain', 'text', (c) => c.notNull().check(sql`chain in ('ERC20', 'OMNI')`))
    .addColumn('coin', 'text', (c) => c.notNull().check(sql`coin in ('BTC', 'USDT')`))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('units', 'integer', (c) => c.notNull().check(sql`units > 0`))
    .addColumn('fee_units', 'integer', (c) => c.notNull().check(sql`fee_units >= 0 and fee_units < units`))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1, 2)`))
    .addColumn('tx_id', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .execute()
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'id']).execute()
  // Lets the rows of one status be read in id order without sorting, whichever user they belong
  // to.
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute()

  // Only the start is stored, not the end of the wait, so whoever releases the funds has to work
  // out when they are due. released_at is null until then.
  await db.schema
    .createTable('frozen_funds')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('units', 'integer', (c) => c.notNull().check(sql`units > 0`))
    .addColumn('start_time', 'integer', (c) => c.notNull())
    .addColumn('released_at', 'integer')
    .execute()
  // With user_id fixed and released_at null, the index yields a user's unreleased rows in order of
  // start_time, the longest waiting first.
  await db.schema.createIndex('frozen_funds_user').on('frozen_funds').columns(['user_id', 'released_at', 'start_time']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // None of these three tables refers to another, so the order of the drops is free.
  await db.schema.dropTable('frozen_funds').execute()
  await db.schema.dropTable('withdrawals').execute()
  await db.schema.dropTable('wallet_addresses').execute()
}
