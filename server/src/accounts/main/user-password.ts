// api/user: recovering a forgotten login password with a code sent to the
// account's phone or e-mail, and changing it when logged in.
import type { FastifyPluginAsync } from 'fastify'
import { SAVED, type TextPair } from '../../common/index.js'
import { changePassword, resetPassword, sendRecoveryCode, WRONG_OLD_PASSWORD } from '../login-password.js'
import { CHANNELS, CODE_EMPTY, CODE_WRONG } from '../verify-codes.js'
import { choice, route, sameAs, success, text } from '../../http/index.js'
import { channelAddress, eitherAddress, type AddressRefusals } from '../address-fields.js'
import { loginPasswordForm } from '../parsers.js'
import { sessionTokenOf } from '../session-plugin.js'

const NO_CHANNEL: TextPair = ['请选择验证类型', 'Select the validation type']
/**
 * Both address fields share these texts: the one whose channel is picked by check_type and the one
 * that takes either kind of address.
 */
const ADDRESS: AddressRefusals = {
  empty: ['请输入您的手机号码或邮箱', 'Mobile phone number or email cannot be empty'],
  badMobile: ['手机号格式不正确', 'The phone number is not valid'],
  badEmail: ['邮箱格式不正确', 'The e-mail address is not valid'],
}
/** The same reply whether or not an account has the address. */
const RECOVERY_SENT: TextPair = ['如该手机号或邮箱已注册，验证码已发送', 'If an account has this phone number or e-mail address, the code has been sent to it']
const CONFIRM_EMPTY: TextPair = ['请确认新密码', 'Confirm new password']
const MISMATCH: TextPair = ['两次密码不一致', "The passwords don't match twice"]
const OLD_EMPTY: TextPair = ['请输入原密码', 'Please enter the old password']
/**
 * An overlong code gets the same reply as a wrong one, so the caller learns nothing about the
 * length limit. The reset and the password change share this rule.
 */
const code = text({ max: 32, empty: CODE_EMPTY, tooLong: CODE_WRONG })

const userPassword: FastifyPluginAsync = async (app) => {
  // check_type decides how phone is judged: despite its name, the field holds an e-mail address
  // when that channel is chosen.
  route(app, {
    url: '/api/user/send_zhaohui_verify',
    access: 'anyone',
    fields: {
      check_type: choice(CHANNELS, NO_CHANNEL),
      phone: channelAddress({ field: 'check_type' }, ADDRESS),
    },
    handler: async ({ fields, lag, now, request }) => {
      // The result is not looked at. Making the reply depend on it would tell a stranger which
      // addresses have an account.
      await sendRecoveryCode(app.db, request.sendCode, fields.check_type, fields.phone, now)
      return success(lag, RECOVERY_SENT)
    },
  })

  route(app, {
    url: '/api/user/getback_password',
    access: 'anyone',
    fields: {
      phone: eitherAddress(ADDRESS),
      password: loginPasswordForm(),
      repassword: sameAs('password', { empty: CONFIRM_EMPTY, mismatch: MISMATCH }),
      verify: code,
    },
    handler: async ({ fields, lag, now }) => {
      // The caller has no session here, so address and code go together into resetPassword, which
      // needs both to tell whose password to replace.
      await resetPassword(app.db, { address: fields.phone, code: fields.verify, password: fields.password }, now, app.scrypt)
      return success(lag, SAVED)
    },
  })

  // Being logged in is not enough: the form also asks for the old password and a code.
  route(app, {
    url: '/api/user/update_password',
    access: 'user',
    fields: {
      check_type: choice(CHANNELS, NO_CHANNEL),
      old_pwd: text({ max: 256, empty: OLD_EMPTY, tooLong: WRONG_OLD_PASSWORD, trim: false }),
      new_pwd: loginPasswordForm(),
      verify: code,
    },
    // old_pwd arrives untrimmed, because spaces at its ends may belong to the password. One longer
    // than 256 characters is answered as a wrong old password.
    handler: async ({ fields, lag, user, now, request }) => {
      // keepToken names the session making this request, so that changePassword can tell it from
      // the user's others.
      const change = { channel: fields.check_type, oldPassword: fields.old_pwd, newPassword: fields.new_pwd, code: fields.verify, keepToken: sessionTokenOf(request) }
      await changePassword(app.db, user, change, now, app.scrypt)
      return success(lag, SAVED)
    },
  })
}

export default userPassword
