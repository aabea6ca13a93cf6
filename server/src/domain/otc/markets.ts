// The markets of the OTC board: a traded coin priced in another, each with a
// reference price and the band of unit prices an ad may ask around it.
import Decimal from 'decimal.js'
import type { Db } from '../../db/database.js'
import type { Coin } from '../../db/tables/ledger.table.js'

export interface Market {
  /** Sent to the client as the currency id. */
  id: number
  coin: Coin
  tag: Coin
  logo: string
  /** The reference price while no quote of the coin is stored. */
  defaultPrice: string
}

export const MARKETS: readonly Market[] = [
  { id: 1, coin: 'QVT', tag: 'USDT', logo: '/img/coin-qvt.svg', defaultPrice: '0.4862' },
  { id: 2, coin: 'BTC', tag: 'USDT', logo: '/img/coin-btc.svg', defaultPrice: '43000' },
]

/** The share around the reference price that an ad's unit price may lie in. */
export const PRICE_BAND_SHARE = '0.05'
/** Decimals of the band's ends; a price on an end is inside. */
const BAND_DECIMALS = 6

export function marketById(id: number | null | undefined): Market | undefined {
  return MARKETS.find((m) => m.id === id)
}

/** The market of an id sent by the client, the first one for an empty or unknown id. */
export function marketOrFirst(id: number | null | undefined): Market {
  return marketById(id) ?? MARKETS[0]
}

/** The reference price of one unit of the market's coin, in its tag (the home page's quote for QVT). */
export async function referencePrice(db: Db, market: Market): Promise<string> {
  const quote = await db.selectFrom('quotes').select('price').where('coin', '=', market.coin).executeTakeFirst()
  return new Decimal(quote?.price ?? market.defaultPrice).toString()
}

export interface PriceBand {
  die: string
  zhang: string
}

/** The lowest and highest unit price accepted, each with 6 decimals. */
export function priceBand(reference: string): PriceBand {
  const ref = new Decimal(reference)
  const share = new Decimal(PRICE_BAND_SHARE)
  return {
    die: ref.times(new Decimal(1).minus(share)).toFixed(BAND_DECIMALS, Decimal.ROUND_UP),
    zhang: ref.times(new Decimal(1).plus(share)).toFixed(BAND_DECIMALS, Decimal.ROUND_DOWN),
  }
}

export function inBand(price: string, band: PriceBand): boolean {
  const p = new Decimal(price)
  return p.gte(band.die) && p.lte(band.zhang)
}
