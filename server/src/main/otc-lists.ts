// api/otc: the user's own side of the market, pages of 10, newest first: the
// orders he took, his ads of each side, and the orders made on one of his ads.
import type { FastifyPluginAsync } from 'fastify'
import type { OtcSide } from '../db/tables/otc.table.js'
import { adOrdersPage, myAdsPage, takenOrdersPage } from '../domain/otc/lists.js'
import { FOUND, NO_AD } from '../domain/otc/texts.js'
import { ApiError } from '../errors.js'
import { success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag } from '../http/language.js'
import { pageOf } from '../http/paging.js'
import { fieldRoute } from '../http/schemas.js'
import { currentUser } from '../plugins/session.js'
import { idOf } from './otc-shared.js'

/**
 * Both paths of an entry belong to the same side; the loop below makes one route from each, so an
 * entry needs the two of them.
 */
const SIDES: { side: OtcSide; ads: string; orders: string }[] = [
  { side: 'buy', ads: '/api/otc/hangBuyOrderLists', orders: '/api/otc/hangBuyOrder2Lists' },
  { side: 'sell', ads: '/api/otc/hangSellOrderLists', orders: '/api/otc/hangSellOrder2Lists' },
]

const otcLists: FastifyPluginAsync = async (app) => {
  fieldRoute(app, {
    url: '/api/otc/orderLists',
    methods: ['GET'],
    fields: ['page'],
    preHandler: app.requireUser,
    // The user id is taken from the session and the request supplies just a page, so the list
    // cannot be asked for on behalf of someone else.
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      return success(lag, FOUND, await takenOrdersPage(app.db, currentUser(request).id, pageOf(f.page), lag))
    },
  })

  // `side` is a fresh constant in each pass, so each handler keeps the value it was registered
  // with.
  for (const { side, ads, orders } of SIDES) {
    fieldRoute(app, {
      url: ads,
      methods: ['GET'],
      fields: ['page'],
      preHandler: app.requireUser,
      handler: async (request) => {
        const f = fields(request)
        const lag = parseLag(f.lag)
        return success(lag, FOUND, await myAdsPage(app.db, currentUser(request).id, side, pageOf(f.page), lag))
      },
    })

    fieldRoute(app, {
      url: orders,
      methods: ['GET'],
      fields: ['page', 'otc_id'],
      preHandler: app.requireUser,
      handler: async (request) => {
        const f = fields(request)
        const lag = parseLag(f.lag)
        // An otc_id like '0' or '12a' gives null, which skips the query below and ends in the same
        // refusal as an ad for which adOrdersPage returns null.
        const adId = idOf(f.otc_id)
        // only the poster may list the orders on his ad
        const rows = adId === null ? null : await adOrdersPage(app.db, currentUser(request).id, side, adId, pageOf(f.page), lag)
        // Tests for null and not for emptiness: a page without rows is still a success.
        if (rows === null) throw new ApiError('Refused', NO_AD)
        return success(lag, FOUND, rows)
      },
    })
  }
}

export default otcLists
