// The main service: one plugin per API module and area.
import type { FastifyPluginAsync } from 'fastify'
import orderGoods from './order-goods.js'
import orderMine from './order-mine.js'
import userAuth from './user-auth.js'

const mainService: FastifyPluginAsync = async (app) => {
  await app.register(userAuth)
  await app.register(orderGoods)
  await app.register(orderMine)
}

export default mainService
