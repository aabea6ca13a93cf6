import type { Generated, Insertable, Selectable } from 'kysely'

/** A member of the platform's staff who works in the back office. */
export interface OperatorsTable {
  id: Generated<number>
  /** Login name, stored in lower case. Unique. */
  name: string
  password_hash: string
  /** Unix seconds. */
  created_at: number
  /** Set when the operator may no longer log in. */
  disabled_at: number | null
}

/** A back-office session: its own table and cookie, never a user's. */
export interface OperatorSessionsTable {
  /** SHA-256 (hex) of the cookie's token. */
  id: string
  operator_id: number
  created_at: number
  last_seen_at: number
  ended_at: number | null
}

export interface OperatorLoginFailuresTable {
  id: Generated<number>
  name: string
  created_at: number
}

export type Operator = Selectable<OperatorsTable>
export type NewOperator = Insertable<OperatorsTable>
export type OperatorSession = Selectable<OperatorSessionsTable>
