import type { Generated, Insertable, Selectable } from 'kysely'

/** One refused login, kept by the login name as typed (normalised), known or not. */
export interface LoginFailuresTable {
  id: Generated<number>
  login_name: string
  /** Unix seconds. */
  created_at: number
}

export type LoginFailure = Selectable<LoginFailuresTable>
export type NewLoginFailure = Insertable<LoginFailuresTable>

declare module '../db/database.js' {
  interface Database {
    login_failures: LoginFailuresTable
  }
}
