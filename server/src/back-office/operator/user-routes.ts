// Finding users and reading one: by id, phone, e-mail or nickname, a page at
// a time; and one user's balances, orders, real-name state and sessions.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, offsetOf } from '../../common/index.js'
import { NO_SUCH_USER } from '../../accounts/index.js'
import { userOverview } from '../user-overview.js'
import { id, page, text } from '../../http/index.js'
import { searchUsers } from '../back-office-users.js'
import { done, operatorRoute } from '../../staff/index.js'

/**
 * Sent along in each answer as `page_size`, so the console can work out the number of pages from
 * the total.
 */
export const USERS_PAGE_SIZE = 20

const users: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/users',
    roles: ['viewer', 'reviewer', 'finance', 'admin'],
    fields: { q: text({ max: 100 }), page: page() },
    handler: async ({ fields }) => {
      // With 20 to a page, page 1 starts at offset 0 and page 2 at 20. `total` counts all matches,
      // not just the rows of this page.
      const found = await searchUsers(app.db, fields.q, USERS_PAGE_SIZE, offsetOf(fields.page, USERS_PAGE_SIZE))
      return done({ page: fields.page, page_size: USERS_PAGE_SIZE, total: found.total, rows: found.rows })
    },
  })

  operatorRoute(app, {
    methods: ['GET'],
    url: '/users/detail',
    roles: ['viewer', 'reviewer', 'finance', 'admin'],
    fields: { id: id(NO_SUCH_USER) },
    handler: async ({ fields, now }) => {
      const overview = await userOverview(app.db, fields.id, now)
      // The field check refuses a malformed id; a well-formed one without a user ends here, with
      // the same message.
      if (!overview) throw new ApiError('Refused', NO_SUCH_USER)
      return done(overview)
    },
  })
}

export default users
