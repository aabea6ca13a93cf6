// api/user: the codes of a signed-in user, the account status, and the trade password.
import type { FastifyPluginAsync } from 'fastify'
import type { User } from '../db/tables/users.table.js'
import { issueCode, useCode, VERIFY_PURPOSE } from '../domain/codes.js'
import { setTradePassword } from '../domain/trade-password.js'
import { ApiError } from '../errors.js'
import { success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag, type Bilingual } from '../common/language.js'
import { fieldRoute } from '../http/schemas.js'
import { currentUser } from '../plugins/session.js'

const SENT: Bilingual = ['验证码已发送', 'The verification code has been sent']
const FOUND: Bilingual = ['获取成功', 'Success']
const SAVED: Bilingual = ['设置成功', 'Saved successfully']
const NO_CHANNEL: Bilingual = ['请选择验证方式', 'Select validation mode']
const NO_MOBILE: Bilingual = ['您还未绑定手机号', 'No phone number is bound to this account']
const NO_EMAIL: Bilingual = ['您还未绑定邮箱', 'No e-mail address is bound to this account']
const PASSWORD_EMPTY: Bilingual = ['交易密码不能为空', 'The trade password cannot be empty']
const PASSWORD_FORM: Bilingual = ['交易密码仅支持6位纯数字', 'The trade password only supports six pure digits']
const CONFIRM_EMPTY: Bilingual = ['确认密码不能为空', 'Confirm password cannot be empty']
const MISMATCH: Bilingual = ['两次输入的密码不一致', 'The two passwords do not match']
const CODE_FIRST: Bilingual = ['请先获取验证码', 'Please get the verification code first']
const CODE_EMPTY: Bilingual = ['验证码不能为空', 'The verify cannot be empty']
const CODE_WRONG: Bilingual = ['验证码错误', 'Incorrect verification code']
const CODE_GONE: Bilingual = ['验证码已失效，请重新获取', 'The verification code has expired, please get a new one']

/**
 * A function because the text carries the wait: tooSoon(42) asks the user to try again in 42 s.
 */
function tooSoon(seconds: number): Bilingual {
  return [`发送过于频繁，请${seconds}秒后再试`, `Sent too often, please try again in ${seconds} s`]
}

/**
 * The names double as the values the client sends in check_type.
 */
type Channel = 'mobile' | 'email'

/**
 * Matches exactly, so 'Mobile' or a missing value gives null. The caller picks the refusal:
 * sending a code asks for a channel, setting the password asks to get a code first.
 */
function parseChannel(value: string | undefined): Channel | null {
  return value === 'mobile' || value === 'email' ? value : null
}

/** Where a code for this channel goes, or the refusal when nothing is bound. */
function targetOf(user: User, channel: Channel): string {
  // The address comes from the user's record and not from the request, so a code goes to what is
  // already bound to the account. Null and empty both count as not bound.
  const to = channel === 'mobile' ? user.mobile : user.email
  if (!to) throw new ApiError('Refused', channel === 'mobile' ? NO_MOBILE : NO_EMAIL)
  return to
}

const userSecurity: FastifyPluginAsync = async (app) => {
  fieldRoute(app, {
    url: '/api/user/send_verify',
    fields: ['check_type'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      const channel = parseChannel(f.check_type)
      if (!channel) throw new ApiError('Refused', NO_CHANNEL)
      const to = targetOf(currentUser(request), channel)
      // The target, channel and purpose given here are the ones the password route passes to
      // useCode; change them in one place and a code sent here would no longer match there.
      const result = await issueCode(app.db, app.sendCode, { to, channel, purpose: VERIFY_PURPOSE }, app.now())
      // Not sent means too soon; `wait` is put into the text as seconds.
      if (!result.sent) throw new ApiError('Refused', tooSoon(result.wait))
      return success(lag, SENT)
    },
  })

  fieldRoute(app, {
    url: '/api/user/user_type',
    fields: [],
    preHandler: app.requireUser,
    handler: async (request) => {
      const user = currentUser(request)
      // Tells whether a trade password, a phone number and an e-mail address are set, as 1 or 0,
      // without giving the values.
      return success(parseLag(fields(request).lag), FOUND, {
        confirm: user.confirm,
        jy_password: user.jy_password_hash ? 1 : 0,
        mobile: user.mobile ? 1 : 0,
        email: user.email ? 1 : 0,
      })
    },
  })

  fieldRoute(app, {
    url: '/api/user/jiaoyi_password',
    fields: ['password', 'repassword', 'verify', 'check_type', 'email'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      const user = currentUser(request)
      const password = f.password ?? ''
      if (password === '') throw new ApiError('Refused', PASSWORD_EMPTY)
      // Exactly six digits and no trimming: ' 123456' is refused, and '012345' keeps its leading
      // zero because the password stays a string.
      if (!/^[0-9]{6}$/.test(password)) throw new ApiError('Refused', PASSWORD_FORM)
      // Checked apart from the comparison below, so an empty confirmation gets its own text and
      // not the one for a mismatch.
      if ((f.repassword ?? '') === '') throw new ApiError('Refused', CONFIRM_EMPTY)
      if (f.repassword !== password) throw new ApiError('Refused', MISMATCH)
      const channel = parseChannel(f.check_type)
      if (!channel) throw new ApiError('Refused', CODE_FIRST)
      // Blanks around the code are dropped, unlike those around the password.
      const typed = (f.verify ?? '').trim()
      if (typed === '') throw new ApiError('Refused', CODE_EMPTY)
      const now = app.now()
      // Comes after the checks on the form, so a mistyped password or confirmation never reaches
      // the code.
      const check = await useCode(app.db, { to: targetOf(user, channel), channel, purpose: VERIFY_PURPOSE }, typed, now)
      if (check === 'none') throw new ApiError('Refused', CODE_GONE)
      if (check === 'wrong') throw new ApiError('Refused', CODE_WRONG)
      // Reached when the code was neither missing nor wrong. It gets the same `now` as the code
      // check, so both steps go by one moment.
      await setTradePassword(app.db, user.id, password, { scrypt: app.scrypt, now })
      return success(lag, SAVED)
    },
  })
}

export default userSecurity
