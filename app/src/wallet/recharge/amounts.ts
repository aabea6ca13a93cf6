// The figures of the withdrawal form: the fee line and the amount received.
import { accSub } from '@/common/decimal'
import { exactMoney } from '@/common/money'

/** The fee and the coin, as the fee line shows it ("0.0005 BTC"). */
export function feeLine(fee: string, coin: string): string {
  return exactMoney(fee, coin)
}

/**
 * What arrives: the amount minus the fee (an empty fee counts as 0), computed
 * exactly and written as the shortest decimal that is it, then the coin; for
 * an empty amount "0.00" and the coin.
 */
export function receivedAmount(amount: string, fee: string, coin: string): string {
  return exactMoney(amount === '' ? '0.00' : accSub(amount, fee), coin)
}
