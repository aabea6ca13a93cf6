// Logging in and out of the back office (with the second factor's code for an
// operator who has one), who is logged in, and his own new password.
import type { CookieSerializeOptions } from '@fastify/cookie'
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, type TextPair } from '../../common/index.js'
import { changeOwnPassword, secondFactorState } from '../operator-accounts.js'
import { done, operatorRoute, publicOperatorRoute, rolesOf } from '../../staff/index.js'
import { OPERATOR_COOKIE, OPERATOR_IDLE_SECONDS, operatorLogin, operatorLogout, pendingStepOf } from '../operators.js'
import { text } from '../../http/index.js'

const NAME_EMPTY: TextPair = ['请输入用户名', 'Please enter the name']
const PASSWORD_EMPTY: TextPair = ['请输入密码', 'Please enter the password']
const WRONG: TextPair = ['用户名或密码错误', 'Wrong name or password']
const WRONG_CODE: TextPair = ['验证码错误或已使用', 'Wrong code, or one used already']
const NEW_PASSWORD_EMPTY: TextPair = ['请输入新密码', 'Please enter the new password']

function locked(seconds: number): TextPair {
  const minutes = Math.ceil(seconds / 60)
  return [`错误次数过多，请${minutes}分钟后再试`, `Too many wrong tries: try again in ${minutes} minute${minutes === 1 ? '' : 's'}`]
}

const session: FastifyPluginAsync = async (app) => {
  const cookie = (): CookieSerializeOptions => ({ httpOnly: true, sameSite: 'strict', path: '/operator', secure: app.config.isProduction, maxAge: OPERATOR_IDLE_SECONDS })

  publicOperatorRoute(app, {
    methods: ['POST'],
    url: '/login',
    fields: {
      name: text({ max: 64, empty: NAME_EMPTY, tooLong: WRONG }),
      password: text({ max: 256, empty: PASSWORD_EMPTY, tooLong: WRONG, trim: false }),
      code: text({ max: 32, tooLong: WRONG_CODE }),
    },
    handler: async ({ fields, now, request, reply }) => {
      const result = await operatorLogin(app.db, { ...fields, now, scrypt: app.scrypt, secondFactorKey: app.config.secondFactorKey, replacing: request.cookies[OPERATOR_COOKIE] })
      // the console asks for the code and sends the login again with it
      if (!result.ok && result.reason === 'code needed') return done({ code_needed: true })
      if (!result.ok) throw new ApiError('Refused', result.reason === 'locked' ? locked(result.seconds) : result.reason === 'wrong code' ? WRONG_CODE : WRONG)
      reply.setCookie(OPERATOR_COOKIE, result.token, cookie())
      return done({ id: result.operator.id, name: result.operator.name })
    },
  })

  publicOperatorRoute(app, {
    methods: ['POST'],
    url: '/logout',
    fields: {},
    handler: async ({ now, request, reply }) => {
      const token = request.cookies[OPERATOR_COOKIE]
      if (token === undefined) return done(null)
      await operatorLogout(app.db, token, now)
      reply.clearCookie(OPERATOR_COOKIE, { path: '/operator' })
      return done(null)
    },
  })

  // Asked by the console as it opens, before anyone has logged in: "nobody"
  // is an answer, not a refusal, so the browser logs no failed request.
  publicOperatorRoute(app, {
    methods: ['GET'],
    url: '/me',
    fields: {},
    handler: async ({ operator }) =>
      done(
        operator
          ? {
              id: operator.id,
              name: operator.name,
              roles: rolesOf(operator.roles),
              /** What he must do before anything else: 'password', 'second factor', or null. */
              pending: await pendingStepOf(app.db, operator),
              second_factor: await secondFactorState(app.db, operator.id),
            }
          : null,
      ),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/password',
    roles: 'own account',
    fields: { old_pwd: text({ max: 256, empty: PASSWORD_EMPTY, trim: false }), new_pwd: text({ max: 256, empty: NEW_PASSWORD_EMPTY, trim: false }) },
    handler: async ({ fields, operator, now }) => {
      await changeOwnPassword(app.db, operator.id, { current: fields.old_pwd, next: fields.new_pwd, now, scrypt: app.scrypt })
      return done(null)
    },
  })
}

export default session
