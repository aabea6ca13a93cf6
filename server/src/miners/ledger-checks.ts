// The audit's checks of early-ended contracts: each was refunded once, exactly
// what its terms give (the price of the days left from its stop, less the fee
// share it was completed with), nothing was refunded for any other order, and
// none of its grants is live after its stop.
import Decimal from 'decimal.js'
import type { Trx } from '../db/index.js'
import { END_STATE, endTerms } from './contract-ends.js'
import { fromUnits, inPages, type LedgerCheck, paidOnce, rowsOf, toUnits } from '../books/index.js'

/**
 * Shared by both contract checks below, so they judge the same set of orders. It takes hashpower
 * orders whose `tui_type` is the ended state; an end that was merely requested has another state
 * and is left out. The rows are read in one go, not in pages.
 */
const endedContracts = (trx: Trx) =>
  trx
    .selectFrom('miner_orders')
    .select(['id', 'user_id', 'open_time', 'over_time', 'days', 'usdt_money', 'tui_fee', 'tui_refund'])
    .where('kind', '=', 'power')
    .where('tui_type', '=', END_STATE.ended)
    .execute()

/**
 * Writes a credit as text, so that a ledger row and an expected refund can be compared as plain
 * strings. Amount, coin, pocket and user are all in it, so a difference in any one of them shows
 * up as a mismatch.
 */
const credit = (c: { user_id: number; coin: string; pocket: string; units: number }) => `${fromUnits(Number(c.units))} ${c.coin} ${c.pocket} to user ${c.user_id}`

export const contractEndsRefunded: LedgerCheck = {
  name: 'contract ends',
  rule: 'every early-ended contract has one refund of exactly its terms, and no other order has one',
  async run(trx) {
    const ended = await endedContracts(trx)
    const credits = await trx.selectFrom('ledger').select(['ref_id', 'user_id', 'units', 'coin', 'pocket']).where('reason', '=', 'contract_end').execute()
    const violations: string[] = []
    const byRef = new Map<string, typeof credits>()
    // Credits without a `ref_id` are grouped under the empty string. No order id matches that key,
    // so they stay in the map and are reported at the end as order `(none)`.
    for (const c of credits) byRef.set(c.ref_id ?? '', [...(byRef.get(c.ref_id ?? '') ?? []), c])
    for (const o of ended) {
      const found = byRef.get(String(o.id)) ?? []
      // Taking the contract's credits out of the map leaves there just those that belong to no
      // ended contract. This comes before the null check, so that a contract skipped there is not
      // reported a second time as a stray refund.
      byRef.delete(String(o.id))
      if (o.tui_fee === null || o.tui_refund === null) {
        violations.push(`contract ${o.id} is ended without its fee share and refund`)
        continue
      }
      // Recomputed from the stored stop and the stored fee share, not from the present time, so
      // the audit gives the same answer whenever it runs.
      const terms = endTerms(o, o.over_time, o.tui_fee)
      if (terms.refund !== o.tui_refund) violations.push(`contract ${o.id}: refund ${o.tui_refund}, its terms give ${terms.refund}`)
      // A refund of zero must have no ledger row, so the expected list is empty then. For a
      // positive refund it holds one credit; two equal credits join to a longer text than one and
      // are caught as a double refund.
      const wanted = new Decimal(o.tui_refund).gt(0) ? [credit({ user_id: o.user_id, coin: 'USDT', pocket: 'available', units: toUnits(o.tui_refund) })] : []
      const got = found.map(credit)
      if (got.join() !== wanted.join()) violations.push(`contract ${o.id}: refunded ${got.join(', ') || 'nothing'}, not ${wanted.join(', ') || 'nothing'}`)
    }
    for (const [ref, rows] of byRef) violations.push(`order ${ref || '(none)'} is not an ended contract but has ${rows.length} early-end refunds`)
    return { violations, summary: [`${ended.length} contracts ended early`] }
  },
}

export const endedContractsHoldNoGrant: LedgerCheck = {
  name: 'ended contracts grant nothing',
  rule: 'no grant of an early-ended contract is valid, or runs past the contract\'s stop',
  async run(trx) {
    const ended = await endedContracts(trx)
    const stops = new Map(ended.map((o) => [o.id, o.over_time]))
    // An `in` over an empty list is not valid SQL in many databases, so the query is skipped when
    // no contract ended early.
    const grants = stops.size
      ? await trx.selectFrom('power_grants').select(['id', 'order_id', 'status', 'ends_at']).where('order_id', 'in', [...stops.keys()]).execute()
      : []
    // A grant passes when its status is not 0 and its `ends_at` is set and no later than the stop;
    // ending exactly at the stop is fine.
    const violations = grants
      .filter((g) => g.status === 0 || g.ends_at === null || g.ends_at > stops.get(g.order_id!)!)
      .map((g) => `grant ${g.id} of ended contract ${g.order_id} is ${g.status === 0 ? 'still valid' : 'expired'}${g.ends_at !== null && g.ends_at > stops.get(g.order_id!)! ? ' and runs past the stop' : ''}`)
    return { violations, summary: [`${grants.length} grants of ended contracts`] }
  },
}

/** Every miner order paid its price: one purchase debit of its `usdt_money`. */
export const ordersPaid: LedgerCheck = {
  name: 'miner orders',
  rule: 'every miner order has exactly one purchase debit of its price',
  async run(trx) {
    const violations: string[] = []
    let orders = 0
    // Pages by id: each page starts after the last id seen, which works only while the rows are
    // ordered by id. The price is selected as `amount`, the name the instalment rows below also
    // carry into `paidOnce`.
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
      // Debits are fetched for the whole page, not just for the repaid rows, because the unpaid
      // ones are checked for stray debits below.
      const debits = await rowsOf(trx, ['instalment'], records, ['ref_id', 'user_id', 'units'])
      const paid = records.filter((i) => i.repaid_at !== null)
      all += records.length
      repaid += paid.length
      violations.push(...paidOnce('instalment', paid, debits))
      // Ids become strings here because `ref_id` is compared as text; a set of numbers would never
      // match it.
      const due = new Set(records.filter((i) => i.repaid_at === null).map((i) => String(i.id)))
      for (const d of debits) if (d.ref_id !== null && due.has(d.ref_id)) violations.push(`instalment ${d.ref_id} is not repaid but has a debit`)
    })
    return { violations, summary: [`${repaid} of ${all} instalments repaid`] }
  },
}
