// What the OTC routes share: reading an amount or an id, the payment password.
import { checkTradePassword } from '../domain/trade-password.js'
import { unitsOf } from '../domain/otc/amounts.js'
import { ApiError } from '../errors.js'
import type { Bilingual } from '../http/language.js'

const WRONG_TRADE_PASSWORD: Bilingual = ['交易密码错误', 'Incorrect trade password']
const TRADE_PASSWORD_LOCKED: Bilingual = ['交易密码错误次数过多，请15分钟后再试', 'Too many wrong trade passwords, please try again in 15 minutes']
const NO_TRADE_PASSWORD: Bilingual = ['请先设置交易密码', 'Please set the transaction password first']

/** An amount above 0 with at most 8 decimals, in units; refused with `refusal` otherwise. */
export function positiveUnits(text: string | undefined, refusal: Bilingual): number {
  const units = unitsOf(text)
  if (units === null || units <= 0) throw new ApiError('Refused', refusal)
  return units
}

/** A row id: a whole number from 1, or null. */
export function idOf(text: string | undefined): number | null {
  const t = (text ?? '').trim()
  if (!/^[1-9][0-9]{0,14}$/.test(t)) return null
  return Number(t)
}

/** Refuses unless `typed` is the user's trade password (wrong tries count towards the lock-out). */
export async function requireTradePassword(db: Parameters<typeof checkTradePassword>[0], userId: number, typed: string | undefined, now: number): Promise<void> {
  const check = await checkTradePassword(db, userId, typed ?? '', { now })
  if (check === 'none') throw new ApiError('NoTradePassword', NO_TRADE_PASSWORD)
  if (check === 'locked') throw new ApiError('Refused', TRADE_PASSWORD_LOCKED)
  if (check !== 'ok') throw new ApiError('Refused', WRONG_TRADE_PASSWORD)
}
