// The valuation of a user's coins: what his available USDT and BTC and his QVT
// (available and awaiting release) are worth in USD (USDT) at the run-time
// prices, and that in CNY at the run-time rate. Both exact, to the cent.
import Decimal from 'decimal.js'
import { exactPlus, exactTimes, exactValue, halfUpFixed } from '../common/index.js'
import type { Balances } from '../books/index.js'
import type { SettingValues } from '../settings/index.js'

export interface Valuation {
  /** In USD, two decimals. */
  zc_usdt: string
  /** In CNY, two decimals: the USD figure shown times the rate. */
  zc_money: string
}

type Prices = Pick<SettingValues, 'btc_price' | 'qvt_price' | 'cny_rate'>

const cents = (d: Decimal) => d.toDecimalPlaces(2, Decimal.ROUND_HALF_UP)

export function valuation(b: Balances, prices: Prices): Valuation {
  return exactValuation(b, prices) ?? decimalValuation(b, prices)
}

/**
 * The valuation in exact values without decimal.js, each step the very value
 * decimal.js gives; null where decimal.js would round a step (more than its
 * 20 digits), a text is not plain or a value is below zero.
 */
export function exactValuation(b: Balances, prices: Prices): Valuation | null {
  const [usdt, btc, qvtFree, qvtAwaiting, btcPrice, qvtPrice, cnyRate] = [b.USDT.available, b.BTC.available, b.QVT.available, b.QVT.awaiting_release, prices.btc_price, prices.qvt_price, prices.cny_rate].map(exactValue)
  if (!usdt || !btc || !qvtFree || !qvtAwaiting || !btcPrice || !qvtPrice || !cnyRate) return null
  const qvt = exactPlus(qvtFree, qvtAwaiting)
  const btcWorth = exactTimes(btc, btcPrice)
  const qvtWorth = qvt && exactTimes(qvt, qvtPrice)
  const withBtc = btcWorth && exactPlus(usdt, btcWorth)
  const total = withBtc && qvtWorth && exactPlus(withBtc, qvtWorth)
  const usd = total && halfUpFixed(total, 2)
  const inCny = usd && exactTimes(usd.value, cnyRate)
  const cny = inCny && halfUpFixed(inCny, 2)
  return usd && cny ? { zc_usdt: usd.text, zc_money: cny.text } : null
}

/** The valuation in decimal.js numbers. */
export function decimalValuation(b: Balances, prices: Prices): Valuation {
  const qvt = new Decimal(b.QVT.available).plus(b.QVT.awaiting_release)
  const usd = cents(new Decimal(b.USDT.available).plus(new Decimal(b.BTC.available).times(prices.btc_price)).plus(qvt.times(prices.qvt_price)))
  return { zc_usdt: usd.toFixed(2), zc_money: cents(usd.times(prices.cny_rate)).toFixed(2) }
}

