// An operator's own second factor: a new secret to scan (shown this once), and
// its confirmation by a first code, which answers the recovery codes (shown
// this once too). Open to an operator who must set it up before anything else.
import type { FastifyPluginAsync } from 'fastify'
import type { TextPair } from '../../common/index.js'
import { confirmSecondFactor, startSecondFactor } from '../second-factor.js'
import { text } from '../../http/index.js'
import { done, operatorRoute } from '../../staff/index.js'

const CODE_EMPTY: TextPair = ['请输入验证器上的6位验证码', 'Please enter the 6-digit code of your authenticator']
const NO_REQUEST_ID: TextPair = ['缺少请求编号', 'The request id is missing']

const secondFactor: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['POST'],
    url: '/second-factor/start',
    roles: 'own account',
    fields: {},
    handler: async ({ operator, now }) => done(await startSecondFactor(app.db, operator, app.config.secondFactorKey, now)),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/second-factor/confirm',
    roles: 'own account',
    fields: { code: text({ max: 6, empty: CODE_EMPTY, tooLong: CODE_EMPTY }), request_id: text({ max: 64, empty: NO_REQUEST_ID }) },
    handler: async ({ fields, operator, now }) => {
      const outcome = await confirmSecondFactor(app.db, operator, fields.code, app.config.secondFactorKey, now, fields.request_id)
      return done('repeated' in outcome ? { repeated: true } : { recovery_codes: outcome.recoveryCodes })
    },
  })
}

export default secondFactor
