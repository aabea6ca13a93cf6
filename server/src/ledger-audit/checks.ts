// The checks of `npm run audit-ledger`, each a function over one read
// transaction that returns what it found wrong (empty: the check holds) and,
// optionally, lines that say what it checked. A domain that books movements for
// its records (orders, withdrawals, OTC deals, pledges) adds a check here that
// each record has exactly its movements.
import Decimal from 'decimal.js'
import type { Trx } from '../db/transaction.js'
import { COINS, fromUnits, type Coin } from '../domain/ledger.js'
import { contractEndsRefunded, endedContractsHoldNoGrant } from './contract-ends.js'
import { earningsTotals } from './earnings.js'
import { withdrawalsBooked } from './withdrawals.js'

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

const holdingName = (r: { user_id: number; coin: string; pocket: string }) => `user ${r.user_id} ${r.coin} ${r.pocket}`

/** Every balance is the sum of its ledger rows, and each row's balance the running sum before it. */
export const balancesMatchLedger: LedgerCheck = {
  name: 'balances',
  rule: 'every balance (coin × pocket) equals the sum of its ledger rows, and each ledger row carries the running balance',
  async run(trx) {
    const violations: string[] = []
    const balances = await trx.selectFrom('balances').select(['user_id', 'coin', 'pocket', 'units']).execute()
    const rows = await trx.selectFrom('ledger').select(['id', 'user_id', 'coin', 'pocket', 'units', 'balance_units']).orderBy('id').execute()
    const running = new Map<string, number>()
    for (const r of rows) {
      const key = holdingName(r)
      const sum = (running.get(key) ?? 0) + Number(r.units)
      running.set(key, sum)
      if (Number(r.balance_units) !== sum) violations.push(`ledger row ${r.id} (${key}) says the balance became ${fromUnits(Number(r.balance_units))}, its rows add up to ${fromUnits(sum)}`)
    }
    const seen = new Set<string>()
    for (const b of balances) {
      const key = holdingName(b)
      seen.add(key)
      const sum = running.get(key) ?? 0
      if (Number(b.units) !== sum) violations.push(`${key}: balance ${fromUnits(Number(b.units))}, ledger rows add up to ${fromUnits(sum)}`)
    }
    for (const [key, sum] of running) if (!seen.has(key) && sum !== 0) violations.push(`${key}: no balance, ledger rows add up to ${fromUnits(sum)}`)
    return { violations, summary: [`${balances.length} balances, ${rows.length} ledger rows`] }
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
    const held = await trx.selectFrom('balances').select(['coin', 'units']).execute()
    const booked = await trx.selectFrom('ledger').select(['coin', 'units']).execute()
    const total = (list: { coin: Coin; units: number }[], coin: Coin) => list.filter((r) => r.coin === coin).reduce((sum, r) => sum.plus(Number(r.units)), new Decimal(0))
    const violations: string[] = []
    const summary: string[] = []
    for (const coin of COINS) {
      const h = total(held, coin)
      const b = total(booked, coin)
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
    const orders = await trx.selectFrom('miner_orders').select(['id', 'user_id', 'usdt_money']).execute()
    const debits = await trx.selectFrom('ledger').select(['ref_id', 'user_id', 'units']).where('reason', '=', 'miner_buy').execute()
    return { violations: paidOnce('order', orders.map((o) => ({ id: o.id, user_id: o.user_id, amount: o.usdt_money })), debits), summary: [`${orders.length} orders`] }
  },
}

/** Every repaid instalment paid its amount: one instalment debit. */
export const instalmentsPaid: LedgerCheck = {
  name: 'instalments',
  rule: 'every repaid instalment has exactly one debit of its amount, and no other has one',
  async run(trx) {
    const all = await trx
      .selectFrom('instalments')
      .innerJoin('miner_orders', 'miner_orders.id', 'instalments.order_id')
      .select(['instalments.id', 'instalments.amount', 'instalments.repaid_at', 'miner_orders.user_id'])
      .execute()
    const debits = await trx.selectFrom('ledger').select(['ref_id', 'user_id', 'units']).where('reason', '=', 'instalment').execute()
    const repaid = all.filter((i) => i.repaid_at !== null)
    const violations = paidOnce('instalment', repaid.map((i) => ({ id: i.id, user_id: i.user_id, amount: i.amount })), debits)
    const due = new Set(all.filter((i) => i.repaid_at === null).map((i) => String(i.id)))
    for (const d of debits) if (d.ref_id !== null && due.has(d.ref_id)) violations.push(`instalment ${d.ref_id} is not repaid but has a debit`)
    return { violations, summary: [`${repaid.length} of ${all.length} instalments repaid`] }
  },
}

/** Every credited deposit is in its owner's USDT once: one credit of its amount. */
export const depositsCredited: LedgerCheck = {
  name: 'deposits',
  rule: 'every credited deposit has exactly one USDT credit of its amount to its owner',
  async run(trx) {
    const deposits = await trx.selectFrom('deposits').select(['id', 'user_id', 'units']).execute()
    const credits = await trx.selectFrom('ledger').select(['ref_id', 'user_id', 'units']).where('reason', '=', 'deposit').execute()
    // a credit is a debit with the sign turned
    const records = deposits.map((d) => ({ id: d.id, user_id: d.user_id, amount: fromUnits(-Number(d.units)) }))
    return { violations: paidOnce('deposit', records, credits), summary: [`${deposits.length} deposits`] }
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
