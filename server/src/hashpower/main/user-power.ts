// api/user/suanli_log: the user's hashpower grants, valid and expired.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, offsetOf, PAGE_SIZE } from '../../common/index.js'
import { grantLog } from '../grants.js'
import { page, route, success } from '../../http/index.js'

const userPower: FastifyPluginAsync = async (app) => {
  route(app, {
    methods: ['GET'],
    url: '/api/user/suanli_log',
    access: 'user',
    fields: { page: page() },
    // The id is that of the route's user, never a request field, so a caller pages through their
    // own grants alone; offsetOf turns the page number into the row offset.
    handler: async ({ fields, lag, user }) => success(lag, FOUND, await grantLog(app.db, user.id, lag, PAGE_SIZE, offsetOf(fields.page))),
  })
}

export default userPower
