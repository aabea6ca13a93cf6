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
  /** The operator's roles, comma-separated and sorted (operator-roles.ts). */
  roles: Generated<string>
  /** 1: the next login must set a new password before anything else (after a reset). */
  must_change_password: Generated<number>
  /** The TOTP secret of a second factor that is set up, encrypted (back-office/secret-box.ts); null without one. */
  totp_secret: string | null
  /** A secret shown for setting up and not confirmed by a first code yet, encrypted. */
  totp_pending_secret: string | null
  /** The last TOTP time step a code was accepted for: a code of that step or an earlier one is refused. */
  totp_last_step: number | null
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

/** A one-time recovery code of an operator's second factor, stored as its SHA-256. */
export interface OperatorRecoveryCodesTable {
  id: Generated<number>
  operator_id: number
  code_hash: string
  used_at: number | null
}

export type Operator = Selectable<OperatorsTable>
export type NewOperator = Insertable<OperatorsTable>
export type OperatorSession = Selectable<OperatorSessionsTable>

declare module '../db/database.js' {
  interface Database {
    operators: OperatorsTable
    operator_sessions: OperatorSessionsTable
    operator_login_failures: OperatorLoginFailuresTable
    operator_recovery_codes: OperatorRecoveryCodesTable
  }
}
