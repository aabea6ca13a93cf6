// The OTC market: ads, the orders made on them, and the payment methods of posters.
import { type Kysely, sql } from 'kysely'

/**
 * A piece of raw SQL with its own brackets, so that "coin in" followed by it forms a whole
 * condition. It must hold literals, since SQLite takes no bound parameters in a check. Changing
 * the list later does not alter tables already created.
 */
const COINS = sql`('BTC', 'USDT', 'QVT')`

/**
 * otc_ads is created first because each order refers to an ad.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The two table checks tie columns together: with currency_units 500, surplus_units may be
  // anything from 0 to 500, while -1 or 501 is refused. min_units is compared with the full
  // amount, not the surplus, so the surplus can fall below the minimum without breaking a rule.
  // surplus_units and held_units have no default, so the insert must supply both.
  await db.schema
    .createTable('otc_ads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('side', 'text', (c) => c.notNull().check(sql`side in ('buy', 'sell')`))
    .addColumn('currency_id', 'integer', (c) => c.notNull())
    .addColumn('coin', 'text', (c) => c.notNull().check(sql`coin in ${COINS}`))
    .addColumn('tag', 'text', (c) => c.notNull().check(sql`tag in ${COINS}`))
    .addColumn('currency_units', 'bigint', (c) => c.notNull().check(sql`currency_units > 0`))
    .addColumn('surplus_units', 'bigint', (c) => c.notNull())
    .addColumn('min_units', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('price_units', 'bigint', (c) => c.notNull().check(sql`price_units > 0`))
    .addColumn('held_units', 'bigint', (c) => c.notNull().check(sql`held_units >= 0`))
    .addColumn('deal_num', 'integer', (c) => c.notNull().defaultTo(0).check(sql`deal_num >= 0`))
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open').check(sql`status in ('open', 'done', 'cancelled')`))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('otc_ads_surplus', sql`surplus_units >= 0 and surplus_units <= currency_units`)
    .addCheckConstraint('otc_ads_min', sql`min_units >= 0 and min_units <= currency_units`)
    .execute()
  // The three columns matched by equality come first and the price last, so ads of one side,
  // currency and status can be read in price order without a sort.
  await db.schema.createIndex('otc_ads_board').on('otc_ads').columns(['side', 'currency_id', 'status', 'price_units']).execute()
  await db.schema.createIndex('otc_ads_user').on('otc_ads').columns(['user_id', 'side', 'id']).execute()

  // An order has no status column; the row itself is the record. It disappears with its ad, its
  // taker or its poster, whichever is deleted first. num_units must be above zero, but total_units
  // may be 0, so a total that comes out as nothing is still accepted.
  await db.schema
    .createTable('otc_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('ad_id', 'integer', (c) => c.notNull().references('otc_ads.id').onDelete('cascade'))
    .addColumn('taker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('poster_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('change_type', 'integer', (c) => c.notNull().check(sql`change_type in (1, 2)`))
    .addColumn('currency_id', 'integer', (c) => c.notNull())
    .addColumn('coin', 'text', (c) => c.notNull().check(sql`coin in ${COINS}`))
    .addColumn('tag', 'text', (c) => c.notNull().check(sql`tag in ${COINS}`))
    .addColumn('num_units', 'bigint', (c) => c.notNull().check(sql`num_units > 0`))
    .addColumn('price_units', 'bigint', (c) => c.notNull())
    .addColumn('total_units', 'bigint', (c) => c.notNull().check(sql`total_units >= 0`))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  // Serves a taker's own orders in id order; the next index does the same for the orders on one
  // ad.
  await db.schema.createIndex('otc_orders_taker').on('otc_orders').columns(['taker_id', 'id']).execute()
  await db.schema.createIndex('otc_orders_ad').on('otc_orders').columns(['ad_id', 'id']).execute()

  // The unique pair allows one row per user and kind, so a user has four at the most. The table
  // holds no payment details, only the kinds and their order.
  await db.schema
    .createTable('otc_pay_methods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('alipay', 'wechat', 'bank', 'usdt')`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('otc_pay_methods_user_kind', ['user_id', 'kind'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // otc_orders has to go before otc_ads, which it refers to.
  await db.schema.dropTable('otc_pay_methods').execute()
  await db.schema.dropTable('otc_orders').execute()
  await db.schema.dropTable('otc_ads').execute()
}
