// api/user: the codes of a signed-in user, the account status, and the trade password.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, FOUND, sentTooSoon, type TextPair } from '../../common/index.js'
import { inTransaction } from '../../db/index.js'
import { issueCode, useCode, VERIFY_PURPOSE } from '../codes.js'
import { hashTradePassword, setTradePassword } from '../trade-password.js'
import { CHANNELS, CODE_GONE, CODE_WRONG, codeTarget } from '../verify-codes.js'
import { choice, route, sameAs, success, text } from '../../http/index.js'
import { tradePasswordForm } from '../parsers.js'

const SENT: TextPair = ['验证码已发送', 'The verification code has been sent']
const SAVED: TextPair = ['设置成功', 'Saved successfully']
const NO_CHANNEL: TextPair = ['请选择验证方式', 'Select validation mode']
const CONFIRM_EMPTY: TextPair = ['确认密码不能为空', 'Confirm password cannot be empty']
const MISMATCH: TextPair = ['两次输入的密码不一致', 'The two passwords do not match']
/**
 * Answers a trade-password form without a valid channel: the channel is chosen when the code is
 * requested, so a missing one is taken as no code requested yet.
 */
const CODE_FIRST: TextPair = ['请先获取验证码', 'Please get the verification code first']
const CODE_EMPTY: TextPair = ['验证码不能为空', 'The verify cannot be empty']


/**
 * The routes act on the session's own user and take no user id from the request.
 */
const userSecurity: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/user/send_verify',
    access: 'user',
    fields: { check_type: choice(CHANNELS, NO_CHANNEL) },
    handler: async ({ fields, lag, user, now, request }) => {
      const channel = fields.check_type
      // The recipient comes from the user's account, not from the request, so a caller cannot
      // direct a code elsewhere.
      const result = await issueCode(request.sendCode, { to: codeTarget(user, channel), channel, purpose: VERIFY_PURPOSE }, now)
      // `wait` is the number of seconds left: asked one second before the interval ends, the
      // message says 1.
      if (!result.sent) throw new ApiError('Refused', sentTooSoon(result.wait))
      return success(lag, SENT)
    },
  })

  route(app, {
    url: '/api/user/user_type',
    access: 'user',
    fields: {},
    // Only `confirm` goes out as stored. The others are reduced to 1 or 0, so the hash, the number
    // and the address stay on the server.
    handler: async ({ lag, user }) =>
      success(lag, FOUND, {
        confirm: user.confirm,
        jy_password: user.jy_password_hash ? 1 : 0,
        mobile: user.mobile ? 1 : 0,
        email: user.email ? 1 : 0,
      }),
  })

  route(app, {
    url: '/api/user/jiaoyi_password',
    access: 'user',
    fields: {
      password: tradePasswordForm(),
      repassword: sameAs('password', { empty: CONFIRM_EMPTY, mismatch: MISMATCH }),
      check_type: choice(CHANNELS, CODE_FIRST),
      verify: text({ max: 32, empty: CODE_EMPTY, tooLong: CODE_WRONG }),
    },
    handler: async ({ fields, lag, user, now }) => {
      // Must be built just as in send_verify: a code is found only under the same recipient,
      // channel and purpose.
      const target = { to: codeTarget(user, fields.check_type), channel: fields.check_type, purpose: VERIFY_PURPOSE }
      // The code is spent (or its wrong try counted) whatever comes after.
      const check = await inTransaction(app.db, (trx) => useCode(trx, target, fields.verify, now))
      // Thrown after the transaction has ended; thrown inside it, the error would roll back the
      // counted wrong try and allow endless guesses.
      if (check === 'none') throw new ApiError('Refused', CODE_GONE)
      if (check === 'wrong') throw new ApiError('Refused', CODE_WRONG)
      // Hashing is slow on purpose, so it runs between the two transactions and keeps neither
      // open. If it fails, the old password stays and the user needs a new code.
      const hash = await hashTradePassword(fields.password, app.scrypt)
      await inTransaction(app.db, (trx) => setTradePassword(trx, user.id, hash, now))
      return success(lag, SAVED)
    },
  })
}

export default userSecurity
