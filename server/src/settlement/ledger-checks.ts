// The running totals of earnings: each holding's `earned_units` is what its
// ledger rows of an earning reason credited, so the user record can read it
// instead of adding up a user's whole history.
import { countOf, earningsOffTheirRows, type LedgerCheck } from '../books/index.js'

export const earningsTotals: LedgerCheck = {
  name: 'earnings totals',
  rule: "every balance's earnings total equals the sum of its ledger rows that credit earnings",
  async run(trx) {
    return { violations: await earningsOffTheirRows(trx), summary: [`${await countOf(trx, 'balances')} earnings totals`] }
  },
}
