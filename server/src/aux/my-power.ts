// /myPower: the user's total hashpower and his promotion rewards. Every path
// needs the main service's session cookie and answers only for its account.
import type { FastifyPluginAsync } from 'fastify'
import { rewardRecords, userPower } from '../domain/hashpower/grants.js'
import { currentRates } from '../domain/hashpower/rates.js'
import { currentUser } from '../plugins/session.js'
import { auxReply, requireOwnAccount, useAuxErrors } from './replies.js'

/**
 * Two reads for the logged-in user: his total hashpower as a single figure, and his reward
 * records. Both compare the account in the path with the session's user first, then query by that
 * user and not by the path, so a mismatch is refused before any figures are read.
 */
const accountParams = { type: 'object', properties: { account: { type: 'string', maxLength: 200 } }, required: ['account'] }

const myPower: FastifyPluginAsync = async (app) => {
  useAuxErrors(app)

  app.get<{ Params: { account: string } }>('/myPower/dj/:account', {
    schema: { params: accountParams },
    preHandler: app.requireUser,
    handler: async (request) => {
      const user = currentUser(request)
      requireOwnAccount(user, request.params.account)
      // The rates are read first because userPower takes them as an argument; of its figures only
      // z_power is sent, as the bare data value.
      const figures = await userPower(app.db, user, await currentRates(app.db), app.now())
      return auxReply(0, '获取成功', figures.z_power)
    },
  })

  app.get<{ Params: { account: string } }>('/myPower/:account', {
    schema: { params: accountParams },
    preHandler: app.requireUser,
    handler: async (request) => {
      const user = currentUser(request)
      requireOwnAccount(user, request.params.account)
      return auxReply(0, '获取成功', await rewardRecords(app.db, user.id))
    },
  })
}

export default myPower
