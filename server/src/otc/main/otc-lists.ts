// api/otc: the user's own side of the market, pages of 10, newest first: the
// orders he took, his ads of each side, and the orders made on one of his ads.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, FOUND } from '../../common/index.js'
import type { OtcSide } from '../otc.table.js'
import { adOrdersPage, myAdsPage, takenOrdersPage } from '../lists.js'
import { NO_AD } from '../texts.js'
import { id, owning, page, route, success } from '../../http/index.js'

const SIDES: { side: OtcSide; ads: string; orders: string }[] = [
  { side: 'buy', ads: '/api/otc/hangBuyOrderLists', orders: '/api/otc/hangBuyOrder2Lists' },
  { side: 'sell', ads: '/api/otc/hangSellOrderLists', orders: '/api/otc/hangSellOrder2Lists' },
]

const otcLists: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/otc/orderLists',
    methods: ['GET'],
    access: 'user',
    fields: { page: page() },
    handler: async ({ fields, lag, user }) => success(lag, FOUND, await takenOrdersPage(app.db, user.id, fields.page, lag)),
  })

  for (const { side, ads, orders } of SIDES) {
    route(app, {
      url: ads,
      methods: ['GET'],
      access: 'user',
      fields: { page: page() },
      handler: async ({ fields, lag, user }) => success(lag, FOUND, await myAdsPage(app.db, user.id, side, fields.page, lag)),
    })

    route(app, {
      url: orders,
      methods: ['GET'],
      access: 'user',
      fields: { page: page(), otc_id: owning('otc ad', id(NO_AD), { inHandler: true }) },
      handler: async ({ fields, lag, user }) => {
        // only the poster may list the orders on his ad
        const rows = await adOrdersPage(app.db, user.id, side, fields.otc_id, fields.page, lag)
        if (rows === null) throw new ApiError('Refused', NO_AD)
        return success(lag, FOUND, rows)
      },
    })
  }
}

export default otcLists
