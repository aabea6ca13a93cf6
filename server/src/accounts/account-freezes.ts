// What an operator's freeze of an account stops: its logins (and the sessions
// it had), or its new withdrawal requests (those under review stay for the
// operator to decide).
import { ApiError, type TextPair } from '../common/index.js'
import type { Trx } from '../db/index.js'

export const LOGINS_FROZEN: TextPair = ['该账号已被冻结登录，请联系客服', 'Logins to this account are frozen: please contact support']
export const WITHDRAWALS_FROZEN: TextPair = ['该账号的提现已被冻结，请联系客服', 'Withdrawals from this account are frozen: please contact support']

/** Refuses a withdrawal request of an account whose withdrawals are frozen; takes the account's row lock, so a freeze and a request take turns. */
export async function checkWithdrawalsOpen(trx: Trx, userId: number): Promise<void> {
  const account = await trx.selectFrom('users').select('withdrawals_frozen_at').where('id', '=', userId).forUpdate().executeTakeFirst()
  if (account && account.withdrawals_frozen_at !== null) throw new ApiError('Refused', WITHDRAWALS_FROZEN)
}
