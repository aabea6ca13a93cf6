// The audit's check of withdrawals: each has its debit from the available
// balance, and then exactly the movements of its state: none more while under
// review, the payment out (and its fee) once paid, the refund once refused.
import type { Trx } from '../db/index.js'
import { fromUnits, inPages, type LedgerCheck, paidOnce, rowsOf } from '../books/index.js'

type Row = { ref_id: string | null; user_id: number; units: number; reason: string; pocket: string }

export const withdrawalsBooked: LedgerCheck = {
  name: 'withdrawals',
  rule: 'every withdrawal has one debit of its amount, and exactly the movements of its state',
  async run(trx: Trx) {
    const violations: string[] = []
    let all = 0
    let underReview = 0
    const page = (after: number, size: number) => trx.selectFrom('withdrawals').select(['id', 'user_id', 'units', 'fee_units', 'status']).where('id', '>', after).orderBy('id').limit(size).execute()
    await inPages(page, async (withdrawals) => {
      all += withdrawals.length
      underReview += withdrawals.filter((w) => w.status === 0).length
      const rows: Row[] = await rowsOf(trx, ['withdrawal', 'withdrawal_refund', 'withdrawal_paid', 'withdrawal_fee'], withdrawals, ['ref_id', 'user_id', 'units', 'reason', 'pocket'])
      const byRef = new Map<string, Row[]>()
      for (const r of rows) if (r.ref_id !== null) byRef.set(r.ref_id, [...(byRef.get(r.ref_id) ?? []), r])
      for (const w of withdrawals) violations.push(...wrongMovements(w, byRef.get(String(w.id)) ?? []))
    })
    return { violations, summary: [`${all} withdrawals, ${underReview} under review`] }
  },
}

/** What is wrong with the movements of one withdrawal, given the ledger rows that name it. */
function wrongMovements(w: { id: number; user_id: number; units: number; fee_units: number; status: number }, named: Row[]): string[] {
  const violations: string[] = []
  const units = Number(w.units)
  const fee = Number(w.fee_units)
  const own = named.filter((r) => r.user_id === w.user_id)
  const signed = (reason: string, pocket: string) => own.filter((r) => r.reason === reason && r.pocket === pocket).map((r) => Number(r.units))
  const expect = (what: string, found: number[], wanted: number[]) => {
    if (found.join() !== wanted.join()) violations.push(`withdrawal ${w.id}: ${what} ${found.map(fromUnits).join(', ') || 'none'}, not ${wanted.map(fromUnits).join(', ') || 'none'}`)
  }
  expect('debit', signed('withdrawal', 'available'), [-units])
  expect('refund', signed('withdrawal_refund', 'available'), w.status === 2 ? [units] : [])
  expect('payment', signed('withdrawal_paid', 'held'), w.status === 1 ? [-(units - fee)] : [])
  expect('fee', signed('withdrawal_fee', 'held'), w.status === 1 && fee > 0 ? [-fee] : [])
  return violations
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
