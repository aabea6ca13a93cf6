// api/user/banben: the current client release and where to download it.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND } from '../../common/index.js'
import { route, success } from '../../http/index.js'

const userVersion: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/user/banben',
    access: 'anyone',
    fields: {},
    handler: async ({ lag }) => success(lag, FOUND, null, { banben: app.config.banben, fx_appurl: app.config.fxAppUrl }),
  })
}

export default userVersion
