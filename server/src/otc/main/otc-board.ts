// api/otc: the board (GET hangSellLists / hangBuyLists) and taking an ad (POST
// on the same paths). Buying from sell ads is the buy side of the board.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { FOUND } from '../../common/index.js'
import type { OtcSide } from '../otc.table.js'
import { balanceOf } from '../../books/index.js'
import { boardPage } from '../lists.js'
import { MARKETS, marketOrFirst, referencePrice } from '../markets.js'
import { takeAd } from '../take.js'
import { BAD_QUANTITY, NO_AD, TRADED } from '../texts.js'
import { id, notOwned, page, route, success } from '../../http/index.js'
import { tradePassword } from '../../accounts/index.js'
import { currencyId, units } from './otc-shared.js'

/** The side of the ads a path lists and takes. */
const PATHS: Record<string, OtcSide> = { '/api/otc/hangSellLists': 'sell', '/api/otc/hangBuyLists': 'buy' }

function boardRoutes(app: FastifyInstance, url: string, side: OtcSide) {
  route(app, {
    url,
    methods: ['GET'],
    access: 'user',
    fields: { page: page(), currency_id: currencyId() },
    handler: async ({ fields, lag, user }) => {
      const market = marketOrFirst(fields.currency_id)
      const currencies = await Promise.all(MARKETS.map(async (m) => ({ id: m.id, name: m.coin, price: await referencePrice(app.db, m), tag: m.tag })))
      // the take dialog names the balance USDT on the buy side and QVT on the sell side
      const money = await balanceOf(app.db, user.id, side === 'sell' ? 'USDT' : 'QVT')
      const lists = await boardPage(app.db, user.id, side, market, fields.page)
      return success(lag, FOUND, { currency_lists: currencies, lists, wallet: { money }, jypassword: user.jy_password_hash ? 1 : 0 })
    },
  })

  route(app, {
    url,
    methods: ['POST'],
    access: 'user',
    fields: { otc_id: notOwned("another user's open ad: taking it is what the route does (his own is refused)", id(NO_AD)), currency_num: units(BAD_QUANTITY), jm_password: tradePassword() },
    handler: async ({ fields, lag, user, now }) => {
      await takeAd(app.db, { takerId: user.id, side, adId: fields.otc_id, units: fields.currency_num, now })
      return success(lag, TRADED)
    },
  })
}

const otcBoard: FastifyPluginAsync = async (app) => {
  for (const [url, side] of Object.entries(PATHS)) boardRoutes(app, url, side)
}

export default otcBoard
