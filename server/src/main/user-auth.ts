// api/user: logging in and out, and the user record.
import type { FastifyPluginAsync } from 'fastify'
import { authenticate } from '../domain/login.js'
import { endSession, SESSION_COOKIE, startSession } from '../domain/sessions.js'
import { userRecord } from '../domain/user-record.js'
import { ApiError } from '../errors.js'
import { success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag, pick, type Bilingual } from '../common/language.js'
import { fieldRoute } from '../http/schemas.js'
import { currentUser, sessionCookieOptions } from '../plugins/session.js'

const WRONG_IMAGE_CODE: Bilingual = ['图形验证码错误', 'Incorrect image code']
const EMPTY_LOGIN: Bilingual = ['账号和密码不能为空', 'Account and password cannot be empty']
/** The same text for an unknown account and a wrong password. */
const WRONG_LOGIN: Bilingual = ['账号或密码错误', 'Incorrect account or password']
const LOGGED_IN: Bilingual = ['登录成功', 'Login successful']
const LOGGED_OUT: Bilingual = ['退出成功', 'Logged out']
const FOUND: Bilingual = ['获取成功', 'Success']

function tooManyFailures(seconds: number): Bilingual {
  const minutes = Math.max(1, Math.ceil(seconds / 60))
  return [`登录失败次数过多，请${minutes}分钟后再试`, `Too many failed logins, please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`]
}

const userAuth: FastifyPluginAsync = async (app) => {
  fieldRoute(app, {
    url: '/api/user/login',
    fields: ['account', 'password', 'img_code'],
    handler: async (request, reply) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      if ((f.img_code ?? '').trim() !== app.config.loginImageCode) throw new ApiError('Refused', WRONG_IMAGE_CODE)
      const name = f.account ?? ''
      const password = f.password ?? ''
      if (name.trim() === '' || password === '') throw new ApiError('Refused', EMPTY_LOGIN)

      const now = app.now()
      const result = await authenticate(app.db, name, password, now, app.scrypt)
      if (!result.ok) throw new ApiError('Refused', result.reason === 'locked' ? tooManyFailures(result.seconds) : WRONG_LOGIN)

      const token = await startSession(app.db, result.user.id, now, request.cookies[SESSION_COOKIE], lag)
      reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions(app.config))
      return success(lag, LOGGED_IN)
    },
  })

  fieldRoute(app, {
    url: '/api/user/logout',
    fields: [],
    handler: async (request, reply) => {
      const lag = parseLag(fields(request).lag)
      const token = request.cookies[SESSION_COOKIE]
      if (token) await endSession(app.db, token, 'logout', app.now())
      reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(app.config))
      return success(lag, LOGGED_OUT, null, { info: pick(lag, LOGGED_OUT) })
    },
  })

  fieldRoute(app, {
    url: '/api/user/userinfo',
    fields: [],
    preHandler: app.requireUser,
    handler: async (request) => {
      const lag = parseLag(fields(request).lag)
      return success(lag, FOUND, await userRecord(app.db, currentUser(request), app.now()))
    },
  })
}

export default userAuth
