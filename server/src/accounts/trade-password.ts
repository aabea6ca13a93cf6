// The trade password: stored hashed like the login password, and locked for
// LOCK_SECONDS after LOCK_AFTER wrong tries within WINDOW_SECONDS, per user.
import { minutesText, type TextPair } from '../common/index.js'
import type { Db, Trx } from '../db/index.js'
import { lockedForIn, lockHorizon, tryPassword, type TryCounter } from './lockout.js'
import { DEFAULT_SCRYPT, hashPassword, verifyPassword, type ScryptParams } from './passwords.js'

export const LOCK_AFTER = 5
export const WINDOW_SECONDS = 15 * 60
export const LOCK_SECONDS = 15 * 60
const RULE = { lockAfter: LOCK_AFTER, windowSeconds: WINDOW_SECONDS, lockSeconds: LOCK_SECONDS }

export const NO_TRADE_PASSWORD: TextPair = ['请先设置交易密码', 'Please set the transaction password first']
export const WRONG_TRADE_PASSWORD: TextPair = ['交易密码错误', 'Incorrect trade password']
const lockLength = minutesText(LOCK_SECONDS)
export const TRADE_PASSWORD_LOCKED: TextPair = [
  `交易密码错误次数过多，请${lockLength[0]}后再试`,
  `Too many wrong trade passwords, please try again in ${lockLength[1]}`,
]
export const TRADE_PASSWORD_EMPTY: TextPair = ['交易密码不能为空', 'The trade password cannot be empty']
export const TRADE_PASSWORD_FORM: TextPair = ['交易密码仅支持6位纯数字', 'The trade password only supports six pure digits']

export type TradePasswordCheck = 'ok' | 'none' | 'wrong' | 'locked'

/** The hash to store for a new trade password; slow on purpose, so taken before the transaction that stores it. */
export function hashTradePassword(plain: string, scrypt: ScryptParams = DEFAULT_SCRYPT): Promise<string> {
  return hashPassword(plain, scrypt)
}

/** Stores a new trade password (its hash) and forgets the wrong tries of the old one. */
export async function setTradePassword(trx: Trx, userId: number, hash: string, now: number): Promise<void> {
  await trx.updateTable('users').set({ jy_password_hash: hash, updated_at: now }).where('id', '=', userId).execute()
  await trx.deleteFrom('trade_password_failures').where('user_id', '=', userId).execute()
}

/** Seconds the user's trade password stays locked, or 0. */
export function tradePasswordLockedFor(db: Db, userId: number, now: number): Promise<number> {
  return lockedForIn(db, { table: 'trade_password_failures', column: 'user_id', key: userId }, now, RULE)
}

/**
 * Checks a typed trade password. 'none' when the user has not set one,
 * 'locked' during a lock-out (the password is not even compared), 'wrong' for
 * a wrong one (which counts towards the lock-out). The hash is compared with no
 * connection held (see `tryPassword`).
 */
export async function checkTradePassword(db: Db, userId: number, plain: string, now: number): Promise<TradePasswordCheck> {
  const user = await db.selectFrom('users').select('jy_password_hash').where('id', '=', userId).executeTakeFirst()
  if (!user?.jy_password_hash) return 'none'
  const hash = user.jy_password_hash
  return tryPassword(db, tradePasswordCounter(userId, now), async (reservation) => {
    if (reservation.lockedFor > 0) return 'locked'
    if (await verifyPassword(plain, hash)) {
      await db.deleteFrom('trade_password_failures').where('user_id', '=', userId).execute()
      return 'ok'
    }
    return reservation.lockedAfter > 0 ? 'locked' : 'wrong'
  })
}

function tradePasswordCounter(userId: number, now: number): TryCounter {
  return {
    key: `trade-password:${userId}`,
    lockedFor: (trx) => tradePasswordLockedFor(trx, userId, now),
    record: async (trx) => {
      await trx.insertInto('trade_password_failures').values({ user_id: userId, created_at: now }).execute()
      await trx.deleteFrom('trade_password_failures').where('user_id', '=', userId).where('created_at', '<=', now - lockHorizon(RULE)).execute()
    },
  }
}
