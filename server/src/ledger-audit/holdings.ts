// The audit's checks of the holdings, computed by the database: each ledger
// row's running balance (a window sum over its holding's rows), each balance
// against the sum of its holding's rows, and each earnings total against the
// sum of its earnings credits (grouped sums, joined to the balances). Only the
// rows that disagree reach the process, so its memory does not grow with the
// ledger.
import { sql } from 'kysely'
import type { Trx } from '../db/transaction.js'
import { EARNING_REASONS } from '../domain/ledger-reasons.js'
import { fromUnits } from '../domain/ledger.js'

export const holdingName = (r: { user_id: number; coin: string; pocket: string }) => `user ${r.user_id} ${r.coin} ${r.pocket}`

/** Ledger rows whose running balance is not the sum of their holding's rows up to and with them, in id order. */
export async function wrongRunningBalances(trx: Trx): Promise<string[]> {
  const { rows } = await sql<{ id: number; user_id: number; coin: string; pocket: string; balance_units: number | string; running: number | string }>`
    select id, user_id, coin, pocket, balance_units, running from (
      select id, user_id, coin, pocket, balance_units,
        sum(units) over (partition by user_id, coin, pocket order by id rows between unbounded preceding and current row) as running
      from ledger
    ) as r
    where running <> balance_units
    order by id`.execute(trx)
  return rows.map((r) => `ledger row ${r.id} (${holdingName(r)}) says the balance became ${fromUnits(Number(r.balance_units))}, its rows add up to ${fromUnits(Number(r.running))}`)
}

interface Mismatch {
  user_id: number
  coin: string
  pocket: string
  /** The balance's figure; null: no balance row. */
  held: number | string | null
  /** The sum of the holding's rows; null: none. */
  booked: number | string | null
}

/**
 * The holdings whose balance column is not the sum of the ledger rows `rows`
 * selects (grouped by holding): a balance without rows counts as summing to
 * zero, rows without a balance are a mismatch unless they add up to zero.
 */
async function mismatches(trx: Trx, column: 'units' | 'earned_units', rows: ReturnType<typeof sql>): Promise<Mismatch[]> {
  const { rows: found } = await sql<Mismatch>`
    select coalesce(b.user_id, s.user_id) as user_id, coalesce(b.coin, s.coin) as coin, coalesce(b.pocket, s.pocket) as pocket, b.${sql.ref(column)} as held, s.units as booked
    from balances as b
    full outer join (${rows}) as s on s.user_id = b.user_id and s.coin = b.coin and s.pocket = b.pocket
    where (s.user_id is null and b.${sql.ref(column)} <> 0) or (b.user_id is null and s.units <> 0) or b.${sql.ref(column)} <> s.units
    order by 1, 2, 3`.execute(trx)
  return found
}

/** Balances that are not the sum of their ledger rows, and ledger rows that add up to something without a balance. */
export async function balancesOffTheirRows(trx: Trx): Promise<string[]> {
  const sums = sql`select user_id, coin, pocket, sum(units) as units from ledger group by user_id, coin, pocket`
  return (await mismatches(trx, 'units', sums)).map((m) =>
    m.held === null ? `${holdingName(m)}: no balance, ledger rows add up to ${fromUnits(Number(m.booked))}` : `${holdingName(m)}: balance ${fromUnits(Number(m.held))}, ledger rows add up to ${fromUnits(Number(m.booked ?? 0))}`,
  )
}

/** Earnings totals that are not the sum of their holding's ledger rows that credit earnings. */
export async function earningsOffTheirRows(trx: Trx): Promise<string[]> {
  const reasons = sql.join(EARNING_REASONS.map((r) => sql.lit(r)))
  const sums = sql`select user_id, coin, pocket, sum(units) as units from ledger where reason in (${reasons}) and units > 0 group by user_id, coin, pocket`
  return (await mismatches(trx, 'earned_units', sums)).map((m) =>
    m.held === null ? `${holdingName(m)}: no balance, earnings rows add up to ${fromUnits(Number(m.booked))}` : `${holdingName(m)}: earnings total ${fromUnits(Number(m.held))}, its earnings rows add up to ${fromUnits(Number(m.booked ?? 0))}`,
  )
}

/** Rows of a table, counted by the database. */
export async function countOf(trx: Trx, table: 'balances' | 'ledger'): Promise<number> {
  return Number((await trx.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
}
