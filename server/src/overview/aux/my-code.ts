// /myCode/{account}: the server overview of the session's user.
import type { FastifyPluginAsync } from 'fastify'
import { pick } from '../../common/language.js'
import { FOUND } from '../../common/texts.js'
import { serverOverview } from '../server-overview.js'
import { ownAccount } from '../../accounts/parsers.js'
import { route } from '../../http/route.js'
import { auxReply, sessionLag } from '../../http/aux-replies.js'

const myCode: FastifyPluginAsync = async (app) => {
  route(app, {
    methods: ['GET'],
    url: '/myCode/:account',
    access: 'user',
    fields: { account: ownAccount() },
    handler: async ({ user, now, request }) => auxReply(0, pick(sessionLag(request), FOUND), await serverOverview(app.db, user.id, now)),
  })
}

export default myCode
