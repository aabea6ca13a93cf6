// /myPower: the user's total hashpower and his promotion rewards, for the
// account of the session only.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND } from '../../common/index.js'
import { rewardRecords, userPower } from '../grants.js'
import { currentRates } from '../rates.js'
import { ownAccount } from '../../accounts/index.js'
import { auxReply, route, sessionLag } from '../../http/index.js'

const myPower: FastifyPluginAsync = async (app) => {
  route(app, {
    methods: ['GET'],
    url: '/myPower/dj/:account',
    access: 'user',
    fields: { account: ownAccount() },
    // The account in the path is not read here: the figures are those of the session's `user`. Of
    // all that `userPower` works out, the reply carries `z_power` alone.
    handler: async ({ user, now }) => auxReply(0, FOUND, (await userPower(app.db, user, await currentRates(app.db), now)).z_power),
  })

  route(app, {
    methods: ['GET'],
    url: '/myPower/:account',
    access: 'user',
    fields: { account: ownAccount() },
    // `rewardRecords` filters on the source and not on `status`, so expired rewards are listed
    // too; state 2 marks a frozen one.
    handler: async ({ user, request }) => auxReply(0, FOUND, await rewardRecords(app.db, user.id, sessionLag(request))),
  })
}

export default myPower
