// The exchange quote of the auxiliary service: the rate and the BTC available.
export interface Quote {
  /** USDT paid for 1 BTC. */
  usdtNow: string
  /** BTC available for the exchange. */
  btc_money: string
}

const text = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')

/** The quote in a reply's `data`; null when there is none to show. */
export function asQuote(data: unknown): Quote | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  return { usdtNow: text(d.usdtNow) || '0', btc_money: text(d.btc_money) }
}
