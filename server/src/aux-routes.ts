// The auxiliary service, mounted under /aux. Its REST paths are keyed by the
// user's account and answer { code, msg, data } with code 0 for success. The
// replies of every plugin registered here, refusals and unknown paths
// included, are set once below.
import type { FastifyPluginAsync } from 'fastify'
import { btcToUsdt, frozenFunds } from './wallet/index.js'
import { byStages } from './miners/index.js'
import { myPower } from './hashpower/index.js'
import { myCode } from './overview/index.js'
import { useAuxReplies } from './http/index.js'

const auxService: FastifyPluginAsync = async (app) => {
  useAuxReplies(app)
  await app.register(byStages)
  await app.register(myPower)
  await app.register(btcToUsdt)
  await app.register(myCode)
  await app.register(frozenFunds)
}

export default auxService
