// Runs every ledger check over one consistent read of the database: one
// transaction, read-only and repeatable-read on PostgreSQL, so the figures all
// come from the same moment while the services keep running.
import { sql } from 'kysely'
import { type Db, engineOf } from './db/index.js'
import { balancesMatchLedger, coinTotals, type LedgerCheck, noNegativeBalance } from './books/index.js'
import { contractEndsRefunded, endedContractsHoldNoGrant, instalmentsPaid, ordersPaid } from './miners/index.js'
import { earningsTotals } from './settlement/index.js'
import { depositsCredited, withdrawalsBooked } from './wallet/index.js'

/** Every check the audit runs, in order: the books' own, then each area's. Add yours here. */
export const LEDGER_CHECKS: LedgerCheck[] = [balancesMatchLedger, earningsTotals, noNegativeBalance, coinTotals, ordersPaid, instalmentsPaid, withdrawalsBooked, depositsCredited, contractEndsRefunded, endedContractsHoldNoGrant]

export interface CheckReport {
  name: string
  rule: string
  violations: string[]
  summary: string[]
}

export interface LedgerAuditReport {
  ok: boolean
  checks: CheckReport[]
}

export async function auditLedger(db: Db, checks: readonly LedgerCheck[] = LEDGER_CHECKS): Promise<LedgerAuditReport> {
  const postgres = engineOf(db) === 'postgres'
  const begin = postgres ? db.transaction().setIsolationLevel('repeatable read') : db.transaction()
  const reports = await begin.execute(async (trx) => {
    if (postgres) await sql`set transaction read only`.execute(trx)
    const out: CheckReport[] = []
    for (const check of checks) {
      const result = await check.run(trx)
      out.push({ name: check.name, rule: check.rule, violations: result.violations, summary: result.summary ?? [] })
    }
    return out
  })
  return { ok: reports.every((r) => r.violations.length === 0), checks: reports }
}

/** The report as the tool prints it; at most `limit` violations a check. */
export function formatReport(report: LedgerAuditReport, limit = 20): string {
  const lines: string[] = []
  for (const c of report.checks) {
    lines.push(`${c.violations.length ? 'FAIL' : 'ok  '} ${c.name}: ${c.rule}`)
    for (const s of c.summary) lines.push(`       ${s}`)
    for (const v of c.violations.slice(0, limit)) lines.push(`     ! ${v}`)
    if (c.violations.length > limit) lines.push(`     ! … and ${c.violations.length - limit} more`)
  }
  lines.push(report.ok ? 'The ledger is sound.' : `${report.checks.filter((c) => c.violations.length).length} check(s) failed.`)
  return lines.join('\n')
}
