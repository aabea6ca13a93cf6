import type { Generated } from 'kysely'

/** One wrong trade password typed by a user. */
export interface TradePasswordFailuresTable {
  id: Generated<number>
  user_id: number
  /** Unix seconds. */
  created_at: number
}

declare module '../db/database.js' {
  interface Database {
    trade_password_failures: TradePasswordFailuresTable
  }
}
