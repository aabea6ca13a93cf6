// The markets of the OTC board: a traded coin priced in another, each with a
// reference price (a run-time setting: QVT's is the home page's `qvt_price`)
// and the band of unit prices an ad may ask around it.
import Decimal from 'decimal.js'
import type { SettingKey } from '../common/index.js'
import type { Db } from '../db/index.js'
import type { Coin } from '../books/index.js'
import { getSetting } from '../settings/index.js'

export interface Market {
  /** Sent to the client as the currency id. */
  id: number
  coin: Coin
  tag: Coin
  logo: string
  /** The setting holding the price of one unit of `coin` in `tag`. */
  price: SettingKey
}

export const MARKETS: readonly Market[] = [
  { id: 1, coin: 'QVT', tag: 'USDT', logo: '/img/coin-qvt.svg', price: 'qvt_price' },
  { id: 2, coin: 'BTC', tag: 'USDT', logo: '/img/coin-btc.svg', price: 'btc_price' },
]

/** Decimals of the band's ends; a price on an end is inside. */
const BAND_DECIMALS = 6

export function marketById(id: number | null | undefined): Market | undefined {
  return MARKETS.find((m) => m.id === id)
}

/** The market of an id sent by the client, the first one for an empty or unknown id. */
export function marketOrFirst(id: number | null | undefined): Market {
  return marketById(id) ?? MARKETS[0]
}

export async function referencePrice(db: Db, market: Market): Promise<string> {
  return getSetting(db, market.price)
}

export interface PriceBand {
  die: string
  zhang: string
}

/** The lowest and highest unit price accepted, each with 6 decimals, the ends rounded inwards. */
export async function priceBand(db: Db, market: Market): Promise<PriceBand> {
  const [reference, share] = await Promise.all([referencePrice(db, market), getSetting(db, 'otc_price_band')])
  const ref = new Decimal(reference)
  return {
    die: ref.times(new Decimal(1).minus(share)).toFixed(BAND_DECIMALS, Decimal.ROUND_UP),
    zhang: ref.times(new Decimal(1).plus(share)).toFixed(BAND_DECIMALS, Decimal.ROUND_DOWN),
  }
}

export function inBand(price: string, band: PriceBand): boolean {
  const p = new Decimal(price)
  return p.gte(band.die) && p.lte(band.zhang)
}
