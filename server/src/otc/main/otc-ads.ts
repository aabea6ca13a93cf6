// api/otc: the ad form's data (GET hangBuy / hangSell), posting an ad (POST on
// the same paths) and withdrawing one (api/Otc/hangBuyCancel, hangSellCancel).
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ApiError, FOUND } from '../../common/index.js'
import type { OtcSide } from '../otc.table.js'
import { balanceOf } from '../../books/index.js'
import { postAd, withdrawAd } from '../ads.js'
import { MARKETS, marketById, priceBand } from '../markets.js'
import { BAD_MIN, BAD_PRICE, BAD_QUANTITY, NO_MARKET, NOT_WITHDRAWABLE, POSTED, REMARKS_TOO_LONG, WITHDRAWN } from '../texts.js'
import { id, owning, route, success, text } from '../../http/index.js'
import { tradePassword } from '../../accounts/index.js'
import { currencyId, optionalUnits, units } from './otc-shared.js'

const REMARKS_MAX = 20
/**
 * Each entry yields three routes: the form, the posting and the withdrawal. The form and cancel
 * paths differ in the case of "otc", so they must be kept exactly as written.
 */
const SIDES: { side: OtcSide; form: string; cancel: string }[] = [
  { side: 'buy', form: '/api/otc/hangBuy', cancel: '/api/Otc/hangBuyCancel' },
  { side: 'sell', form: '/api/otc/hangSell', cancel: '/api/Otc/hangSellCancel' },
]

function adRoutes(app: FastifyInstance, { side, form, cancel }: (typeof SIDES)[number]) {
  route(app, {
    url: form,
    methods: ['GET'],
    access: 'user',
    fields: {},
    handler: async ({ lag, user }) => {
      // The markets are read side by side, and one failed balance or band fails the whole form.
      const entries = await Promise.all(
        MARKETS.map(async (m) => {
          // the buy form pays in the pricing coin, the sell form offers the traded one
          const money = await balanceOf(app.db, user.id, side === 'buy' ? m.tag : m.coin)
          const zhangdie = await priceBand(app.db, m)
          // "as const" types the pair as a tuple, which Object.fromEntries needs to type the
          // values. The result is keyed by market id.
          return [String(m.id), { id: m.id, name: m.coin, logo: m.logo, tag: m.tag, money, zhangdie }] as const
        }),
      )
      return success(lag, FOUND, { currency_id: MARKETS[0].id, currency_lists: Object.fromEntries(entries) })
    },
  })

  route(app, {
    url: form,
    methods: ['POST'],
    access: 'user',
    fields: {
      currency_id: currencyId(),
      currency_num: units(BAD_QUANTITY),
      min_price: optionalUnits(BAD_MIN),
      unit_price: units(BAD_PRICE),
      remarks: text({ max: REMARKS_MAX, tooLong: REMARKS_TOO_LONG, multiLine: true }),
      jm_password: tradePassword(),
    },
    handler: async ({ fields, lag, user, now }) => {
      const market = marketById(fields.currency_id)
      // An unknown market is refused, where the board falls back to the first one: here coins
      // would be held for a market the user did not choose.
      if (!market) throw new ApiError('Refused', NO_MARKET)
      const f = fields
      // min_price is the least quantity, not a price, so it goes to minUnits and is compared with
      // the ad's quantity. postAd checks that, the price band and the amount to hold before it
      // writes anything.
      await postAd(app.db, { userId: user.id, side, market, units: f.currency_num, minUnits: f.min_price, priceUnits: f.unit_price, remarks: f.remarks, now })
      return success(lag, POSTED)
    },
  })

  route(app, {
    url: cancel,
    methods: ['GET'],
    access: 'user',
    fields: { otc_id: owning('otc ad', id(NOT_WITHDRAWABLE), { inHandler: true }) },
    // The ownership declared as "inHandler" is kept by withdrawAd, whose query asks for the ad's
    // id, user and side together. Another user's ad, or a sell ad sent to the buy path, gets the
    // same refusal as one that does not exist.
    handler: async ({ fields, lag, user, now }) => {
      await withdrawAd(app.db, user.id, side, fields.otc_id, now)
      return success(lag, WITHDRAWN)
    },
  })
}

const otcAds: FastifyPluginAsync = async (app) => {
  // Both sides share adRoutes, so a change there affects buy and sell ads alike.
  for (const s of SIDES) adRoutes(app, s)
}

export default otcAds
