// Actions on a user's account, each with a reason and audited once per request
// id: freeze and unfreeze logins or withdrawals, end all sessions, clear the
// lock-outs; and the account's state with the history of these actions.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, type TextPair } from '../../common/index.js'
import { ACCOUNT_ACTIONS, accountActionHistory, runAccountAction } from '../account-actions.js'
import { findUserById } from '../accounts.js'
import { auditedAction } from '../../settings/index.js'
import { isPlatformAccount } from '../../books/index.js'
import { NO_SUCH_USER } from '../posting.js'
import { choice, id, text } from '../../http/index.js'
import { done, operatorRoute } from '../../staff/index.js'

const NO_ACTION: TextPair = ['请选择操作', 'Please choose an action']
const NO_REASON: TextPair = ['请输入原因', 'Please enter the reason']
const REASON_TOO_LONG: TextPair = ['原因不能超过200个字', 'The reason must not be longer than 200 characters']
const NO_REQUEST_ID: TextPair = ['缺少请求编号', 'The request id is missing']
/** Rows of the action history the account view lists, newest first. */
const HISTORY_ROWS = 50

const accountActions: FastifyPluginAsync = async (app) => {
  // A platform account is answered like an unknown id, without a lookup, so neither route can show
  // or change one.
  const userNamed = async (userId: number) => {
    const user = isPlatformAccount(userId) ? undefined : await findUserById(app.db, userId)
    if (!user) throw new ApiError('Refused', NO_SUCH_USER)
    return user
  }

  operatorRoute(app, {
    methods: ['GET'],
    url: '/users/account',
    roles: ['viewer', 'reviewer', 'finance', 'admin'],
    fields: { id: id(NO_SUCH_USER) },
    handler: async ({ fields }) => {
      // Goes through the same check as the action route, so an unknown id is refused here and not
      // shown as an account with an empty history.
      const user = await userNamed(fields.id)
      const history = await accountActionHistory(app.db, user.id, HISTORY_ROWS)
      return done({
        logins_frozen_at: user.logins_frozen_at,
        withdrawals_frozen_at: user.withdrawals_frozen_at,
        history,
      })
    },
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/users/action',
    roles: ['admin'],
    fields: {
      id: id(NO_SUCH_USER),
      action: choice(ACCOUNT_ACTIONS, NO_ACTION),
      reason: text({ max: 200, empty: NO_REASON, tooLong: REASON_TOO_LONG, multiLine: true }),
      request_id: text({ max: 64, empty: NO_REQUEST_ID }),
    },
    handler: async ({ fields, operator, now }) => {
      // Comes before the audited part, so a refused id writes nothing and leaves its request id
      // unused.
      const user = await userNamed(fields.id)
      // The key is built from the request id alone, without user or action, so a client needs a
      // fresh id for each action. Freezing the logins of user 7 with id r1 gives action
      // account.freeze_logins, target user:7 and key account:r1.
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: `account.${fields.action}`, target: `user:${user.id}`, key: `account:${fields.request_id}`, now },
        async (trx) => {
          // Must use the `trx` handed in: a change made through app.db would lie outside the
          // transaction and survive its rollback.
          const after = await runAccountAction(trx, user.id, fields.action, now)
          // The operator's reason is stored beside what the action returned, which is how the
          // history can show it: clearing five failures of each kind records both counts and the
          // reason.
          return { result: after, before: null, after: { ...after, reason: fields.reason } }
        },
      )
      // `id` and `action` echo this request; `repeated` tells the client whether it was carried
      // out now or had been before.
      return done({ id: user.id, action: fields.action, repeated: outcome.repeated })
    },
  })
}

export default accountActions
