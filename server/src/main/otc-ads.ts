// api/otc: the ad form's data (GET hangBuy / hangSell), posting an ad (POST on
// the same paths) and withdrawing one (api/Otc/hangBuyCancel, hangSellCancel).
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { OtcSide } from '../db/tables/otc.table.js'
import { postAd, withdrawAd } from '../domain/otc/ads.js'
import { unitsOf } from '../domain/otc/amounts.js'
import { balanceOf } from '../domain/ledger.js'
import { MARKETS, marketById, priceBand, referencePrice } from '../domain/otc/markets.js'
import { BAD_MIN, BAD_PRICE, BAD_QUANTITY, FOUND, NO_MARKET, NOT_WITHDRAWABLE, POSTED, REMARKS_TOO_LONG, WITHDRAWN } from '../domain/otc/texts.js'
import { ApiError } from '../errors.js'
import { success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag } from '../http/language.js'
import { fieldRoute } from '../http/schemas.js'
import { currentUser } from '../plugins/session.js'
import { idOf, positiveUnits, requireTradePassword } from './otc-shared.js'

const REMARKS_MAX = 20
const SIDES: { side: OtcSide; form: string; cancel: string }[] = [
  { side: 'buy', form: '/api/otc/hangBuy', cancel: '/api/Otc/hangBuyCancel' },
  { side: 'sell', form: '/api/otc/hangSell', cancel: '/api/Otc/hangSellCancel' },
]

/**
 * Declares the three routes of one side. GET and POST share the form's path but are declared
 * apart, as they take different fields and run different handlers. `side` is fixed here and not
 * read from the request.
 */
function adRoutes(app: FastifyInstance, { side, form, cancel }: (typeof SIDES)[number]) {
  fieldRoute(app, {
    url: form,
    methods: ['GET'],
    fields: ['currency_id'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const user = currentUser(request)
      // Loads the markets side by side; if one balance or price fails to load, the whole reply
      // fails.
      const entries = await Promise.all(
        MARKETS.map(async (m) => {
          // the buy form pays in the pricing coin, the sell form offers the traded one
          const money = await balanceOf(app.db, user.id, side === 'buy' ? m.tag : m.coin)
          const zhangdie = priceBand(await referencePrice(app.db, m))
          // Pairs of id and record, turned into an object below. Such number-like keys come out in
          // ascending order, whatever the order of `MARKETS`.
          return [String(m.id), { id: m.id, name: m.coin, logo: m.logo, tag: m.tag, money, zhangdie }] as const
        }),
      )
      return success(parseLag(fields(request).lag), FOUND, { currency_id: MARKETS[0].id, currency_lists: Object.fromEntries(entries) })
    },
  })

  fieldRoute(app, {
    url: form,
    methods: ['POST'],
    fields: ['currency_id', 'currency_num', 'min_price', 'unit_price', 'remarks', 'jm_password'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const user = currentUser(request)
      const now = app.now()
      const market = marketById(idOf(f.currency_id))
      if (!market) throw new ApiError('Refused', NO_MARKET)
      const units = positiveUnits(f.currency_num, BAD_QUANTITY)
      const minText = (f.min_price ?? '').trim()
      // An empty minimum means 0, whereas a text that can't be read gives null and is refused. The
      // test must be for null, since 0 is a valid minimum.
      const minUnits = minText === '' ? 0 : unitsOf(minText)
      if (minUnits === null) throw new ApiError('Refused', BAD_MIN)
      const priceUnits = positiveUnits(f.unit_price, BAD_PRICE)
      const remarks = (f.remarks ?? '').trim()
      // Spreading counts code points, so an emoji that takes two units in `length` counts as one
      // of the 20.
      if ([...remarks].length > REMARKS_MAX) throw new ApiError('Refused', REMARKS_TOO_LONG)
      // Comes after the form checks and right before posting, so a mistyped field is refused
      // before the trade password is looked at.
      await requireTradePassword(app.db, user.id, f.jm_password, now)
      await postAd(app.db, { userId: user.id, side, market, units, minUnits, priceUnits, remarks, now })
      return success(parseLag(f.lag), POSTED)
    },
  })

  fieldRoute(app, {
    url: cancel,
    methods: ['GET'],
    fields: ['otc_id'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const adId = idOf(f.otc_id)
      // An id that can't be read is refused before `withdrawAd` is called, which takes the user
      // and the side along with the id.
      if (adId === null) throw new ApiError('Refused', NOT_WITHDRAWABLE)
      await withdrawAd(app.db, currentUser(request).id, side, adId, app.now())
      return success(parseLag(f.lag), WITHDRAWN)
    },
  })
}

const otcAds: FastifyPluginAsync = async (app) => {
  // Runs once per side, giving six routes in all.
  for (const s of SIDES) adRoutes(app, s)
}

export default otcAds
