// api/user/qvt_log and api/user/qvt_change: the QVT ledger and QVT transfers.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, type TextPair } from '../../common/index.js'
import { findUserByLoginName, tradePassword, type User } from '../../accounts/index.js'
import { amount, isPlatformAccount } from '../../books/index.js'
import { availableQvt, qvtFigure, qvtLogPage, transferQvt } from '../qvt.js'
import { getSetting } from '../../settings/index.js'
import { choiceOr, type FieldParser, page, parser, refuse, route, success, text } from '../../http/index.js'

/**
 * Each pair holds the Chinese text first and the English second.
 */
const NO_RECEIVER: TextPair = ['转入账户不存在', 'The receiving account does not exist']
const TO_ONESELF: TextPair = ['不能转给自己', 'You cannot transfer to yourself']
const BAD_AMOUNT: TextPair = ['请输入正确数量', 'Please enter the correct quantity']
const TRANSFERRED: TextPair = ['转账成功', 'Transferred']

/** The user an account (phone number or e-mail address) names: never the sender, never the platform. */
function receiver(): FieldParser<User> {
  // A blank account is given the same message as an unknown one.
  const name = text({ max: 200, empty: NO_RECEIVER })
  return parser(async (raw, ctx) => {
    const found = await findUserByLoginName(ctx.app.db, await name.parse(raw, ctx))
    // An unknown name and the platform's account get one and the same answer. refuse does not
    // return, so found is a real user from here on.
    if (!found || isPlatformAccount(found.id)) refuse(NO_RECEIVER)
    // Ids are compared, not the text typed in, so senders are caught whether they name themselves
    // by phone number or by e-mail address.
    if (found.id === ctx.user?.id) refuse(TO_ONESELF)
    return found
  })
}

const userQvt: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/user/qvt_log',
    access: 'user',
    fields: { type: choiceOr(['0', '1'], '0'), page: page() },
    handler: async ({ fields, lag, user }) => {
      // The page and the available figure are two separate reads started together, so neither
      // waits for the other. The parsed type is the string '0' or '1', turned into a number for
      // the query.
      const [rows, keyong] = await Promise.all([qvtLogPage(app.db, user.id, fields.type === '1' ? 1 : 0, fields.page, lag), availableQvt(app.db, user.id)])
      return success(lag, FOUND, rows, { qvt_keyong: keyong })
    },
  })

  route(app, {
    methods: ['GET'],
    url: '/api/user/qvt_change',
    access: 'user',
    fields: {},
    handler: async ({ lag, user }) => {
      const [keyong, fee] = await Promise.all([availableQvt(app.db, user.id), getSetting(app.db, 'qvt_transfer_fee')])
      // The fee passes through qvtFigure only for this reply; the POST handler below hands
      // transferQvt the setting as it was read.
      return success(lag, FOUND, null, { status: 1, qvt_keyong: keyong, huzhuan_feilv: qvtFigure(fee) })
    },
  })

  // Refusals in this order: the trade password (code 100 when none is set), the receiver, the amount.
  route(app, {
    methods: ['POST'],
    url: '/api/user/qvt_change',
    access: 'user',
    fields: { jy_password: tradePassword(), mobile: receiver(), money: amount(BAD_AMOUNT, { decimals: 8 }) },
    handler: async ({ fields, lag, user, now }) => {
      // The fee is read afresh from the settings and is not a field of the request, so a page that
      // still shows an older rate cannot decide what is charged.
      const fee = await getSetting(app.db, 'qvt_transfer_fee')
      await transferQvt(app.db, { from: user, to: fields.mobile, amount: fields.money, fee, now })
      return success(lag, TRANSFERRED, null, { status: 1 })
    },
  })
}

export default userQvt
