import type { Generated, Insertable, Selectable } from 'kysely'
import type { LanguageCode } from '../common/index.js'

/** Why a session ended: the user logged out, the account logged in elsewhere, or its password was changed or reset. */
export type SessionEnd = 'logout' | 'elsewhere' | 'password'

export interface SessionsTable {
  /** The order the sessions started in (several may start in one second). */
  seq: Generated<number>
  /** SHA-256 (hex) of the cookie's token, so a copy of the database holds no live session. */
  id: string
  user_id: number
  /** Unix seconds. */
  created_at: number
  last_seen_at: number
  ended_at: number | null
  ended_by: SessionEnd | null
  /** The language the session's requests last asked for. */
  lag: Generated<LanguageCode>
  /** Where the login came from (see login-place.ts); '' for sessions older than the record. */
  device_kind: Generated<string>
  browser: Generated<string>
  /** The client address, shortened to its first two parts. */
  address: Generated<string>
}

export type Session = Selectable<SessionsTable>
export type NewSession = Insertable<SessionsTable>

declare module '../db/database.js' {
  interface Database {
    sessions: SessionsTable
  }
}
