// Registration: a new account for a phone number or e-mail address that holds
// a live registration code, invited by an existing user. The code is matched
// first and spent in the transaction that creates the account, so a refused
// registration leaves it usable and a registration that loses a race for the
// address spends nothing.
import { ApiError, type TextPair } from '../common/index.js'
import { type Db, inTransaction } from '../db/index.js'
import { insertAccount } from './users.js'
import { matchCode, spendCode } from './codes.js'
import { hashPassword, type ScryptParams } from './passwords.js'
import { CODE_GONE, CODE_WRONG, type Channel } from './verify-codes.js'

export const REGISTER_PURPOSE = 'register'
export const ALREADY_REGISTERED: TextPair = ['该账号已注册', 'This account is already registered']

export interface Registration {
  channel: Channel
  /** The phone number or the e-mail address (in lower case). */
  address: string
  nickname: string
  password: string
  code: string
  referrerId: number
}

/** Creates the account and returns its id; refused for a wrong or dead code and an address held already. */
export async function register(db: Db, input: Registration, now: number, scrypt: ScryptParams): Promise<number> {
  const found = await matchCode(db, { to: input.address, channel: input.channel, purpose: REGISTER_PURPOSE }, input.code, now)
  if (found.check !== 'ok') throw new ApiError('Refused', found.check === 'none' ? CODE_GONE : CODE_WRONG)
  const passwordHash = await hashPassword(input.password, scrypt)
  return inTransaction(db, async (trx) => {
    if (!(await spendCode(trx, found.codeId, now))) throw new ApiError('Refused', CODE_GONE)
    const row = {
      mobile: input.channel === 'mobile' ? input.address : null,
      email: input.channel === 'email' ? input.address : null,
      account: input.nickname,
      passwordHash,
      referrerId: input.referrerId,
      countryCode: found.countryCode,
    }
    const id = await insertAccount(trx, row, now)
    if (id === null) throw new ApiError('Refused', ALREADY_REGISTERED)
    return id
  })
}
