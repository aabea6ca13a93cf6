// api/otc: the board (GET hangSellLists / hangBuyLists) and taking an ad (POST
// on the same paths). Buying from sell ads is the buy side of the board.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { OtcSide } from '../db/tables/otc.table.js'
import { balanceOf } from '../domain/ledger.js'
import { boardPage } from '../domain/otc/lists.js'
import { MARKETS, marketOrFirst, referencePrice } from '../domain/otc/markets.js'
import { takeAd } from '../domain/otc/take.js'
import { BAD_QUANTITY, FOUND, NO_AD, TRADED } from '../domain/otc/texts.js'
import { ApiError } from '../errors.js'
import { success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag } from '../http/language.js'
import { pageOf } from '../http/paging.js'
import { fieldRoute } from '../http/schemas.js'
import { currentUser } from '../plugins/session.js'
import { idOf, positiveUnits, requireTradePassword } from './otc-shared.js'

/** The side of the ads a path lists and takes. */
const PATHS: Record<string, OtcSide> = { '/api/otc/hangSellLists': 'sell', '/api/otc/hangBuyLists': 'buy' }

/**
 * Registers a GET and a POST on one url. `side` is the side of the ads, so the user stands on the
 * other: for 'sell' ads he is buying and the GET shows his USDT, for 'buy' ads he is selling and
 * sees his QVT.
 */
function boardRoutes(app: FastifyInstance, url: string, side: OtcSide) {
  fieldRoute(app, {
    url,
    methods: ['GET'],
    fields: ['page', 'currency_id'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const user = currentUser(request)
      // A missing or malformed currency_id arrives as null and is handed on, not refused, unlike
      // otc_id in the POST.
      const market = marketOrFirst(idOf(f.currency_id))
      // The lookups run together, yet Promise.all keeps the order of MARKETS; one failed price
      // fails the entire reply.
      const currencies = await Promise.all(MARKETS.map(async (m) => ({ id: m.id, name: m.coin, price: await referencePrice(app.db, m), tag: m.tag })))
      // The dialog names the balance USDT on the buy side and QVT on the sell side.
      const money = await balanceOf(app.db, user.id, side === 'sell' ? 'USDT' : 'QVT')
      const lists = await boardPage(app.db, user.id, side, market, pageOf(f.page))
      return success(parseLag(f.lag), FOUND, {
        currency_lists: currencies,
        lists,
        wallet: { money },
        jypassword: user.jy_password_hash ? 1 : 0,
      })
    },
  })

  fieldRoute(app, {
    url,
    methods: ['POST'],
    fields: ['currency_id', 'otc_id', 'currency_num', 'jm_password'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const user = currentUser(request)
      // One clock reading serves both the password check and the trade.
      const now = app.now()
      // Ids such as '0', '007' or '1.5' give null and are refused before any query.
      const adId = idOf(f.otc_id)
      if (adId === null) throw new ApiError('Refused', NO_AD)
      const units = positiveUnits(f.currency_num, BAD_QUANTITY)
      // Comes after the id and quantity checks, so a malformed request costs no password try, and
      // before takeAd, which is not given the password.
      await requireTradePassword(app.db, user.id, f.jm_password, now)
      await takeAd(app.db, { takerId: user.id, side, adId, units, now })
      return success(parseLag(f.lag), TRADED)
    },
  })
}

const otcBoard: FastifyPluginAsync = async (app) => {
  for (const [url, side] of Object.entries(PATHS)) boardRoutes(app, url, side)
}

export default otcBoard
