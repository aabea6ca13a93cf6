// Accounts: a user logs in with a phone number or an e-mail address.
import { type Db, prepared } from '../db/index.js'
import type { RealNameState, User } from './users.table.js'
import { DEFAULT_SCRYPT, hashPassword, type ScryptParams } from './passwords.js'

/** The longest login name (phone number or e-mail address) an account may have and a login may type. */
export const MAX_LOGIN_NAME = 100

/** The login name as it is looked up: trimmed, and e-mail addresses in lower case. */
export function normaliseLoginName(name: string): string {
  const trimmed = name.trim()
  return trimmed.includes('@') ? trimmed.toLowerCase() : trimmed
}

export function isEmailAddress(name: string): boolean {
  return name.includes('@')
}

/**
 * The form of an e-mail address, in lower case: a local part of letters,
 * digits and `! # $ % * + / = ? ^ _ { | } ~ . -`, an "@", and a domain of two
 * or more dot-separated labels of letters, digits and inner hyphens; at most
 * 254 characters. No white space, no control character, and none of the
 * characters of markup or quoting (`< > " ' & \` ( ) [ ] , ; :`).
 */
const EMAIL_FORM = /^[\p{L}\p{N}!#$%*+/=?^_{|}~.-]+@[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?)+$/u

export function isWellFormedEmail(address: string): boolean {
  return address.length <= 254 && EMAIL_FORM.test(address)
}

export async function findUserByLoginName(db: Db, name: string): Promise<User | undefined> {
  const login = normaliseLoginName(name)
  if (login === '') return undefined
  const column = isEmailAddress(login) ? 'email' : 'mobile'
  return db.selectFrom('users').selectAll().where(column, '=', login).executeTakeFirst()
}

const userById = prepared((db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id))

export async function findUserById(db: Db, id: number): Promise<User | undefined> {
  return userById.takeFirst(db, id)
}

export interface NewAccount {
  mobile?: string | null
  email?: string | null
  account: string
  password: string
  tradePassword?: string | null
  referrerId?: number | null
  confirm?: RealNameState
}

export async function createUser(db: Db, input: NewAccount, now: number, scrypt: ScryptParams = DEFAULT_SCRYPT): Promise<User> {
  const mobile = input.mobile?.trim() || null
  const email = input.email ? normaliseLoginName(input.email) : null
  if (!mobile && !email) throw new Error('An account needs a phone number or an e-mail address')
  const password_hash = await hashPassword(input.password, scrypt)
  const jy_password_hash = input.tradePassword ? await hashPassword(input.tradePassword, scrypt) : null
  return db
    .insertInto('users')
    .values({
      mobile,
      email,
      account: input.account,
      password_hash,
      jy_password_hash,
      referrer_id: input.referrerId ?? null,
      confirm: input.confirm ?? 1,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}
