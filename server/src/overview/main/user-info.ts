// The user's record (api/user/userinfo): his account, balances, hashpower and
// orders in one reply, as the home and "mine" screens show them.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND } from '../../common/index.js'
import { route, success } from '../../http/index.js'
import { userRecord } from '../user-record.js'

const userInfo: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/user/userinfo',
    access: 'user',
    fields: {},
    handler: async ({ lag, user, now }) => success(lag, FOUND, await userRecord(app.db, user, now)),
  })
}

export default userInfo
