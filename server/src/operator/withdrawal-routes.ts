// Reviewing withdrawals: the list of those under review, paying one out with
// the chain's transaction id, and refusing one (its amount goes back to the
// user). Each decision is audited and happens once.
import type { FastifyPluginAsync } from 'fastify'
import type { Bilingual } from '../common/language.js'
import { auditedAction } from '../domain/audit.js'
import { fromUnits } from '../domain/ledger.js'
import { approveWithdrawal, NO_SUCH_WITHDRAWAL, refuseWithdrawal, type Decision } from '../domain/withdrawals.js'
import type { Withdrawal } from '../db/tables/wallet.table.js'
import { ApiError } from '../errors.js'
import { id, page, text } from '../http/parsers.js'
import { pendingWithdrawals } from '../repositories/withdrawals.js'
import { operatorRoute } from './operator-route.js'
import { done } from './replies.js'

const NO_TX_ID: Bilingual = ['请输入链上交易ID', 'Please enter the transaction id']
const DECIDED: Bilingual = ['该提现已审核过', 'This withdrawal has been decided already']
const REASON_TOO_LONG: Bilingual = ['原因不能超过200个字', 'The reason must not be longer than 200 characters']
/**
 * Both the limit and the step of the offset, so the pages neither overlap nor leave gaps.
 */
const LIST_SIZE = 50

/**
 * Used for the list and for the result of a decision, so both show a withdrawal with the same
 * fields. The stored units become numbers first, then decimal amounts.
 */
function figures(w: Withdrawal) {
  return { id: w.id, user_id: w.user_id, chain: w.chain, coin: w.coin, url: w.url, amount: fromUnits(Number(w.units)), fee: fromUnits(Number(w.fee_units)), status: w.status, tx_id: w.tx_id, created_at: w.created_at }
}

/** The audit figures of a decision; a withdrawal decided before refuses the action (and its audit row). */
function decision(d: Decision) {
  // Thrown inside the callback of auditedAction, so a second decision ends there and yields no
  // figures to audit.
  if (!d.decided) throw new ApiError('Refused', DECIDED)
  // The earlier status is written as a plain 0, since only a withdrawal still under review gets
  // past the check above; the later one is read from the row that came back.
  return { result: figures(d.withdrawal), before: { status: 0 }, after: { status: d.withdrawal.status, tx_id: d.withdrawal.tx_id } }
}

/**
 * Adds the reason to the audited "after" figures in a copy. An empty reason returns the change as
 * it is, so the audit shows no blank reason.
 */
function withReason<T extends { after: object }>(change: T, reason: string): T {
  return reason ? { ...change, after: { ...change.after, reason } } : change
}

const withdrawals: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/withdrawals',
    roles: ['finance'],
    fields: { page: page() },
    // Page 2 skips (2 - 1) * 50 = 50 rows.
    handler: async ({ fields }) => done((await pendingWithdrawals(app.db, LIST_SIZE, (fields.page - 1) * LIST_SIZE)).map(figures)),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/withdrawals/approve',
    roles: ['finance'],
    fields: { id: id(NO_SUCH_WITHDRAWAL), tx_id: text({ max: 128, empty: NO_TX_ID }) },
    handler: async ({ fields, operator, now }) => {
      // The key joins the action and the withdrawal's id, so approving the same one again brings
      // the same key. A refusal has a different key, so between the two it is the check in
      // decision() that lets only one through.
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'withdrawal.approve', target: `withdrawal:${fields.id}`, key: `withdrawal.approve:${fields.id}`, now },
        async (trx) => decision(await approveWithdrawal(trx, fields.id, fields.tx_id, now)),
      )
      // The answer is built from the request and a fixed status, not from the outcome's figures;
      // only "repeated" tells a first call from a later one.
      return done({ id: fields.id, status: 1, repeated: outcome.repeated })
    },
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/withdrawals/refuse',
    roles: ['finance'],
    fields: { id: id(NO_SUCH_WITHDRAWAL), reason: text({ max: 200, tooLong: REASON_TOO_LONG, multiLine: true }) },
    handler: async ({ fields, operator, now }) => {
      // The callback works on the trx it is handed, not on app.db, which ties the refusal to its
      // audit row. The reason goes both to refuseWithdrawal and into the audited figures.
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'withdrawal.refuse', target: `withdrawal:${fields.id}`, key: `withdrawal.refuse:${fields.id}`, now },
        async (trx) => withReason(decision(await refuseWithdrawal(trx, fields.id, now, fields.reason)), fields.reason),
      )
      return done({ id: fields.id, status: 2, repeated: outcome.repeated })
    },
  })
}

export default withdrawals
