// Exchanging BTC for USDT at the BTC price. The user's BTC goes to the
// platform's account and the USDT he gets is paid in, worked out exactly as
// his screen shows it: BTC × price, rounded half up to three decimals.
import Decimal from 'decimal.js'
import type { Bilingual } from '../common/language.js'
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/transaction.js'
import { ApiError } from '../errors.js'
import { moveBalance, transfer } from './ledger.js'
import { PLATFORM_USER_ID } from './platform-account.js'

export const RECEIVED_DECIMALS = 3
export const TOO_LITTLE: Bilingual = ['兑换数量过小', 'The amount is too small to exchange']

/** The USDT that `btc` buys at `price`, rounded half up to three decimals, without trailing zeros. */
export function usdtForBtc(btc: string, price: string): string {
  return new Decimal(btc).times(price).toDecimalPlaces(RECEIVED_DECIMALS, Decimal.ROUND_HALF_UP).toFixed()
}

/**
 * Debits `btc` from the user's available BTC and credits the USDT it buys, in
 * one transaction. Refuses, changing nothing, when he does not hold the BTC
 * ("余额不足") or when it buys nothing after rounding.
 */
export async function exchangeBtc(db: Db, userId: number, btc: string, price: string, now: number): Promise<string> {
  const usdt = usdtForBtc(btc, price)
  if (!new Decimal(usdt).gt(0)) throw new ApiError('Refused', TOO_LITTLE)
  await inTransaction(db, async (trx) => {
    const memo = `${btc} BTC × ${price}`
    await transfer(trx, { from: { userId, coin: 'BTC' }, to: { userId: PLATFORM_USER_ID, coin: 'BTC' }, amount: btc, reason: 'btc_exchange', memo, now })
    await moveBalance(trx, { userId, coin: 'USDT', amount: usdt, reason: 'btc_exchange', memo, now })
  })
  return usdt
}
