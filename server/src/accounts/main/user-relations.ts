// api/user: linked accounts. A user links another account he owns by its
// login name and password (wrong passwords count towards that account's
// lock-out, as at its login); he may then switch this browser's session to a
// linked account without its password, and remove links. A switch is a login
// of the linked account: it ends this session and the linked account's other
// sessions (which then answer -2), as every login does.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, FOUND, type TextPair } from '../../common/index.js'
import { inTransaction } from '../../db/index.js'
import { isEmailAddress, MAX_LOGIN_NAME, normaliseLoginName } from '../accounts.js'
import { isLinked, linkAccounts, linkedAccounts, NOT_LINKED, unlinkAccounts } from '../account-links.js'
import { authenticate, loginLocked } from '../login.js'
import { startSession } from '../sessions.js'
import { CHANNELS, type Channel } from '../verify-codes.js'
import { choice, type FieldParser, id, owning, parser, refuse, route, success, text, userOf } from '../../http/index.js'
import { placeOf } from './request-place.js'
import { sessionTokenOf, setSessionCookie } from '../session-plugin.js'
import { WRONG_LOGIN } from './user-auth.js'

const ACCOUNT_EMPTY: TextPair = ['账号不能为空', 'Account cannot empty']
const PASSWORD_EMPTY: TextPair = ['密码不能为空', 'Password cannot empty']
const TYPE_EMPTY: TextPair = ['账号类型不能为空', 'Type cannot empty']
const TYPE_MISMATCH: TextPair = ['账号类型与账号不符', 'The account type does not match the account']
const SELF: TextPair = ['不能关联当前登录的账号', 'You cannot link the account you are logged in with']
const LINKED: TextPair = ['关联成功', 'Linked successfully']
const REMOVED: TextPair = ['删除成功', 'Removed']
const SWITCHED: TextPair = ['切换成功', 'Switched']

/** A login name of the kind `check_type` (parsed before it) names: a phone number, or an e-mail address. */
function fitsType(name: string, type: Channel): boolean {
  return type === 'mobile' ? /^[0-9]{4,15}$/.test(name) : isEmailAddress(name) && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(name)
}

/** The other account's login name: of the chosen type, and not the user's own. */
function otherLoginName(): FieldParser<string> {
  return parser((_raw, ctx) => {
    const name = normaliseLoginName(ctx.parsed.phone as string)
    if (!fitsType(name, ctx.parsed.check_type as Channel)) refuse(TYPE_MISMATCH)
    const user = userOf(ctx)
    if (name === user.mobile || name === user.email) refuse(SELF)
    return name
  })
}

/** The id of an account linked to the user. */
function linkedAccount(): FieldParser<number> {
  const uid = id(NOT_LINKED)
  return owning(
    'linked account',
    parser(async (raw, ctx) => {
      const other = await uid.parse(raw, ctx)
      return (await isLinked(ctx.app.db, userOf(ctx).id, other)) ? other : refuse(NOT_LINKED)
    }),
  )
}

const userRelations: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/user/relation_list',
    access: 'user',
    fields: {},
    handler: async ({ lag, user }) => success(lag, FOUND, await linkedAccounts(app.db, user.id)),
  })

  route(app, {
    url: '/api/user/add_loginuser',
    access: 'user',
    fields: {
      // refused before anything is stored: a failure row keeps the name
      phone: text({ max: MAX_LOGIN_NAME, empty: ACCOUNT_EMPTY, tooLong: WRONG_LOGIN }),
      password: text({ max: 256, empty: PASSWORD_EMPTY, tooLong: WRONG_LOGIN, trim: false }),
      check_type: choice(CHANNELS, TYPE_EMPTY),
      login: otherLoginName(),
    },
    handler: async ({ fields, lag, user, now, request }) => {
      const result = await authenticate(app.db, fields.login, fields.password, now, app.scrypt, placeOf(request))
      if (!result.ok) throw new ApiError('Refused', result.reason === 'locked' ? loginLocked(result.seconds) : WRONG_LOGIN)
      if (result.user.id === user.id) throw new ApiError('Refused', SELF)
      await inTransaction(app.db, (trx) => linkAccounts(trx, user.id, result.user.id, now))
      return success(lag, LINKED)
    },
  })

  route(app, {
    url: '/api/user/del_loginuser',
    access: 'user',
    fields: { re_uid: owning('linked account', id(NOT_LINKED), { inHandler: true }) },
    handler: async ({ fields, lag, user }) => {
      await unlinkAccounts(app.db, user.id, fields.re_uid)
      return success(lag, REMOVED)
    },
  })

  route(app, {
    url: '/api/user/login_user',
    access: 'user',
    fields: { re_uid: linkedAccount() },
    handler: async ({ fields, lag, now, request, reply }) => {
      const token = await inTransaction(app.db, (trx) => startSession(trx, { userId: fields.re_uid, place: placeOf(request), replacing: sessionTokenOf(request), lag }, now))
      setSessionCookie(reply, token)
      return success(lag, SWITCHED)
    },
  })
}

export default userRelations
