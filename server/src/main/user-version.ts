// api/user/banben: the current client release and where to download it.
import type { FastifyPluginAsync } from 'fastify'
import { success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag, type Bilingual } from '../common/language.js'
import { fieldRoute } from '../http/schemas.js'

const FOUND: Bilingual = ['获取成功', 'Success']

const userVersion: FastifyPluginAsync = async (app) => {
  // No field is declared for this route, so the handler reads the language itself from the raw
  // request fields.
  fieldRoute(app, {
    url: '/api/user/banben',
    fields: [],
    handler: async (request) => {
      const lag = parseLag(fields(request).lag)
      // Both values come from the server's configuration, so announcing another release needs no
      // change here.
      return success(lag, FOUND, null, { banben: app.config.banben, fx_appurl: app.config.fxAppUrl })
    },
  })
}

export default userVersion
