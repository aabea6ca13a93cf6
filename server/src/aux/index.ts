// The auxiliary service, mounted under /aux. Its REST paths are keyed by the
// user's account and answer { code, msg, data } with code 0 for success.
import type { FastifyPluginAsync } from 'fastify'

const auxService: FastifyPluginAsync = async () => {}

export default auxService
