// /frozenFunds/{account}: the user's frozen USDT, the whole list at once.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND } from '../../common/index.js'
import { frozenRows } from '../frozen-funds.js'
import { ownAccount } from '../../accounts/index.js'
import { auxReply, route } from '../../http/index.js'

const frozenFunds: FastifyPluginAsync = async (app) => {
  route(app, {
    methods: ['GET'],
    url: '/frozenFunds/:account',
    access: 'user',
    fields: { account: ownAccount() },
    // Reads by the session user's id, so either spelling of his account in the path gives the same
    // list; with nothing frozen, `data` is an empty array.
    handler: async ({ user }) => auxReply(0, FOUND, await frozenRows(app.db, user.id)),
  })
}

export default frozenFunds
