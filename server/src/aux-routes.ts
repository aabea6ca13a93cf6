// The auxiliary service, mounted under /aux. Its REST paths are keyed by the
// user's account and answer { code, msg, data } with code 0 for success. The
// replies of every plugin registered here, refusals and unknown paths
// included, are set once below.
import type { FastifyPluginAsync } from 'fastify'
import btcToUsdt from './wallet/aux/btc-to-usdt.js'
import byStages from './miners/aux/by-stages.js'
import myPower from './hashpower/aux/my-power.js'
import myCode from './overview/aux/my-code.js'
import frozenFunds from './wallet/aux/frozen-funds.js'
import { useAuxReplies } from './http/aux-replies.js'

const auxService: FastifyPluginAsync = async (app) => {
  useAuxReplies(app)
  await app.register(byStages)
  await app.register(myPower)
  await app.register(btcToUsdt)
  await app.register(myCode)
  await app.register(frozenFunds)
}

export default auxService
