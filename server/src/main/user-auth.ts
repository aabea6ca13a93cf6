// api/user: logging in and out, and the user record.
import type { FastifyPluginAsync } from 'fastify'
import { pick, type Bilingual } from '../common/language.js'
import { FOUND } from '../common/texts.js'
import { inTransaction } from '../db/transaction.js'
import { MAX_LOGIN_NAME } from '../domain/accounts.js'
import { authenticate, loginLocked } from '../domain/login.js'
import { endSession, startSession } from '../domain/sessions.js'
import { readSessionWithRecord, userRecord, USERINFO_REPLY } from '../domain/user-record.js'
import { ApiError } from '../errors.js'
import { success } from '../http/envelope.js'
import { parser, refuse, text, type FieldParser } from '../http/parsers.js'
import { placeOf } from '../http/request-place.js'
import { route } from '../http/route.js'
import { clearSessionCookie, sessionTokenOf, setSessionCookie } from '../plugins/session.js'

const WRONG_IMAGE_CODE: Bilingual = ['图形验证码错误', 'Incorrect image code']
/**
 * Shared by the account and the password field, so the reply does not tell which one was empty.
 */
const EMPTY_LOGIN: Bilingual = ['账号和密码不能为空', 'Account and password cannot be empty']
/** The same text for an unknown account and a wrong password. */
export const WRONG_LOGIN: Bilingual = ['账号或密码错误', 'Incorrect account or password']
const LOGGED_IN: Bilingual = ['登录成功', 'Login successful']
const LOGGED_OUT: Bilingual = ['退出成功', 'Logged out']

/** The fixed image code every login carries (a setting). */
const imageCode: FieldParser<true> = parser((raw, ctx) => {
  // A value that is not a string becomes '' and is compared like a typed one; blanks around the
  // code are ignored.
  const typed = typeof raw === 'string' ? raw.trim() : ''
  return typed === ctx.app.config.loginImageCode ? true : refuse(WRONG_IMAGE_CODE)
})

const userAuth: FastifyPluginAsync = async (app) => {
  // The password is not trimmed, because blanks at its ends are part of it. An account or password
  // over its limit gets the same text as a wrong login.
  route(app, {
    url: '/api/user/login',
    access: 'anyone',
    fields: {
      img_code: imageCode,
      // refused before anything is stored: a failure row keeps the name
      account: text({ max: MAX_LOGIN_NAME, empty: EMPTY_LOGIN, tooLong: WRONG_LOGIN }),
      password: text({ max: 256, empty: EMPTY_LOGIN, tooLong: WRONG_LOGIN, trim: false }),
    },
    handler: async ({ fields, lag, now, request, reply }) => {
      const place = placeOf(request)
      const result = await authenticate(app.db, fields.account, fields.password, now, app.scrypt, place)
      // Just the lock-out has a text of its own, with the seconds left to wait; any other failure
      // reads as a wrong login.
      if (!result.ok) throw new ApiError('Refused', result.reason === 'locked' ? loginLocked(result.seconds) : WRONG_LOGIN)
      // Whatever startSession writes commits as a whole or not at all. The token the browser
      // already carries goes along as `replacing`. The new cookie is set after the transaction has
      // resolved, so a failure leaves the browser's old cookie as it was.
      const token = await inTransaction(app.db, (trx) => startSession(trx, { userId: result.user.id, place, replacing: sessionTokenOf(request), lag }, now))
      setSessionCookie(reply, token)
      return success(lag, LOGGED_IN)
    },
  })

  route(app, {
    url: '/api/user/logout',
    access: 'anyone',
    fields: {},
    handler: async ({ lag, now, request, reply }) => {
      // without a session cookie there is nothing to end, and nothing is cleared
      const token = sessionTokenOf(request)
      // The session is ended before the cookie is cleared: if endSession throws, the browser keeps
      // its token and can log out again.
      if (token) {
        await endSession(app.db, token, 'logout', now)
        clearSessionCookie(reply)
      }
      // Sent for visitors without a session too, so logging out twice succeeds both times. The
      // text is passed a second time as `info`, already picked for the language.
      return success(lag, LOGGED_OUT, null, { info: pick(lag, LOGGED_OUT) })
    },
  })

  route(app, {
    url: '/api/user/userinfo',
    access: 'user',
    fields: {},
    readWithSession: readSessionWithRecord,
    reply: USERINFO_REPLY,
    // userRecord is given no database handle: it works from the session's user and from
    // request.sessionMore.
    handler: async ({ lag, user, request }) => success(lag, FOUND, userRecord(user, request.sessionMore)),
  })
}

export default userAuth
