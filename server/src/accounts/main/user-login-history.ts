// api/user: the logged-in user's login history, and the anti-phishing code he
// puts in front of every text the service sends him.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, FOUND, NO_MORE, type TextPair } from '../../common/index.js'
import { inTransaction } from '../../db/index.js'
import { ANTI_PHISHING_PATTERN, BAD_ANTI_PHISHING, setAntiPhishing } from '../anti-phishing.js'
import { loginHistoryPage } from '../login-history.js'
import { CODE_EMPTY, CODE_WRONG, liveCode, NO_MOBILE, spendCodes } from '../verify-codes.js'
import { page, parser, refuse, route, success, text } from '../../http/index.js'
import { sessionTokenOf } from '../session-plugin.js'

const SAVED: TextPair = ['防钓鱼码设置成功', 'Anti-phishing code saved']

/** 4 to 12 letters or digits, as typed (case is kept: it is shown as the user wrote it). */
const antiPhishingCode = parser((raw) => {
  // A missing or repeated parameter is no string and becomes empty text, which fails the pattern
  // and gets the ordinary refusal. Spaces around the code are dropped, so " Corva1a " is saved as
  // Corva1a.
  const value = typeof raw === 'string' ? raw.trim() : ''
  return ANTI_PHISHING_PATTERN.test(value) ? value : refuse(BAD_ANTI_PHISHING)
})

const userLoginHistory: FastifyPluginAsync = async (app) => {
  route(app, {
    methods: ['GET'],
    url: '/api/user/login_history',
    access: 'user',
    fields: { page: page() },
    handler: async ({ fields, lag, user, now, request }) => {
      // The token of the asking session goes along so that its own row can be marked as current.
      const rows = await loginHistoryPage(app.db, user.id, sessionTokenOf(request), fields.page, now)
      // A page past the end is a success with an empty list and its own text, not a refusal.
      return success(lag, rows.length ? FOUND : NO_MORE, rows)
    },
  })

  route(app, {
    methods: ['POST'],
    url: '/api/user/anti_phishing',
    access: 'user',
    fields: {
      code: antiPhishingCode,
      sms_code: text({ max: 32, empty: CODE_EMPTY, tooLong: CODE_WRONG }),
    },
    handler: async ({ fields, lag, user, now }) => {
      // Comes before the code check, because without a phone no SMS code could exist and the user
      // should read that reason.
      if (!user.mobile) throw new ApiError('Refused', NO_MOBILE)
      // Throws for a wrong or expired code before anything is written, and otherwise gives the id
      // to spend.
      const codeId = await liveCode(app.db, user, 'mobile', fields.sms_code, now)
      // Spending and saving commit together, so a failed save does not use up the user's code.
      await inTransaction(app.db, async (trx) => {
        await spendCodes(trx, [codeId], now)
        await setAntiPhishing(trx, user.id, fields.code, now)
      })
      return success(lag, SAVED)
    },
  })
}

export default userLoginHistory
