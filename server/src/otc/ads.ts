// Posting and withdrawing an ad. Each runs in one transaction: the ad and the
// coins it holds are written together, so a refusal leaves nothing behind and
// an ad is withdrawn, and its reserve returned, exactly once.
import { type Db, inTransaction } from '../db/index.js'
import type { OtcAd, OtcSide } from './otc.table.js'
import { ApiError } from '../common/index.js'
import { plain, totalUnits } from './amounts.js'
import { inBand, type Market, priceBand } from './markets.js'
import { holdForAd, returnToPoster } from './money.js'
import { BAD_MIN, NOT_WITHDRAWABLE, outsideBand, TOO_SMALL } from './texts.js'

export interface AdToPost {
  userId: number
  side: OtcSide
  market: Market
  units: number
  /** 0 when the poster set no least quantity. */
  minUnits: number
  priceUnits: number
  remarks: string
  now: number
}

/** The coin an ad holds: the pricing coin of a buy ad, the traded coin of a sell ad. */
export function heldCoin(ad: Pick<OtcAd, 'side' | 'coin' | 'tag'>) {
  return ad.side === 'buy' ? ad.tag : ad.coin
}

export async function postAd(db: Db, p: AdToPost): Promise<OtcAd> {
  if (p.minUnits > p.units) throw new ApiError('Refused', BAD_MIN)
  const band = await priceBand(db, p.market)
  if (!inBand(plain(p.priceUnits), band)) throw new ApiError('Refused', outsideBand(band.die, band.zhang))
  // the whole ad's total must fit the ledger on either side: it is what its takes add up to
  const total = totalUnits(p.units, p.priceUnits)
  const held = p.side === 'buy' ? total : p.units
  if (held <= 0) throw new ApiError('Refused', TOO_SMALL)

  return inTransaction(db, async (trx) => {
    const ad = await trx
      .insertInto('otc_ads')
      .values({
        user_id: p.userId,
        side: p.side,
        currency_id: p.market.id,
        coin: p.market.coin,
        tag: p.market.tag,
        currency_units: p.units,
        surplus_units: p.units,
        min_units: p.minUnits,
        price_units: p.priceUnits,
        held_units: held,
        remarks: p.remarks,
        create_time: p.now,
        updated_at: p.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await holdForAd(trx, p.userId, { coin: heldCoin(ad), units: held, ref: `otc_ad:${ad.id}`, memo: `${ad.side} ${ad.coin}`, now: p.now })
    return ad
  })
}

/** Withdraws one of the user's open ads; what it still holds goes back to him. Returns the units returned. */
export async function withdrawAd(db: Db, userId: number, side: OtcSide, adId: number, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const ad = await trx.selectFrom('otc_ads').selectAll().where('id', '=', adId).where('user_id', '=', userId).where('side', '=', side).forUpdate().executeTakeFirst()
    if (!ad || ad.status !== 'open') throw new ApiError('Refused', NOT_WITHDRAWABLE)
    // Only the open ad this transaction read is withdrawn: a second withdrawal,
    // or a take that got there first, makes this update miss.
    const done = await trx
      .updateTable('otc_ads')
      .set({ status: 'cancelled', held_units: 0, updated_at: now })
      .where('id', '=', ad.id)
      .where('status', '=', 'open')
      .where('held_units', '=', ad.held_units)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw new ApiError('Refused', NOT_WITHDRAWABLE)
    const held = Number(ad.held_units)
    if (held > 0) await returnToPoster(trx, userId, { coin: heldCoin(ad), units: held, ref: `otc_ad:${ad.id}`, memo: `${ad.side} ${ad.coin}`, now })
    return held
  })
}
