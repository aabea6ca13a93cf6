import type { Selectable } from 'kysely'

/** A user's daily check-in. */
export interface CheckInsTable {
  user_id: number
  /** The calendar day, YYYY-MM-DD in the service's time zone. */
  day: string
  /** Consecutive days up to and including this one. */
  streak: number
  /** QVT credited, an exact decimal text. */
  reward: string
  /** Unix seconds. */
  created_at: number
}

export type CheckIn = Selectable<CheckInsTable>

declare module '../db/database.js' {
  interface Database {
    check_ins: CheckInsTable
  }
}
