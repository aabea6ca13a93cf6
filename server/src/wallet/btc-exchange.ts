// Exchanging BTC for USDT at the BTC price. The user's BTC goes to the
// platform's account and the USDT he gets is paid in: BTC × price, cut (never
// rounded up) to the ledger's smallest unit, so no exchange, however small and
// however often, credits more than the BTC it takes is worth. His screen shows
// the figure rounded to three decimals; the credit is the exact one.
import Decimal from 'decimal.js'
import { ApiError, type TextPair } from '../common/index.js'
import { type Db, inTransaction } from '../db/index.js'
import { AMOUNT_DECIMALS, feeAccount, moveBalance, TOTAL_TOO_LARGE, transfer, withinLedger } from '../books/index.js'

export const TOO_LITTLE: TextPair = ['兑换数量过小', 'The amount is too small to exchange']

/** The USDT that `btc` buys at `price`, cut to whole units of 10^-8, without trailing zeros. */
export function usdtForBtc(btc: string, price: string): string {
  return new Decimal(btc).times(price).toDecimalPlaces(AMOUNT_DECIMALS, Decimal.ROUND_DOWN).toFixed()
}

/**
 * Debits `btc` from the user's available BTC and credits the USDT it buys, in
 * one transaction. Refuses, changing nothing, when he does not hold the BTC
 * ("余额不足") or when it buys less than one unit of USDT.
 */
export async function exchangeBtc(db: Db, userId: number, btc: string, price: string, now: number): Promise<string> {
  const usdt = usdtForBtc(btc, price)
  if (!new Decimal(usdt).gt(0)) throw new ApiError('Refused', TOO_LITTLE)
  if (!withinLedger(usdt)) throw new ApiError('Refused', TOTAL_TOO_LARGE)
  await inTransaction(db, async (trx) => {
    const memo = `${btc} BTC × ${price}`
    await transfer(trx, { from: { userId, coin: 'BTC' }, to: { userId: feeAccount(), coin: 'BTC' }, amount: btc, reason: 'btc_exchange', memo, now })
    await moveBalance(trx, { userId, coin: 'USDT', amount: usdt, reason: 'btc_exchange', memo, now })
  })
  return usdt
}
