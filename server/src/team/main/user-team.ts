// api/user/refer_user: the friends the user invited, newest first, a page at a time.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, offsetOf, PAGE_SIZE } from '../../common/index.js'
import { currentRates } from '../../hashpower/index.js'
import { directInvitees } from '../team.js'
import { page, route, success } from '../../http/index.js'

const userTeam: FastifyPluginAsync = async (app) => {
  route(app, {
    methods: ['GET'],
    url: '/api/user/refer_user',
    access: 'user',
    fields: { page: page() },
    handler: async ({ fields, lag, user, now }) => {
      // The rates are read anew for each request, since team performance is worked out from them
      // on the spot. With 10 rows a page, page 2 skips the first 10; a page past the end gives an
      // empty list.
      const rows = await directInvitees(app.db, user.id, await currentRates(app.db), now, PAGE_SIZE, offsetOf(fields.page))
      return success(lag, FOUND, rows)
    },
  })
}

export default userTeam
