// The user's record (api/user/userinfo): his account, balances, hashpower and
// orders in one reply, as the home and "mine" screens show them. Every screen
// asks for it, so the record is read in the session's own query and written
// by a serializer compiled for its schema.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND } from '../../common/index.js'
import { route, success } from '../../http/index.js'
import { readSessionWithRecord, userRecord, USERINFO_REPLY } from '../user-record.js'

const userInfo: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/user/userinfo',
    access: 'user',
    fields: {},
    readWithSession: readSessionWithRecord,
    reply: USERINFO_REPLY,
    handler: async ({ lag, user, request }) => success(lag, FOUND, userRecord(user, request.sessionMore)),
  })
}

export default userInfo
