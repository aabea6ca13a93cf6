import type { Generated, Insertable, Selectable } from 'kysely'

/** A refused login of a known account, kept for its owner's login history (the newest few per account). */
export interface LoginTriesTable {
  id: Generated<number>
  user_id: number
  /** Unix seconds. */
  created_at: number
  device_kind: string
  browser: string
  /** The client address, shortened to its first two parts. */
  address: string
}

export type LoginTry = Selectable<LoginTriesTable>
export type NewLoginTry = Insertable<LoginTriesTable>

declare module '../db/database.js' {
  interface Database {
    login_tries: LoginTriesTable
  }
}
