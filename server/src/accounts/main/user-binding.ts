// api/user: binding a phone number or an e-mail address to the account, or
// replacing the bound one, with a code sent to the new address and the trade
// password.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, sentTooSoon, type TextPair } from '../../common/index.js'
import { bindAddress, sendBindingCode, type BindMode } from '../binding.js'
import { CHANNELS, CODE_EMPTY, CODE_WRONG, type Channel } from '../verify-codes.js'
import { channelAddress, type AddressRefusals } from '../address-fields.js'
import { choice, route, success, text } from '../../http/index.js'
import { tradePassword } from '../parsers.js'

/**
 * Both code routes give this when check_type is absent or is not one of CHANNELS, so the handler
 * can rely on a real channel.
 */
const NO_CHANNEL: TextPair = ['请选择绑定类型', 'Select what to bind']
const SENT: TextPair = ['验证码已发送', 'The verification code has been sent']
const BOUND: TextPair = ['绑定成功', 'Bound successfully']
const BAD_MOBILE: TextPair = ['手机号格式不正确', 'The phone number is not valid']
const BAD_EMAIL: TextPair = ['邮箱格式不正确', 'The e-mail address is not valid']
/**
 * The bind routes fix the channel by their URL, so both malformed-address texts of an entry are
 * the same. Whichever check fails, the user of the phone route reads about a phone number and the
 * user of the e-mail route about an e-mail address.
 */
const ADDRESS: Record<Channel, AddressRefusals> = {
  mobile: { empty: ['手机号不能为空', 'Cell phone number cannot be empty'], badMobile: BAD_MOBILE, badEmail: BAD_MOBILE },
  email: { empty: ['邮箱不能为空', 'Cell email number cannot be empty'], badMobile: BAD_EMAIL, badEmail: BAD_EMAIL },
}
/**
 * For the code routes, where one phone field carries either kind of address. The empty text names
 * both kinds, and the two malformed texts differ because check_type decides which one applies.
 */
const ADDRESS_OF_CHOSEN: AddressRefusals = { empty: ['手机号或邮箱不能为空', 'Mobile phone number or email cannot be empty'], badMobile: BAD_MOBILE, badEmail: BAD_EMAIL }

const userBinding: FastifyPluginAsync = async (app) => {
  // Registers one code-sending route. The two routes differ in URL and mode alone, and mode is
  // handed on to sendBindingCode.
  const codeRoute = (url: string, mode: BindMode) =>
    route(app, {
      url,
      access: 'user',
      fields: {
        check_type: choice(CHANNELS, NO_CHANNEL),
        phone: channelAddress({ field: 'check_type' }, ADDRESS_OF_CHOSEN),
      },
      handler: async ({ fields, lag, user, now, request }) => {
        const result = await sendBindingCode(app.db, request.sendCode, user, { channel: fields.check_type, address: fields.phone, mode }, now)
        // A request that comes too soon is a result, not an exception, so it is turned into a
        // refusal here. The text is built from the wait the result carries.
        if (!result.sent) throw new ApiError('Refused', sentTooSoon(result.wait))
        return success(lag, SENT)
      },
    })
  codeRoute('/api/user/send_bang_verify', 'new')
  codeRoute('/api/user/send_change_verify', 'replace')

  // The field name doubles as the channel: with 'mobile' the request carries its address in
  // mobile, and the code is looked up for that same channel.
  const bindRoute = (url: string, field: 'mobile' | 'email') =>
    route(app, {
      url,
      access: 'user',
      fields: {
        [field]: channelAddress(field, ADDRESS[field]),
        jy_password: tradePassword(),
        verify: text({ max: 32, empty: CODE_EMPTY, tooLong: CODE_WRONG }),
      } as const,
      handler: async ({ fields, lag, user, now }) => {
        // The computed key keeps the compiler from knowing the type under fields[field], hence the
        // cast. The trade password is not passed on from here, as the field parser is the one that
        // deals with it.
        await bindAddress(app.db, user, { channel: field, address: fields[field] as string, code: fields.verify }, now)
        return success(lag, BOUND)
      },
    })
  bindRoute('/api/user/bphone', 'mobile')
  bindRoute('/api/user/bemail', 'email')
}

export default userBinding
