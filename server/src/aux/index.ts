// The auxiliary service, mounted under /aux. Its REST paths are keyed by the
// user's account and answer { code, msg, data } with code 0 for success. The
// replies of every plugin registered here, refusals and unknown paths
// included, are set once below.
import type { FastifyPluginAsync } from 'fastify'
import byStages from './by-stages.js'
import { useAuxReplies } from './replies.js'

const auxService: FastifyPluginAsync = async (app) => {
  useAuxReplies(app)
  await app.register(byStages)
}

export default auxService
