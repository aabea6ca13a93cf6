// api/user/suanli_log: the user's hashpower grants, valid and expired.
import type { FastifyPluginAsync } from 'fastify'
import { grantLog } from '../domain/hashpower/grants.js'
import { success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag, type Bilingual } from '../http/language.js'
import { offsetOf, PAGE_SIZE, pageOf } from '../http/paging.js'
import { fieldRoute } from '../http/schemas.js'
import { currentUser } from '../plugins/session.js'

const FOUND: Bilingual = ['获取成功', 'Success']

const userPower: FastifyPluginAsync = async (app) => {
  fieldRoute(app, {
    url: '/api/user/suanli_log',
    fields: ['page'],
    methods: ['GET'],
    preHandler: app.requireUser,
    // The id comes from the session, so a user reads his own grants and can choose nothing but the
    // page. The page text is turned into a number by pageOf and into a row offset by offsetOf,
    // which goes with PAGE_SIZE as the limit.
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      return success(lag, FOUND, await grantLog(app.db, currentUser(request).id, lag, PAGE_SIZE, offsetOf(pageOf(f.page))))
    },
  })
}

export default userPower
