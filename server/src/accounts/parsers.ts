// Field parsers of the accounts area: codes sent to the user's phone or
// e-mail, passwords, his uploads and his login name.
import { ApiError, type TextPair } from '../common/index.js'
import { characters, type FieldParser, owningParser, parser, refuse, text, textOf, userOf } from '../http/index.js'
import { isWellFormedEmail, normaliseLoginName } from './accounts.js'
import { fitsPasswordRule, PASSWORD_RULE } from './passwords.js'
import { checkTradePassword, NO_TRADE_PASSWORD, TRADE_PASSWORD_EMPTY, TRADE_PASSWORD_FORM, TRADE_PASSWORD_LOCKED, WRONG_TRADE_PASSWORD } from './trade-password.js'
import { isUserUpload, userUpload, type Visibility } from './uploads.js'
import { liveCode, type Channel, type CodeRefusals } from './verify-codes.js'

/** The refusals of a code field that names the phone it went to. */
export const PHONE_CODE: CodeRefusals = {
  empty: ['手机验证码不能为空!', 'The phone verification code cannot be empty!'],
  wrong: ['手机验证码错误', 'Incorrect phone verification code'],
  gone: ['手机验证码已失效，请重新获取', 'The phone verification code has expired, please get a new one'],
}

/** The refusals of a code field that names the e-mail it went to. */
export const EMAIL_CODE: CodeRefusals = {
  empty: ['邮箱验证码不能为空!', 'The email verification code cannot be empty!'],
  wrong: ['邮箱验证码错误', 'Incorrect email verification code'],
  gone: ['邮箱验证码已失效，请重新获取', 'The email verification code has expired, please get a new one'],
}

/**
 * A live code of `api/user/send_verify` for the user's bound phone or e-mail:
 * the channel given, or the one the field `check_type` parsed before it names.
 * Yields the code's id, for the change to spend in its transaction.
 */
export function verifyCode(channel: Channel | { field: string }, refusals?: CodeRefusals): FieldParser<number> {
  return parser(async (raw, ctx) => {
    const typed = await text({ max: 16 }).parse(raw, ctx)
    const which = typeof channel === 'string' ? channel : (ctx.parsed[channel.field] as Channel)
    return liveCode(ctx.app.db, userOf(ctx), which, typed, ctx.now, refusals)
  })
}

/** An e-mail address of the well-kept form (`isWellFormedEmail`: no control character, no markup), in lower case. */
export function emailAddress(refusal: TextPair): FieldParser<string> {
  return parser((raw) => {
    const value = textOf(raw).trim().toLowerCase()
    return isWellFormedEmail(value) ? value : refuse(refusal)
  })
}

/** A new login password, as typed (never trimmed): 8 to 64 characters. */
export function loginPasswordForm(): FieldParser<string> {
  return parser((raw) => {
    const value = textOf(raw)
    return fitsPasswordRule(value) ? value : refuse(PASSWORD_RULE)
  })
}

/** A new trade password: six digits. */
export function tradePasswordForm(): FieldParser<string> {
  return parser((raw) => {
    const value = textOf(raw)
    if (value === '') refuse(TRADE_PASSWORD_EMPTY)
    if (!/^[0-9]{6}$/.test(value)) refuse(TRADE_PASSWORD_FORM)
    return value
  })
}

/**
 * The user's trade password, checked: refused (code 100 on the main service)
 * when he has none, when it is locked, or when it is wrong, which counts
 * towards the lock-out. Needs a route for logged-in users.
 */
export function tradePassword(): FieldParser<true> {
  return parser(async (raw, ctx) => {
    const check = await checkTradePassword(ctx.app.db, userOf(ctx).id, textOf(raw), ctx.now)
    if (check === 'none') throw new ApiError('NoTradePassword', NO_TRADE_PASSWORD)
    if (check === 'locked') refuse(TRADE_PASSWORD_LOCKED)
    if (check !== 'ok') refuse(WRONG_TRADE_PASSWORD)
    return true as const
  })
}

/** The address of a picture this user uploaded here (a signature, an avatar), of `visibility` when given. */
export function ownUpload(refusal: TextPair, visibility?: Visibility): FieldParser<string> {
  return owningParser('upload', async (raw, ctx) => {
    const value = textOf(raw).trim()
    if (value === '' || !(await isUserUpload(ctx.app.db, userOf(ctx).id, value, { base: ctx.app.config.uploadsBase, visibility }))) refuse(refusal)
    return value
  })
}

/** The file name of a private picture this user uploaded here (an identity picture), from its address. */
export function privateUpload(refusal: TextPair): FieldParser<string> {
  return owningParser('upload', async (raw, ctx) => {
    const value = textOf(raw).trim()
    const name = value === '' || characters(value) > 2000 ? null : await userUpload(ctx.app.db, userOf(ctx).id, value, { base: ctx.app.config.uploadsBase, visibility: 'private' })
    return name ?? refuse(refusal)
  })
}

const WRONG_ACCOUNT: TextPair = ['账户不符', 'Wrong account']

/**
 * The account in an auxiliary path: it must be the login name (phone number
 * or e-mail address) of the user whose session came with the request.
 */
export function ownAccount(): FieldParser<string> {
  return owningParser('account', (raw, ctx) => {
    const user = userOf(ctx)
    const name = normaliseLoginName(textOf(raw))
    if (name === '' || characters(name) > 200 || (name !== user.mobile && name !== user.email)) refuse(WRONG_ACCOUNT)
    return name
  })
}
