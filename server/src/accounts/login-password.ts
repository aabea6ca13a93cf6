// The login password after registration: a reset with a code sent to the
// account's phone or e-mail (the user need not be logged in), and a change by
// the logged-in user with the old password and a code of his own. A reset ends
// every session of the account; a change ends all but the one that made it.
import { ApiError, type TextPair } from '../common/index.js'
import { type Db, inTransaction, type Trx } from '../db/index.js'
import type { User } from './users.table.js'
import { findUserByLoginName, isEmailAddress } from './accounts.js'
import { issueCode, matchCode, spendCode } from './codes.js'
import { authenticate, loginLocked } from './login.js'
import { clearFailures, loginCounter } from './login-attempts.js'
import type { SendCode } from './outbox.js'
import { hashPassword, type ScryptParams } from './passwords.js'
import { endSessionsForPassword } from './sessions.js'
import { CODE_GONE, CODE_WRONG, liveCode, spendCodes, type Channel } from './verify-codes.js'

export const RECOVER_PURPOSE = 'recover'
export const WRONG_OLD_PASSWORD: TextPair = ['原密码错误', 'The old password is incorrect']

/**
 * Sends a recovery code to the address when an account has it on that
 * channel; otherwise, or when a code went there less than a minute ago, sends
 * nothing. The caller answers alike in every case, so the reply tells nobody
 * whether an account has the address.
 */
export async function sendRecoveryCode(db: Db, send: SendCode, channel: Channel, address: string, now: number): Promise<void> {
  const user = await findUserByLoginName(db, address)
  const held = channel === 'mobile' ? user?.mobile : user?.email
  if (!user || held !== address) return
  await issueCode(send, { to: address, channel, purpose: RECOVER_PURPOSE }, now)
}

/** Stores a new password hash; the tries of the account's login names start again. */
async function storePassword(trx: Trx, user: Pick<User, 'id' | 'mobile' | 'email'>, hash: string, now: number): Promise<void> {
  await trx.updateTable('users').set({ password_hash: hash, updated_at: now }).where('id', '=', user.id).execute()
  await clearFailures(trx, loginCounter('', user))
}

export interface Reset {
  /** The phone number or the e-mail address (in lower case) the code went to. */
  address: string
  code: string
  password: string
}

/** Sets a new password for the account of the address, given a live recovery code of it; ends every session of the account. */
export async function resetPassword(db: Db, input: Reset, now: number, scrypt: ScryptParams): Promise<void> {
  const channel: Channel = isEmailAddress(input.address) ? 'email' : 'mobile'
  const found = await matchCode(db, { to: input.address, channel, purpose: RECOVER_PURPOSE }, input.code, now)
  if (found.check !== 'ok') throw new ApiError('Refused', found.check === 'none' ? CODE_GONE : CODE_WRONG)
  const hash = await hashPassword(input.password, scrypt)
  await inTransaction(db, async (trx) => {
    if (!(await spendCode(trx, found.codeId, now))) throw new ApiError('Refused', CODE_GONE)
    const user = await findUserByLoginName(trx, input.address)
    if (!user) throw new ApiError('Refused', CODE_GONE)
    await storePassword(trx, user, hash, now)
    await endSessionsForPassword(trx, user.id, now)
  })
}

export interface Change {
  channel: Channel
  oldPassword: string
  newPassword: string
  code: string
  /** The token of the session that asks: it stays live. */
  keepToken: string | undefined
}

/**
 * Replaces the user's password. The old one is checked as a login of the
 * account would be, so wrong ones count towards the login lock-out; the code
 * is a live `send_verify` code of the user's bound phone or e-mail.
 */
export async function changePassword(db: Db, user: User, input: Change, now: number, scrypt: ScryptParams): Promise<void> {
  const loginName = user.mobile ?? user.email
  if (!loginName) throw new ApiError('Refused', WRONG_OLD_PASSWORD)
  const login = await authenticate(db, loginName, input.oldPassword, now, scrypt, null)
  if (!login.ok) throw new ApiError('Refused', login.reason === 'locked' ? loginLocked(login.seconds) : WRONG_OLD_PASSWORD)
  const codeId = await liveCode(db, user, input.channel, input.code, now)
  const hash = await hashPassword(input.newPassword, scrypt)
  await inTransaction(db, async (trx) => {
    await spendCodes(trx, [codeId], now)
    await storePassword(trx, user, hash, now)
    await endSessionsForPassword(trx, user.id, now, input.keepToken)
  })
}
