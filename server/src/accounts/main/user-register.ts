// api/user: registration by phone or e-mail, with its image code and calling codes.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, FOUND, pick, sentTooSoon, type TextPair } from '../../common/index.js'
import { findUserById, findUserByLoginName, isWellFormedEmail, MAX_LOGIN_NAME } from '../accounts.js'
import { issueCode } from '../codes.js'
import { CALLING_CODES, fitsCountry } from '../country-codes.js'
import { issueImageCode, useImageCode } from '../image-codes.js'
import { isPlatformAccount } from '../../books/index.js'
import { ALREADY_REGISTERED, register, REGISTER_PURPOSE } from '../registration.js'
import { CHANNELS, CODE_WRONG } from '../verify-codes.js'
import { choice, id, notOwned, parser, refuse, route, success, text } from '../../http/index.js'
import { loginPasswordForm } from '../parsers.js'

const NO_CHANNEL: TextPair = ['请选择注册方式', 'Select the registration type']
const IMAGE_EMPTY: TextPair = ['图形验证码不能为空', 'Image verify cannot be empty']
const IMAGE_WRONG: TextPair = ['图形验证码错误或已失效', 'The image verify is wrong or has expired']
const BAD_COUNTRY: TextPair = ['请选择国家', 'Select the country']
const ADDRESS_EMPTY: TextPair = ['手机号或邮箱不能为空', 'Mobile phone number or email cannot be empty']
const BAD_MOBILE: TextPair = ['手机号格式不正确', 'The phone number is not valid for this country']
const BAD_EMAIL: TextPair = ['邮箱格式不正确', 'The e-mail address is not valid']
const NICKNAME_RULE: TextPair = ['昵称为1到20个字符', 'The nickname must be 1 to 20 characters']
const CODE_EMPTY: TextPair = ['验证码不能为空', 'Verify cannot be empty']
const NO_REFERRER: TextPair = ['推荐码不存在', 'The recommendation code does not exist']
const SENT: TextPair = ['验证码已发送', 'The verification code has been sent']
const REGISTERED: TextPair = ['注册成功', 'Registered successfully']


/**
 * Taken from the same table that get_country_code serves, so each code offered to the client is
 * also accepted back.
 */
const COUNTRY_IDS = CALLING_CODES.map((c) => c.id)
/**
 * Shared by both forms and limits only presence and length. Whether the value is a proper phone
 * number or e-mail depends on the channel, which addressOf checks later.
 */
const address = text({ max: MAX_LOGIN_NAME, empty: ADDRESS_EMPTY, tooLong: BAD_EMAIL })

/** The phone number or e-mail address, checked against its form (and the phone number against its country). */
function addressOf(raw: string, channel: 'mobile' | 'email', countryCode: string): string {
  // The number is returned as typed, without its calling code.
  if (channel === 'mobile') return fitsCountry(raw, countryCode) ? raw : refuse(BAD_MOBILE)
  const value = raw.toLowerCase()
  return isWellFormedEmail(value) ? value : refuse(BAD_EMAIL)
}

/** The referral code: the id of an existing user, never the platform's own account. */
const referrer = notOwned(
  'the inviter: another user by design',
  parser(async (raw, ctx) => {
    // Text that is no id gets the same message as an id without a user.
    const userId = await id(NO_REFERRER).parse(raw, ctx)
    // The platform's account is ruled out first, which also spares the query. refuse has to throw,
    // since the next line returns the id unconditionally.
    if (isPlatformAccount(userId) || !(await findUserById(ctx.app.db, userId))) refuse(NO_REFERRER)
    return userId
  }),
)

/**
 * A client goes through these routes in order: it loads a picture, trades the picture's code for a
 * registration code, and sends that code with the account's details. The browser id links the
 * first two steps, while the address and channel link the last two.
 */
const userRegister: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/user/get_country_code',
    access: 'anyone',
    fields: {},
    handler: async ({ lag }) => success(lag, FOUND, CALLING_CODES.map((c) => ({ id: c.id, name: pick(lag, c.name) }))),
  })

  route(app, {
    methods: ['GET'],
    url: '/api/user/img_verify',
    access: 'anyone',
    fields: {},
    handler: async ({ request, reply }) => {
      const svg = await issueImageCode(request.sendCode, request.browserId)
      // A picture's code works once, so a cached copy would show the user a code that is already
      // spent.
      reply.header('cache-control', 'no-store').type('image/svg+xml')
      return svg
    },
  })

  route(app, {
    url: '/api/user/send_reg_verify',
    access: 'anyone',
    fields: {
      check_type: choice(CHANNELS, NO_CHANNEL),
      tuxing: text({ max: 16, empty: IMAGE_EMPTY, tooLong: IMAGE_WRONG }),
      country_code: choice(COUNTRY_IDS, BAD_COUNTRY),
      phone: address,
    },
    handler: async ({ fields, lag, now, request }) => {
      // The image code is spent first, whatever is wrong with the rest.
      if (!(await useImageCode(app.db, request.browserId, fields.tuxing, now))) throw new ApiError('Refused', IMAGE_WRONG)
      const channel = fields.check_type
      const to = addressOf(fields.phone, channel, fields.country_code)
      // Checked before sending, so no code goes to an address that is taken. Someone else may
      // still register it before the code is used, so this check alone does not guarantee
      // uniqueness.
      if (await findUserByLoginName(app.db, to)) throw new ApiError('Refused', ALREADY_REGISTERED)
      // a phone number is kept with the calling code it was asked for
      const countryCode = channel === 'mobile' ? fields.country_code : undefined
      const result = await issueCode(request.sendCode, { to, channel, purpose: REGISTER_PURPOSE, countryCode }, now)
      // Asking again too soon is reported by the result, with the seconds left to wait. The
      // picture code is gone by then, so the next attempt needs a new picture.
      if (!result.sent) throw new ApiError('Refused', sentTooSoon(result.wait))
      return success(lag, SENT)
    },
  })

  route(app, {
    url: '/api/user/register',
    access: 'anyone',
    fields: {
      check_type: choice(CHANNELS, NO_CHANNEL),
      phone: address,
      account: text({ max: 20, empty: NICKNAME_RULE, tooLong: NICKNAME_RULE }),
      password: loginPasswordForm(),
      verify: text({ max: 32, empty: CODE_EMPTY, tooLong: CODE_WRONG }),
      tuid: referrer,
    },
    handler: async ({ fields, lag, now }) => {
      const channel = fields.check_type
      // A code only went to an address of the right form: the live code checks the address.
      const to = channel === 'email' ? fields.phone.toLowerCase() : fields.phone
      // The address must have the same form as when the code was issued, lower case for e-mail, or
      // no live code would be found for it. The channel goes along because a code asked for by
      // phone does not serve an e-mail registration.
      await register(app.db, { channel, address: to, nickname: fields.account, password: fields.password, code: fields.verify, referrerId: fields.tuid }, now, app.scrypt)
      return success(lag, REGISTERED)
    },
  })
}

/**
 * Exported as a plugin: the routes use the db and scrypt settings of the app it is registered on,
 * so both must be present there.
 */
export default userRegister
