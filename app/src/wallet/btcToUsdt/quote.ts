// The exchange quote of the auxiliary service: the rate and the BTC available.
import { recordOr, textOf } from '@/common/reply'

export interface Quote {
  /** USDT paid for 1 BTC. */
  usdtNow: string
  /** BTC available for the exchange. */
  btc_money: string
}

/** The quote in a reply's `data`; null when there is none to show. */
export function asQuote(data: unknown): Quote | null {
  const d = recordOr(data)
  return d && { usdtNow: textOf(d.usdtNow) || '0', btc_money: textOf(d.btc_money) }
}
