// /myCode/{account}: the server overview of the session's user.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, pick } from '../../common/index.js'
import { serverOverview } from '../server-overview.js'
import { ownAccount } from '../../accounts/index.js'
import { auxReply, route, sessionLag } from '../../http/index.js'

const myCode: FastifyPluginAsync = async (app) => {
  route(app, {
    methods: ['GET'],
    url: '/myCode/:account',
    access: 'user',
    fields: { account: ownAccount() },
    // The figures are read by the session user's id. The account in the path only has to pass
    // `ownAccount`, which answers another user's with code 1, and does not choose whose balances
    // are shown.
    handler: async ({ user, now, request }) => auxReply(0, pick(sessionLag(request), FOUND), await serverOverview(app.db, user.id, now)),
  })
}

export default myCode
