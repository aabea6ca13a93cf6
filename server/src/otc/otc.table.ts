import type { Generated, Insertable, Selectable } from 'kysely'
import type { Coin } from '../books/index.js'

/** A buy ad asks for a quantity of a coin; a sell ad offers one. */
export type OtcSide = 'buy' | 'sell'
/** open: takes are accepted; done: nothing is left; cancelled: withdrawn by its poster. */
export type OtcAdStatus = 'open' | 'done' | 'cancelled'

/**
 * A standing offer on the OTC board. Quantities and prices are integer units
 * of 10^-8, like the ledger. `held_units` is what the ad still holds of its
 * poster's coins: the pricing coin of a buy ad, the traded coin of a sell ad.
 */
export interface OtcAdsTable {
  id: Generated<number>
  user_id: number
  side: OtcSide
  /** The market (see markets.ts). */
  currency_id: number
  coin: Coin
  tag: Coin
  currency_units: number
  surplus_units: number
  /** Least quantity of one take; 0 when the poster set none. */
  min_units: number
  price_units: number
  held_units: number
  deal_num: Generated<number>
  remarks: Generated<string>
  status: Generated<OtcAdStatus>
  /** Unix seconds. */
  create_time: number
  updated_at: number
}

/** One take of an ad: `change_type` 1 when the taker bought, 2 when he sold. */
export interface OtcOrdersTable {
  id: Generated<number>
  ad_id: number
  taker_id: number
  poster_id: number
  change_type: 1 | 2
  currency_id: number
  coin: Coin
  tag: Coin
  num_units: number
  price_units: number
  total_units: number
  create_time: number
}

/** The ways a user takes payment, shown as icons on his ads. */
export interface OtcPayMethodsTable {
  id: Generated<number>
  user_id: number
  /** alipay, wechat, bank or usdt: the name of its icon. */
  kind: string
  sort: Generated<number>
}

export type OtcAd = Selectable<OtcAdsTable>
export type NewOtcAd = Insertable<OtcAdsTable>
export type OtcOrder = Selectable<OtcOrdersTable>

declare module '../db/database.js' {
  interface Database {
    otc_ads: OtcAdsTable
    otc_orders: OtcOrdersTable
    otc_pay_methods: OtcPayMethodsTable
  }
}
