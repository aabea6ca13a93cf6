// The codes of `api/user/send_verify` as the signed-in checks take them: the
// code must be live for the user's bound phone or e-mail (the channel the
// request names), it is matched first and spent only inside the transaction of
// the change it allows, so a refused request leaves it usable.
import { ApiError, type TextPair } from '../common/index.js'
import type { Db } from '../db/index.js'
import type { User } from './users.table.js'
import { matchCode, spendCode, VERIFY_PURPOSE } from './codes.js'

export type Channel = 'mobile' | 'email'
export const CHANNELS: readonly Channel[] = ['mobile', 'email']

export const NO_MOBILE: TextPair = ['您还未绑定手机号', 'No phone number is bound to this account']
export const NO_EMAIL: TextPair = ['您还未绑定邮箱', 'No e-mail address is bound to this account']
export const CODE_EMPTY: TextPair = ['验证码不能为空', 'Please enter the verify']
export const CODE_WRONG: TextPair = ['验证码错误', 'Incorrect verification code']
export const CODE_GONE: TextPair = ['验证码已失效，请重新获取', 'The verification code has expired, please get a new one']

/** Where a code of this channel goes for the user; refused when nothing is bound. */
export function codeTarget(user: User, channel: Channel): string {
  const to = channel === 'mobile' ? user.mobile : user.email
  if (!to) throw new ApiError('Refused', channel === 'mobile' ? NO_MOBILE : NO_EMAIL)
  return to
}

export interface CodeRefusals {
  empty: TextPair
  wrong: TextPair
  gone: TextPair
}

const REFUSALS: CodeRefusals = { empty: CODE_EMPTY, wrong: CODE_WRONG, gone: CODE_GONE }

/** The id of the live code the user typed for this channel; refused when it is empty, wrong or none is live. */
export async function liveCode(db: Db, user: User, channel: Channel, typed: string, now: number, refusals: CodeRefusals = REFUSALS): Promise<number> {
  if (typed.trim() === '') throw new ApiError('Refused', refusals.empty)
  const found = await matchCode(db, { to: codeTarget(user, channel), channel, purpose: VERIFY_PURPOSE }, typed, now)
  if (found.check === 'ok') return found.codeId
  throw new ApiError('Refused', found.check === 'none' ? refusals.gone : refusals.wrong)
}

/** Spends codes found by `liveCode`, inside the caller's transaction; refused when one was used meanwhile. */
export async function spendCodes(trx: Db, codeIds: readonly number[], now: number): Promise<void> {
  for (const codeId of codeIds) {
    if (!(await spendCode(trx, codeId, now))) throw new ApiError('Refused', CODE_GONE)
  }
}
