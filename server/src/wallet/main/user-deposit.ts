// api/user/usdt_chzhi: the user's USDT deposit address on the chosen chain.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, FOUND, type TextPair } from '../../common/index.js'
import { DEPOSIT_CHAINS } from '../deposit-addresses.js'
import { depositAddress } from '../deposits.js'
import { choice, route, success } from '../../http/index.js'

const NO_SUCH_CHAIN: TextPair = ['请选择链类型', 'Please choose the chain type']
const DEPOSITS_CLOSED: TextPair = ['充值暂未开放', 'Deposits are not open yet']

const userDeposit: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/user/usdt_chzhi',
    access: 'user',
    fields: { type: choice(DEPOSIT_CHAINS, NO_SUCH_CHAIN) },
    // A missing secret is refused before `depositAddress` is called, so no address is worked out
    // or handed to a user while deposits are closed. The chain was already checked by `choice`, so
    // an unknown chain never reaches this point.
    handler: async ({ fields, lag, user, now }) => {
      const secret = app.config.depositSecret
      if (secret === null) throw new ApiError('Refused', DEPOSITS_CLOSED)
      return success(lag, FOUND, await depositAddress(app.db, secret, user.id, fields.type, now))
    },
  })
}

export default userDeposit
