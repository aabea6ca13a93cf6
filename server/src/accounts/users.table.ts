import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/** RealNameState: 1 not verified, 2 under review, 3 verified, 4 refused. */
export type RealNameState = 1 | 2 | 3 | 4

export interface UsersTable {
  id: Generated<number>
  /** Bound phone number; null when none. Unique. */
  mobile: string | null
  /** The calling code the phone number was registered with; null when unknown (an e-mail registration, a seeded account). */
  country_code: Generated<string | null>
  /** Bound e-mail address, stored in lower case; null when none. Unique. */
  email: string | null
  /** The nickname shown as the user's name. */
  account: string
  password_hash: string
  /** Null until the user sets a trade password. */
  jy_password_hash: string | null
  head_img: Generated<string>
  /** The user's level number. */
  group_id: Generated<number>
  /** The user who invited this one. */
  referrer_id: number | null
  confirm: Generated<RealNameState>
  /** The code the user chose to start every text the service sends him; null when none. */
  anti_phishing: Generated<string | null>
  /** Unix seconds. */
  created_at: number
  updated_at: number
  /** Set while an operator has frozen the account's logins (its sessions ended then) or its new withdrawals. */
  logins_frozen_at: number | null
  withdrawals_frozen_at: number | null
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>

declare module '../db/database.js' {
  interface Database {
    users: UsersTable
  }
}

declare module '../http/session-user.js' {
  // the merge gives the kernel's SessionUser the fields of the user's row
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface SessionUser extends User {}
}
