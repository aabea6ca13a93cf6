// Taking an ad: the taker buys from a sell ad or sells to a buy ad, and the
// trade settles at once between the two users' balances. The ad is read,
// checked and changed, the order written and every coin moved in one
// transaction, so a refusal changes nothing and concurrent takes can never
// deal more than the ad has left.
import { type Db, inTransaction } from '../db/index.js'
import type { OtcOrder, OtcSide } from './otc.table.js'
import { ApiError } from '../common/index.js'
import { totalUnits } from './amounts.js'
import { payPoster, releaseToTaker } from './money.js'
import { ABOVE_SURPLUS, BELOW_MIN, NO_AD, NOT_OPEN, OWN_AD, TOO_SMALL } from './texts.js'

export interface Take {
  takerId: number
  /** The side of the ad taken: a sell ad when the taker buys. */
  side: OtcSide
  adId: number
  units: number
  now: number
}

export async function takeAd(db: Db, t: Take): Promise<OtcOrder> {
  return inTransaction(db, async (trx) => {
    const ad = await trx.selectFrom('otc_ads').selectAll().where('id', '=', t.adId).where('side', '=', t.side).forUpdate().executeTakeFirst()
    if (!ad) throw new ApiError('Refused', NO_AD)
    if (ad.user_id === t.takerId) throw new ApiError('Refused', OWN_AD)
    if (ad.status !== 'open') throw new ApiError('Refused', NOT_OPEN)
    const surplus = Number(ad.surplus_units)
    const total = Number(ad.currency_units)
    const price = Number(ad.price_units)
    if (t.units > surplus) throw new ApiError('Refused', ABOVE_SURPLUS)
    if (t.units < Number(ad.min_units) && t.units !== surplus) throw new ApiError('Refused', BELOW_MIN)

    // The money of each take is the rounded value of everything dealt so far
    // less that of what was dealt before, so the takes of an ad add up to
    // exactly its whole quantity times its price: what a buy ad holds.
    const dealtBefore = total - surplus
    const money = totalUnits(dealtBefore + t.units, price) - totalUnits(dealtBefore, price)
    if (money <= 0) throw new ApiError('Refused', TOO_SMALL)
    const left = surplus - t.units
    const heldLeft = Number(ad.held_units) - (ad.side === 'sell' ? t.units : money)

    // The ad is locked since it was read; the guard on what was read keeps an
    // ad from being dealt twice even where no lock is taken.
    const changed = await trx
      .updateTable('otc_ads')
      .set((eb) => ({
        surplus_units: left,
        held_units: heldLeft,
        deal_num: eb('deal_num', '+', 1),
        status: left === 0 ? 'done' : 'open',
        updated_at: t.now,
      }))
      .where('id', '=', ad.id)
      .where('status', '=', 'open')
      .where('surplus_units', '=', surplus)
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new ApiError('Refused', NOT_OPEN)

    const order = await trx
      .insertInto('otc_orders')
      .values({
        ad_id: ad.id,
        taker_id: t.takerId,
        poster_id: ad.user_id,
        change_type: ad.side === 'sell' ? 1 : 2,
        currency_id: ad.currency_id,
        coin: ad.coin,
        tag: ad.tag,
        num_units: t.units,
        price_units: price,
        total_units: money,
        create_time: t.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()

    const ref = `otc_order:${order.id}`
    const memo = `${ad.coin}/${ad.tag}`
    if (ad.side === 'sell') {
      await payPoster(trx, t.takerId, ad.user_id, { coin: ad.tag, units: money, ref, memo, now: t.now })
      await releaseToTaker(trx, ad.user_id, t.takerId, { coin: ad.coin, units: t.units, ref, memo, now: t.now })
    } else {
      await payPoster(trx, t.takerId, ad.user_id, { coin: ad.coin, units: t.units, ref, memo, now: t.now })
      await releaseToTaker(trx, ad.user_id, t.takerId, { coin: ad.tag, units: money, ref, memo, now: t.now })
    }
    return order
  })
}
