// Hashpower grants, pool nodes with their pledges, and the days the daily
// settlement has settled. QVT amounts are integer units of 10^-8.
import { type Kysely, sql } from 'kysely'

/**
 * Relies on users and miner_orders from earlier migrations. Within this one, pool_nodes comes
 * before pledges, which refers to it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A grant outlives its order and the user it came from: both references turn null when those
  // rows are deleted, while deleting the owner removes the grant. Rows with a null order_id don't
  // clash in the unique index on order and source below, because SQLite counts nulls as distinct,
  // so a user can hold many grants without an order. suanli is text, so the database does not
  // check that it is a number.
  await db.schema
    .createTable('power_grants')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('base', 'reward', 'team', 'gift', 'same_level')`))
    .addColumn('suanli', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('miner_orders.id').onDelete('set null'))
    .addColumn('from_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('z_beizhu', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('y_beizhu', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('starts_at', 'integer', (c) => c.notNull())
    .addColumn('ends_at', 'integer')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1)`))
    .addColumn('frozen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`frozen in (0, 1)`))
    .addColumn('frozen_until', 'integer')
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .addColumn('update_time', 'integer')
    .execute()
  await db.schema.createIndex('power_grants_user').on('power_grants').columns(['user_id', 'status', 'id']).execute()
  // a contract grants each source once
  await db.schema.createIndex('power_grants_order_source').on('power_grants').columns(['order_id', 'source']).unique().execute()

  // min_units has to be above zero, and jdlv is text that the database does not check. sort
  // defaults to 0, so nodes may tie on it and need a second key for a fixed order.
  await db.schema
    .createTable('pool_nodes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('z_title', 'text', (c) => c.notNull())
    .addColumn('y_title', 'text', (c) => c.notNull())
    .addColumn('z_conteng', 'text', (c) => c.notNull())
    .addColumn('y_conteng', 'text', (c) => c.notNull())
    .addColumn('z_moshi', 'text', (c) => c.notNull())
    .addColumn('y_moshi', 'text', (c) => c.notNull())
    .addColumn('min_units', 'integer', (c) => c.notNull().check(sql`min_units > 0`))
    .addColumn('jdlv', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()

  // A pledge of 1.5 QVT is stored as units 150000000. Rows start in status 1; those in status 2
  // fall outside the partial unique index below, so a user may have many of them on one node
  // beside a single current one. node_id has no delete action, so a node with pledges cannot be
  // deleted while foreign keys are enforced.
  await db.schema
    .createTable('pledges')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('node_id', 'integer', (c) => c.notNull().references('pool_nodes.id'))
    .addColumn('units', 'integer', (c) => c.notNull().check(sql`units > 0`))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status in (1, 2)`))
    .addColumn('earned_units', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fee_units', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .addColumn('update_time', 'integer')
    .execute()
  await db.schema.createIndex('pledges_user').on('pledges').columns(['user_id', 'id']).execute()
  // one current pledge per user and node, whatever the timing of the requests
  await db.schema.createIndex('pledges_one_current').on('pledges').columns(['user_id', 'node_id']).unique().where(sql.ref('status'), '=', 1).execute()

  // The day is the key, so entering the same day a second time fails instead of adding another
  // row.
  await db.schema
    .createTable('settled_days')
    .addColumn('day', 'text', (c) => c.primaryKey())
    .addColumn('settled_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // pledges must go before pool_nodes, which it refers to; the other two can go at any point.
  await db.schema.dropTable('settled_days').execute()
  await db.schema.dropTable('pledges').execute()
  await db.schema.dropTable('pool_nodes').execute()
  await db.schema.dropTable('power_grants').execute()
}
