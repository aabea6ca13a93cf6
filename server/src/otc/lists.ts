// The rows of the OTC lists, as the screens read them. Pages hold 10 rows.
import type { Db } from '../db/index.js'
import type { OtcSide } from './otc.table.js'
import { type LanguageCode, offsetOf, PAGE_SIZE, pick, platformSecond } from '../common/index.js'
import { plain } from './amounts.js'
import { type Market, marketById } from './markets.js'
import { AD_STATUS, ORDER_DONE } from './texts.js'

/**
 * The kind of a pay method doubles as its icon's file name: a kind "x" gives /img/pay/x.svg.
 */
const PAY_ICONS = '/img/pay/'

/** Open ads of other users on one side of a market, best price first: the cheapest sell ad, the dearest buy ad. */
export async function boardPage(db: Db, viewerId: number, side: OtcSide, market: Market, page: number) {
  // The id as second sort key puts the older of two equally priced ads first and fixes their
  // order; without it such ads could swap between two page requests and be shown twice or missed.
  const ads = await db
    .selectFrom('otc_ads as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.id', 'a.user_id', 'u.account', 'a.deal_num', 'a.currency_units', 'a.surplus_units', 'a.min_units', 'a.price_units', 'a.remarks'])
    .where('a.side', '=', side)
    .where('a.currency_id', '=', market.id)
    .where('a.status', '=', 'open')
    .where('a.user_id', '!=', viewerId)
    .orderBy('a.price_units', side === 'sell' ? 'asc' : 'desc')
    .orderBy('a.id', 'asc')
    .limit(PAGE_SIZE)
    .offset(offsetOf(page))
    .execute()
  // A poster with several ads on the page is asked for once. One query then serves the whole page,
  // and it is skipped for an empty page, where the "in" list would have no values.
  const posters = [...new Set(ads.map((a) => a.user_id))]
  const methods = posters.length
    ? await db.selectFrom('otc_pay_methods').select(['user_id', 'kind']).where('user_id', 'in', posters).orderBy('sort').orderBy('id').execute()
    : []
  // min_price and max_price are quantities in spite of their names: the least a take may ask for
  // and what is left of the ad. Filtering keeps the query's order of pay methods, and a poster
  // without any gets an empty list.
  return ads.map((a) => ({
    id: a.id,
    account: a.account,
    deal_num: a.deal_num,
    currency_num: plain(Number(a.currency_units)),
    surplus_num: plain(Number(a.surplus_units)),
    min_price: plain(Number(a.min_units)),
    max_price: plain(Number(a.surplus_units)),
    unit_price: plain(Number(a.price_units)),
    remarks: a.remarks,
    pay_name: methods.filter((m) => m.user_id === a.user_id).map((m) => ({ name: m.kind, pay_images: `${PAY_ICONS}${m.kind}.svg` })),
  }))
}

/** The user's own ads of one side, newest first. */
export async function myAdsPage(db: Db, userId: number, side: OtcSide, page: number, lag: LanguageCode) {
  // There is no filter on status, so withdrawn ads stay in the user's own list, unlike on the
  // board.
  const ads = await db
    .selectFrom('otc_ads as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.id', 'u.account', 'a.currency_id', 'a.coin', 'a.status', 'a.currency_units', 'a.surplus_units', 'a.price_units', 'a.deal_num', 'a.min_units', 'a.create_time'])
    .where('a.user_id', '=', userId)
    .where('a.side', '=', side)
    .orderBy('a.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offsetOf(page))
    .execute()
  // An ad keeps its own coin name, so one whose market is no longer found is still listed, with an
  // empty logo.
  return ads.map((a) => ({
    id: a.id,
    logo: marketById(a.currency_id)?.logo ?? '',
    account: a.account,
    currency_name: a.coin,
    otc_status: pick(lag, AD_STATUS[a.status]),
    currency_num: plain(Number(a.currency_units)),
    surplus_num: plain(Number(a.surplus_units)),
    unit_price: plain(Number(a.price_units)),
    deal_num: a.deal_num,
    min_price: plain(Number(a.min_units)),
    create_time: platformSecond(a.create_time),
  }))
}

/**
 * "other" is the account of the opposite party. Both order queries select it under this alias,
 * which lets one mapper serve them.
 */
type OrderRow = { id: number; change_type: number; coin: string; tag: string; num_units: number; total_units: number; create_time: number; other: string }

/**
 * No status is read from the row: each order gets the same "done" text. The coin is sent under two
 * names, and order_time stays the stored number, while myAdsPage passes its time through
 * platformSecond.
 */
function orderRecord(o: OrderRow, lag: LanguageCode) {
  return {
    id: o.id,
    change_type: o.change_type,
    name: o.coin,
    currency_name: o.coin,
    currency_tag: o.tag,
    order_status: pick(lag, ORDER_DONE),
    order_time: o.create_time,
    num: plain(Number(o.num_units)),
    total_price: plain(Number(o.total_units)),
    form_name: o.other,
  }
}

/** The orders the user took on the board, newest first; the other side is the poster. */
export async function takenOrdersPage(db: Db, userId: number, page: number, lag: LanguageCode) {
  // The join on poster_id makes "other" the poster, since the user himself is the taker here.
  const rows = await db
    .selectFrom('otc_orders as o')
    .innerJoin('users as u', 'u.id', 'o.poster_id')
    .select(['o.id', 'o.change_type', 'o.coin', 'o.tag', 'o.num_units', 'o.total_units', 'o.create_time', 'u.account as other'])
    .where('o.taker_id', '=', userId)
    .orderBy('o.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offsetOf(page))
    .execute()
  return rows.map((o) => orderRecord(o, lag))
}

/** The orders made on one of the user's ads, newest first; null when the ad is not his (or not of that side). */
export async function adOrdersPage(db: Db, userId: number, side: OtcSide, adId: number, page: number, lag: LanguageCode) {
  // The orders query below filters by ad id alone, so this lookup is what keeps a user from
  // reading the orders on someone else's ad.
  const ad = await db.selectFrom('otc_ads').select('id').where('id', '=', adId).where('user_id', '=', userId).where('side', '=', side).executeTakeFirst()
  // Null is kept apart from an empty list, which means the ad is his but this page has no orders.
  if (!ad) return null
  // Here the join is on taker_id: the user is the poster, so "other" is whoever took the ad.
  const rows = await db
    .selectFrom('otc_orders as o')
    .innerJoin('users as u', 'u.id', 'o.taker_id')
    .select(['o.id', 'o.change_type', 'o.coin', 'o.tag', 'o.num_units', 'o.total_units', 'o.create_time', 'u.account as other'])
    .where('o.ad_id', '=', ad.id)
    .orderBy('o.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offsetOf(page))
    .execute()
  return rows.map((o) => orderRecord(o, lag))
}
