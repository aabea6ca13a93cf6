// The audit's checks of the holdings, computed by the database: each ledger
// row's running balance (a window sum over its holding's rows), each balance
// against the sum of its holding's rows, and each earnings total against the
// sum of its earnings credits (one grouping of the balances with the rows). Only the
// rows that disagree reach the process, so its memory does not grow with the
// ledger.
import { sql } from 'kysely'
import type { Trx } from '../db/index.js'
import { EARNING_REASONS } from './ledger-reasons.js'
import { fromUnits } from './ledger.js'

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
  /** The holding has a balance row. */
  has_balance: number | string
  /** The balance's figure (0 without a balance row). */
  held: number | string
  /** The sum of the holding's rows (0 without rows). */
  booked: number | string
}

/**
 * The holdings whose balance column is not the sum of the ledger rows `rows`
 * selects (user_id, coin, pocket, units): a balance without rows counts as
 * summing to zero, rows without a balance are a mismatch unless they add up to
 * zero. One grouping over the balances and the rows together, which both
 * engines sort in bounded memory (a join of the two groupings is not: SQLite
 * would run it as a nested loop).
 */
async function mismatches(trx: Trx, column: 'units' | 'earned_units', rows: ReturnType<typeof sql>): Promise<Mismatch[]> {
  const { rows: found } = await sql<Mismatch>`
    select user_id, coin, pocket, sum(has_balance) as has_balance, sum(held) as held, sum(booked) as booked
    from (
      select user_id, coin, pocket, 1 as has_balance, ${sql.ref(column)} as held, 0 as booked from balances
      union all
      select user_id, coin, pocket, 0 as has_balance, 0 as held, units as booked from (${rows}) as r
    ) as h
    group by user_id, coin, pocket
    having sum(held) <> sum(booked)
    order by user_id, coin, pocket`.execute(trx)
  return found
}

/** Balances that are not the sum of their ledger rows, and ledger rows that add up to something without a balance. */
export async function balancesOffTheirRows(trx: Trx): Promise<string[]> {
  const rows = sql`select user_id, coin, pocket, units from ledger`
  return (await mismatches(trx, 'units', rows)).map((m) =>
    Number(m.has_balance) === 0 ? `${holdingName(m)}: no balance, ledger rows add up to ${fromUnits(Number(m.booked))}` : `${holdingName(m)}: balance ${fromUnits(Number(m.held))}, ledger rows add up to ${fromUnits(Number(m.booked))}`,
  )
}

/** Earnings totals that are not the sum of their holding's ledger rows that credit earnings. */
export async function earningsOffTheirRows(trx: Trx): Promise<string[]> {
  const reasons = sql.join(EARNING_REASONS.map((r) => sql.lit(r)))
  const rows = sql`select user_id, coin, pocket, units from ledger where reason in (${reasons}) and units > 0`
  return (await mismatches(trx, 'earned_units', rows)).map((m) =>
    Number(m.has_balance) === 0 ? `${holdingName(m)}: no balance, earnings rows add up to ${fromUnits(Number(m.booked))}` : `${holdingName(m)}: earnings total ${fromUnits(Number(m.held))}, its earnings rows add up to ${fromUnits(Number(m.booked))}`,
  )
}

/** Rows of a table, counted by the database. */
export async function countOf(trx: Trx, table: 'balances' | 'ledger'): Promise<number> {
  return Number((await trx.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
}
