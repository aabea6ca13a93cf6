// The valuation of a user's coins: what his available USDT and BTC and his QVT
// (available and awaiting release) are worth in USD (USDT) at the run-time
// prices, and that in CNY at the run-time rate. Both exact, to the cent.
import Decimal from 'decimal.js'
import type { Balances } from '../books/index.js'
import type { SettingValues } from '../settings/index.js'

export interface Valuation {
  /** In USD, two decimals. */
  zc_usdt: string
  /** In CNY, two decimals: the USD figure shown times the rate. */
  zc_money: string
}

const cents = (d: Decimal) => d.toDecimalPlaces(2, Decimal.ROUND_HALF_UP)

export function valuation(b: Balances, prices: Pick<SettingValues, 'btc_price' | 'qvt_price' | 'cny_rate'>): Valuation {
  const qvt = new Decimal(b.QVT.available).plus(b.QVT.awaiting_release)
  const usd = cents(new Decimal(b.USDT.available).plus(new Decimal(b.BTC.available).times(prices.btc_price)).plus(qvt.times(prices.qvt_price)))
  return { zc_usdt: usd.toFixed(2), zc_money: cents(usd.times(prices.cny_rate)).toFixed(2) }
}

