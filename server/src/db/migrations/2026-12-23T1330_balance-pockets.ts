// Balances per pocket: a user's coins sit in pockets (available, held, frozen,
// pledged, awaiting release), each a balance of its own, and every ledger row
// names the pocket it moved. The ledger's `kind` becomes `reason`. Both tables
// are rebuilt (the primary key of balances changes);
// rows that exist are in the available pocket. The platform's own account,
// which receives fees and never logs in, is the reserved user row with id 0.
import { type Kysely, sql } from 'kysely'
import { secondsNow } from '../../common/platform-time.js'
import { engineOf } from '../engine.js'
import { resetIdentityCounters } from '../postgres.js'

/**
 * Shared by up and down, so both shapes of the tables accept the same coins. The copies run
 * through this check as well: one old row with a coin outside the list makes the whole insert
 * fail. A database that has run this migration keeps the list it was built with, so a new coin
 * needs a migration of its own.
 */
const COIN_CHECK = sql`coin in ('BTC', 'USDT', 'QVT')`
const POCKET_CHECK = sql`pocket in ('available', 'held', 'frozen', 'pledged', 'awaiting_release')`

// Typed loosely: the schema of a migration is not the app's Database type.
export async function up(db: Kysely<any>): Promise<void> {
  // The pocket joins the primary key, so one user can hold several rows of a coin, one per pocket,
  // and each is kept at zero or above on its own.
  await db.schema
    .createTable('balances_next')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coin', 'text', (c) => c.notNull().check(COIN_CHECK))
    .addColumn('pocket', 'text', (c) => c.notNull().check(POCKET_CHECK))
    .addColumn('units', 'integer', (c) => c.notNull().defaultTo(0).check(sql`units >= 0`))
    .addPrimaryKeyConstraint('balances_pocket_pk', ['user_id', 'coin', 'pocket'])
    .execute()
  // Every old balance becomes one row: user 7 with 500 units of BTC turns into (7, BTC, available,
  // 500). The other pockets get no row here.
  await db
    .insertInto('balances_next')
    .columns(['user_id', 'coin', 'pocket', 'units'])
    .expression(db.selectFrom('balances').select(['user_id', 'coin', sql.lit('available').as('pocket'), 'units']))
    .execute()
  // The old table may go only once its rows are copied, and it must go before the new one can take
  // its name.
  await db.schema.dropTable('balances').execute()
  await db.schema.alterTable('balances_next').renameTo('balances').execute()

  // Unlike in balances, `units` has no lower bound here, since a ledger row may also take coins
  // away.
  await db.schema
    .createTable('ledger_next')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coin', 'text', (c) => c.notNull().check(COIN_CHECK))
    .addColumn('pocket', 'text', (c) => c.notNull().check(POCKET_CHECK))
    .addColumn('units', 'integer', (c) => c.notNull())
    .addColumn('balance_units', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ref_id', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Columns are matched by position, not by name: the old `kind` lands in `reason` because both
  // stand seventh. Keep the two lists in step when changing either.
  await db
    .insertInto('ledger_next')
    .columns(['id', 'user_id', 'coin', 'pocket', 'units', 'balance_units', 'reason', 'memo', 'ref_id', 'created_at'])
    .expression(
      db
        .selectFrom('ledger')
        .select(['id', 'user_id', 'coin', sql.lit('available').as('pocket'), 'units', 'balance_units', 'kind', 'memo', 'ref_id', 'created_at'])
        .orderBy('id'),
    )
    .execute()
  await db.schema.dropTable('ledger').execute()
  await db.schema.alterTable('ledger_next').renameTo('ledger').execute()
  // With user, coin and pocket fixed, the trailing id lets one holding's rows be read in id order
  // without a sort.
  await db.schema.createIndex('ledger_user_coin_pocket').on('ledger').columns(['user_id', 'coin', 'pocket', 'id']).execute()
  await db.schema.createIndex('ledger_reason_ref').on('ledger').columns(['reason', 'ref_id']).execute()
  // the rows kept their ids: the next new row's id must come after them
  if (engineOf(db) === 'postgres') await resetIdentityCounters(db)

  const now = secondsNow()
  // The id is given outright, so this insert takes no number from the identity counter.
  await db
    .insertInto('users')
    .values({ id: 0, mobile: null, email: 'platform@corvala.invalid', account: 'Corvala', password_hash: '!', jy_password_hash: null, head_img: '', group_id: 0, referrer_id: null, confirm: 1, created_at: now, updated_at: now })
    .execute()
}

/**
 * Goes back to one balance per user and coin. Only the available pocket survives: with 300
 * available and 200 held, the restored row says 300, and the 200 is gone with the dropped table.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // The platform's rows go before the copies, so none reach the rebuilt tables, and before its
  // user row, which they reference. Removing that row also lets up insert id 0 again.
  await db.deleteFrom('ledger').where('user_id', '=', 0).execute()
  await db.deleteFrom('balances').where('user_id', '=', 0).execute()
  await db.deleteFrom('users').where('id', '=', 0).execute()

  // The key has another name than the one up made, because both tables exist for a while and
  // PostgreSQL wants index names unique within a schema.
  await db.schema
    .createTable('balances_prev')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coin', 'text', (c) => c.notNull().check(COIN_CHECK))
    .addColumn('units', 'integer', (c) => c.notNull().defaultTo(0).check(sql`units >= 0`))
    .addPrimaryKeyConstraint('balances_pk', ['user_id', 'coin'])
    .execute()
  // Without the pocket filter, a user with two pockets of one coin would give two rows with the
  // same key, and the insert would fail.
  await db
    .insertInto('balances_prev')
    .columns(['user_id', 'coin', 'units'])
    .expression(db.selectFrom('balances').select(['user_id', 'coin', 'units']).where('pocket', '=', 'available'))
    .execute()
  await db.schema.dropTable('balances').execute()
  await db.schema.alterTable('balances_prev').renameTo('balances').execute()

  await db.schema
    .createTable('ledger_prev')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coin', 'text', (c) => c.notNull().check(COIN_CHECK))
    .addColumn('units', 'integer', (c) => c.notNull())
    .addColumn('balance_units', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ref_id', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // `reason` goes back into `kind`, again by position. Rows of other pockets are left out, so the
  // ids that remain may have gaps.
  await db
    .insertInto('ledger_prev')
    .columns(['id', 'user_id', 'coin', 'units', 'balance_units', 'kind', 'memo', 'ref_id', 'created_at'])
    .expression(db.selectFrom('ledger').select(['id', 'user_id', 'coin', 'units', 'balance_units', 'reason', 'memo', 'ref_id', 'created_at']).where('pocket', '=', 'available').orderBy('id'))
    .execute()
  await db.schema.dropTable('ledger').execute()
  await db.schema.alterTable('ledger_prev').renameTo('ledger').execute()
  // Dropping the ledger took the indexes made by up with it, so only this one has to be created.
  await db.schema.createIndex('ledger_user_coin').on('ledger').columns(['user_id', 'coin', 'id']).execute()
  // These rows were also inserted with their own ids, which does not move PostgreSQL's counter.
  if (engineOf(db) === 'postgres') await resetIdentityCounters(db)
}
