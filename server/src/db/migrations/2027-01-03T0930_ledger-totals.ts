// Running totals and list orders of the ledger, so a user's pages cost the
// same with ten rows of history as with a hundred thousand:
// - `balances.earned_units`: the earnings credited to the holding in all (the
//   ledger's positive rows of an earning reason; 'mining_output' when this
//   migration was written), kept by every movement from now on;
// - indexes in the order the ledger pages list a holding's rows (newest first),
//   of all its rows and of one reason's.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('balances').addColumn('earned_units', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await sql`
    update balances set earned_units = coalesce((
      select sum(l.units) from ledger l
      where l.user_id = balances.user_id and l.coin = balances.coin and l.pocket = balances.pocket
        and l.reason in ('mining_output') and l.units > 0
    ), 0)`.execute(db)
  await db.schema.createIndex('ledger_holding_time').on('ledger').columns(['user_id', 'coin', 'pocket', 'created_at', 'id']).execute()
  await db.schema.createIndex('ledger_holding_reason_time').on('ledger').columns(['user_id', 'coin', 'pocket', 'reason', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('ledger_holding_reason_time').execute()
  await db.schema.dropIndex('ledger_holding_time').execute()
  await db.schema.alterTable('balances').dropColumn('earned_units').execute()
}
