import type { Generated, Insertable, Selectable } from 'kysely'

/** One change made in the back office (or by an operator tool), written in the transaction of the change. */
export interface AuditLogTable {
  id: Generated<number>
  /** Who made it; null for a command-line tool. */
  operator_id: number | null
  /** What was done, e.g. "setting.set", "withdrawal.refuse". */
  action: string
  /** What it was done to, e.g. "btc_price", "withdrawal:42". */
  target: string
  /** Unique when set: a second action with the same key changes nothing. */
  action_key: string | null
  /** The figures before and after, as JSON. */
  before: string
  after: string
  /** Unix seconds. */
  created_at: number
}

export type AuditRow = Selectable<AuditLogTable>
export type NewAuditRow = Insertable<AuditLogTable>

declare module '../db/database.js' {
  interface Database {
    audit_log: AuditLogTable
  }
}
