// The main service: one plugin per API module and area.
import type { FastifyPluginAsync } from 'fastify'
import userAuth from './user-auth.js'

const mainService: FastifyPluginAsync = async (app) => {
  await app.register(userAuth)
}

export default mainService
