// The checks of `npm run audit-ledger`, each a function over one read
// transaction that returns what it found wrong (empty: the check holds) and,
// optionally, lines that say what it checked. The books' own checks are here
// (balances, signs, coin totals); an area that books movements for its records
// (orders, withdrawals, deposits) keeps the check that each record has exactly
// its movements in its own ledger-checks.ts, and ledger-audit.ts runs them all.
import Decimal from 'decimal.js'
import { sql } from 'kysely'
import type { Trx } from '../db/index.js'
import { COINS, fromUnits, type Coin } from './ledger.js'
import { balancesOffTheirRows, countOf, holdingName, wrongRunningBalances } from './ledger-holdings.js'

export interface CheckResult {
  /** What is wrong, one line each; empty when the check holds. */
  violations: string[]
  /** What was checked, for the report. */
  summary?: string[]
}

export interface LedgerCheck {
  name: string
  /** One line: what must hold. */
  rule: string
  run(trx: Trx): Promise<CheckResult>
}

/** Every balance is the sum of its ledger rows, and each row's balance the running sum before it. */
export const balancesMatchLedger: LedgerCheck = {
  name: 'balances',
  rule: 'every balance (coin × pocket) equals the sum of its ledger rows, and each ledger row carries the running balance',
  async run(trx) {
    const violations = [...(await wrongRunningBalances(trx)), ...(await balancesOffTheirRows(trx))]
    return { violations, summary: [`${await countOf(trx, 'balances')} balances, ${await countOf(trx, 'ledger')} ledger rows`] }
  },
}

/** No balance, and no balance any ledger row records, is below zero. */
export const noNegativeBalance: LedgerCheck = {
  name: 'not below zero',
  rule: 'no balance, and no balance after any ledger row, is below zero',
  async run(trx) {
    const balances = await trx.selectFrom('balances').select(['user_id', 'coin', 'pocket', 'units']).where('units', '<', 0).execute()
    const rows = await trx.selectFrom('ledger').select(['id', 'user_id', 'coin', 'pocket', 'balance_units']).where('balance_units', '<', 0).execute()
    return {
      violations: [
        ...balances.map((b) => `${holdingName(b)}: balance ${fromUnits(Number(b.units))}`),
        ...rows.map((r) => `ledger row ${r.id} (${holdingName(r)}): balance after it ${fromUnits(Number(r.balance_units))}`),
      ],
    }
  },
}

/** Per coin, what all users hold in all pockets is what the ledger booked. */
export const coinTotals: LedgerCheck = {
  name: 'coin totals',
  rule: 'per coin, the total over all users and pockets equals the sum of the ledger',
  async run(trx) {
    // the sums as text: exact past the integers a number holds
    const totals = async (table: 'balances' | 'ledger') => {
      const rows = await trx.selectFrom(table).select(['coin', sql<string>`cast(sum(units) as text)`.as('units')]).groupBy('coin').execute()
      return (coin: Coin) => new Decimal(rows.find((r) => r.coin === coin)?.units ?? 0)
    }
    const held = await totals('balances')
    const booked = await totals('ledger')
    const violations: string[] = []
    const summary: string[] = []
    for (const coin of COINS) {
      const h = held(coin)
      const b = booked(coin)
      const line = `${coin}: held ${fromUnits(h.toNumber())}, booked ${fromUnits(b.toNumber())}`
      summary.push(line)
      if (!h.eq(b)) violations.push(line)
    }
    return { violations, summary }
  },
}

/** Each record has exactly one debit of its amount from its owner, found by `ref_id`. */
export function paidOnce(what: string, records: { id: number; user_id: number; amount: string }[], debits: { ref_id: string | null; user_id: number; units: number }[]): string[] {
  const byRef = new Map<string, { user_id: number; units: number }[]>()
  for (const d of debits) if (d.ref_id !== null) byRef.set(d.ref_id, [...(byRef.get(d.ref_id) ?? []), d])
  const violations: string[] = []
  for (const r of records) {
    const found = byRef.get(String(r.id)) ?? []
    const expected = new Decimal(r.amount).negated()
    if (found.length !== 1) violations.push(`${what} ${r.id} has ${found.length} debits, not 1`)
    else if (found[0].user_id !== r.user_id || !new Decimal(fromUnits(Number(found[0].units))).eq(expected)) {
      violations.push(`${what} ${r.id}: debit of ${fromUnits(Number(found[0].units))} from user ${found[0].user_id}, not ${expected.toFixed()} from user ${r.user_id}`)
    }
  }
  return violations
}
