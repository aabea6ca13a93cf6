// The running totals of earnings: each holding's `earned_units` is what its
// ledger rows of an earning reason credited, so the user record can read it
// instead of adding up a user's whole history.
import { EARNING_REASONS } from '../domain/ledger-reasons.js'
import { fromUnits } from '../domain/ledger.js'
import type { LedgerCheck } from './checks.js'

const holdingName = (r: { user_id: number; coin: string; pocket: string }) => `user ${r.user_id} ${r.coin} ${r.pocket}`

export const earningsTotals: LedgerCheck = {
  name: 'earnings totals',
  rule: "every balance's earnings total equals the sum of its ledger rows that credit earnings",
  async run(trx) {
    const totals = await trx.selectFrom('balances').select(['user_id', 'coin', 'pocket', 'earned_units']).execute()
    const sums = await trx
      .selectFrom('ledger')
      .select(['user_id', 'coin', 'pocket', (eb) => eb.cast<number>(eb.fn.sum('units'), 'integer').as('units')])
      .where('reason', 'in', EARNING_REASONS)
      .where('units', '>', 0)
      .groupBy(['user_id', 'coin', 'pocket'])
      .execute()
    const booked = new Map(sums.map((s) => [holdingName(s), Number(s.units)]))
    const violations: string[] = []
    for (const t of totals) {
      const key = holdingName(t)
      const sum = booked.get(key) ?? 0
      booked.delete(key)
      if (Number(t.earned_units) !== sum) violations.push(`${key}: earnings total ${fromUnits(Number(t.earned_units))}, its earnings rows add up to ${fromUnits(sum)}`)
    }
    for (const [key, sum] of booked) violations.push(`${key}: no balance, earnings rows add up to ${fromUnits(sum)}`)
    return { violations, summary: [`${totals.length} earnings totals`] }
  },
}
