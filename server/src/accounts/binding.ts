// Binding a phone number or an e-mail address to an account, or replacing the
// bound one. The code goes to the new address and belongs to the user who
// asked for it; the binding needs that code, and the address must be held by
// no other account, which the unique columns decide when two bind it at once.
import { ApiError, type TextPair } from '../common/index.js'
import { type Db, inTransaction, isUniqueViolation } from '../db/index.js'
import type { User } from './users.table.js'
import { findUserByLoginName } from './accounts.js'
import { issueCode, matchCode, spendCode, type IssueResult } from './codes.js'
import type { SendCode } from './outbox.js'
import { CODE_GONE, CODE_WRONG, type Channel } from './verify-codes.js'

/** New: a first address of its kind; replace: the bound one gives way. */
export type BindMode = 'new' | 'replace'

interface ChannelTexts {
  bound: TextPair
  none: TextPair
  same: TextPair
  taken: TextPair
}

export const BINDING_TEXTS: Record<Channel, ChannelTexts> = {
  mobile: {
    bound: ['您已绑定手机号，请更换手机号', 'A phone number is bound already, change it instead'],
    none: ['您还未绑定手机号', 'No phone number is bound to this account'],
    same: ['该手机号已绑定当前账号', 'This phone number is bound to this account already'],
    taken: ['该手机号已被其他账号绑定', 'This phone number is bound to another account'],
  },
  email: {
    bound: ['您已绑定邮箱，请更换邮箱', 'An e-mail address is bound already, change it instead'],
    none: ['您还未绑定邮箱', 'No e-mail address is bound to this account'],
    same: ['该邮箱已绑定当前账号', 'This e-mail address is bound to this account already'],
    taken: ['该邮箱已被其他账号绑定', 'This e-mail address is bound to another account'],
  },
}

/** The purpose of a binding code: the user's own, so no other account can bind with it. */
export function bindPurpose(userId: number): string {
  return `bind:${userId}`
}

function boundAddress(user: User, channel: Channel): string | null {
  return channel === 'mobile' ? user.mobile : user.email
}

/** Sends a binding code to the new address; refused when the mode does not fit, or the address is the user's or another account's. */
export async function sendBindingCode(
  db: Db,
  send: SendCode,
  user: User,
  target: { channel: Channel; address: string; mode: BindMode },
  now: number,
): Promise<IssueResult> {
  const texts = BINDING_TEXTS[target.channel]
  const bound = boundAddress(user, target.channel)
  if (target.mode === 'new' && bound) throw new ApiError('Refused', texts.bound)
  if (target.mode === 'replace' && !bound) throw new ApiError('Refused', texts.none)
  if (bound === target.address) throw new ApiError('Refused', texts.same)
  if (await findUserByLoginName(db, target.address)) throw new ApiError('Refused', texts.taken)
  return issueCode(send, { to: target.address, channel: target.channel, purpose: bindPurpose(user.id), forUser: user.id }, now)
}

/** Binds the address in place of the bound one, given the user's live binding code of it. */
export async function bindAddress(db: Db, user: User, input: { channel: Channel; address: string; code: string }, now: number): Promise<void> {
  const texts = BINDING_TEXTS[input.channel]
  if (boundAddress(user, input.channel) === input.address) throw new ApiError('Refused', texts.same)
  const found = await matchCode(db, { to: input.address, channel: input.channel, purpose: bindPurpose(user.id) }, input.code, now)
  if (found.check !== 'ok') throw new ApiError('Refused', found.check === 'none' ? CODE_GONE : CODE_WRONG)
  try {
    await inTransaction(db, async (trx) => {
      if (!(await spendCode(trx, found.codeId, now))) throw new ApiError('Refused', CODE_GONE)
      await trx
        .updateTable('users')
        // a phone bound here comes without its calling code
        .set(input.channel === 'mobile' ? { mobile: input.address, country_code: null, updated_at: now } : { email: input.address, updated_at: now })
        .where('id', '=', user.id)
        .execute()
    })
  } catch (err) {
    // the whole transaction rolled back: the code stays live
    if (isUniqueViolation(err)) throw new ApiError('Refused', texts.taken)
    throw err
  }
}
