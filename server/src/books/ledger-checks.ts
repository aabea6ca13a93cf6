// The checks of `npm run audit-ledger`, each a function over one read
// transaction that returns what it found wrong (empty: the check holds) and,
// optionally, lines that say what it checked. A domain that books movements for
// its records (orders, withdrawals, OTC deals, pledges) adds a check here that
// each record has exactly its movements.
import Decimal from 'decimal.js'
import { sql } from 'kysely'
import type { Trx } from '../db/transaction.js'
import { COINS, fromUnits, type Coin } from './ledger.js'
import { contractEndsRefunded, endedContractsHoldNoGrant } from '../miners/ledger-checks.js'
import { earningsTotals } from '../settlement/ledger-checks.js'
import { balancesOffTheirRows, countOf, holdingName, wrongRunningBalances } from './ledger-holdings.js'
import { inPages, rowsOf } from './ledger-pages.js'
import { withdrawalsBooked } from '../wallet/ledger-checks.js'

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

/** Every miner order paid its price: one purchase debit of its `usdt_money`. */
export const ordersPaid: LedgerCheck = {
  name: 'miner orders',
  rule: 'every miner order has exactly one purchase debit of its price',
  async run(trx) {
    const violations: string[] = []
    let orders = 0
    const page = (after: number, size: number) => trx.selectFrom('miner_orders').select(['id', 'user_id', 'usdt_money as amount']).where('id', '>', after).orderBy('id').limit(size).execute()
    await inPages(page, async (records) => {
      orders += records.length
      violations.push(...paidOnce('order', records, await rowsOf(trx, ['miner_buy'], records, ['ref_id', 'user_id', 'units'])))
    })
    return { violations, summary: [`${orders} orders`] }
  },
}

/** Every repaid instalment paid its amount: one instalment debit. */
export const instalmentsPaid: LedgerCheck = {
  name: 'instalments',
  rule: 'every repaid instalment has exactly one debit of its amount, and no other has one',
  async run(trx) {
    const violations: string[] = []
    let all = 0
    let repaid = 0
    const page = (after: number, size: number) =>
      trx
        .selectFrom('instalments')
        .innerJoin('miner_orders', 'miner_orders.id', 'instalments.order_id')
        .select(['instalments.id', 'instalments.amount', 'instalments.repaid_at', 'miner_orders.user_id'])
        .where('instalments.id', '>', after)
        .orderBy('instalments.id')
        .limit(size)
        .execute()
    await inPages(page, async (records) => {
      const debits = await rowsOf(trx, ['instalment'], records, ['ref_id', 'user_id', 'units'])
      const paid = records.filter((i) => i.repaid_at !== null)
      all += records.length
      repaid += paid.length
      violations.push(...paidOnce('instalment', paid, debits))
      const due = new Set(records.filter((i) => i.repaid_at === null).map((i) => String(i.id)))
      for (const d of debits) if (d.ref_id !== null && due.has(d.ref_id)) violations.push(`instalment ${d.ref_id} is not repaid but has a debit`)
    })
    return { violations, summary: [`${repaid} of ${all} instalments repaid`] }
  },
}

/** Every credited deposit is in its owner's USDT once: one credit of its amount. */
export const depositsCredited: LedgerCheck = {
  name: 'deposits',
  rule: 'every credited deposit has exactly one USDT credit of its amount to its owner',
  async run(trx) {
    const violations: string[] = []
    let deposits = 0
    const page = (after: number, size: number) => trx.selectFrom('deposits').select(['id', 'user_id', 'units']).where('id', '>', after).orderBy('id').limit(size).execute()
    await inPages(page, async (records) => {
      deposits += records.length
      // a credit is a debit with the sign turned
      const credited = records.map((d) => ({ id: d.id, user_id: d.user_id, amount: fromUnits(-Number(d.units)) }))
      violations.push(...paidOnce('deposit', credited, await rowsOf(trx, ['deposit'], records, ['ref_id', 'user_id', 'units'])))
    })
    return { violations, summary: [`${deposits} deposits`] }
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

/** Every check the audit runs, in order. Add yours here. */
export const LEDGER_CHECKS: LedgerCheck[] = [balancesMatchLedger, earningsTotals, noNegativeBalance, coinTotals, ordersPaid, instalmentsPaid, withdrawalsBooked, depositsCredited, contractEndsRefunded, endedContractsHoldNoGrant]
