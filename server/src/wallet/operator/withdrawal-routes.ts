// Reviewing withdrawals: the list of those under review, approving one (above
// its coin's second-approval amount the first approval is recorded and a
// second operator's pays it out with the chain's transaction id), and refusing
// one (its amount goes back to the user). Each step is audited and happens once.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, offsetOf, type TextPair } from '../../common/index.js'
import { auditedAction } from '../../settings/index.js'
import { fromUnits } from '../../books/index.js'
import { approveWithdrawal, needsSecondApproval, NO_SUCH_WITHDRAWAL, refuseWithdrawal, SAME_APPROVER, secondApprovalAmounts, type Approval, type Decision } from '../withdrawals.js'
import type { Db } from '../../db/index.js'
import type { Withdrawal } from '../wallet.table.js'
import { done, type Operator, operatorRoute } from '../../staff/index.js'
import { id, page, text } from '../../http/index.js'
import { findWithdrawal, pendingWithdrawals, type WithdrawalWithApprover } from '../withdrawal-rows.js'

const DECIDED: TextPair = ['该提现已审核过', 'This withdrawal has been decided already']
const REASON_TOO_LONG: TextPair = ['原因不能超过200个字', 'The reason must not be longer than 200 characters']
const LIST_SIZE = 50

function figures(w: Withdrawal) {
  return { id: w.id, user_id: w.user_id, chain: w.chain, coin: w.coin, url: w.url, amount: fromUnits(Number(w.units)), fee: fromUnits(Number(w.fee_units)), status: w.status, tx_id: w.tx_id, created_at: w.created_at }
}

/** A withdrawal under review as the list shows it to one operator: whether it takes two approvals, and the first one given. */
function reviewFigures(w: WithdrawalWithApprover, twoApprovals: boolean, operator: Operator) {
  return { ...figures(w), two_approvals: twoApprovals || w.first_approved_by !== null, first_approver: w.first_approver, first_approved_at: w.first_approved_at, first_approved_by_me: w.first_approved_by === operator.id }
}

/** The audit figures of a decision; a withdrawal decided before refuses the action (and its audit row). */
function decision(d: Decision) {
  if (!d.decided) throw new ApiError('Refused', DECIDED)
  return { result: figures(d.withdrawal), before: { status: 0 }, after: { status: d.withdrawal.status, tx_id: d.withdrawal.tx_id } }
}

/** The audit figures of an approval: the first of two (no money moved) or the payout. */
function approval(a: Approval) {
  if (a.outcome === 'decided') throw new ApiError('Refused', DECIDED)
  const w = a.withdrawal
  const result = { ...figures(w), first_approved_by: w.first_approved_by }
  if (a.outcome === 'first') return { result, before: { status: 0, first_approved_by: null }, after: { status: 0, first_approved_by: w.first_approved_by } }
  return { result, before: { status: 0 }, after: { status: 1, tx_id: w.tx_id, ...(w.first_approved_by === null ? {} : { first_approved_by: w.first_approved_by }) } }
}

/** A repeated approval of one operator: answered as done, except that the first approver cannot give the second. */
async function repeatedApproval(db: Db, id: number, operator: Operator) {
  const w = await findWithdrawal(db, id)
  if (!w) throw new ApiError('Refused', NO_SUCH_WITHDRAWAL)
  if (w.status === 0 && w.first_approved_by === operator.id) throw new ApiError('Refused', SAME_APPROVER)
  return w
}

function withReason<T extends { after: object }>(change: T, reason: string): T {
  return reason ? { ...change, after: { ...change.after, reason } } : change
}

const withdrawals: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/withdrawals',
    roles: ['finance'],
    fields: { page: page() },
    handler: async ({ fields, operator }) => {
      const amounts = await secondApprovalAmounts(app.db)
      const rows = await pendingWithdrawals(app.db, LIST_SIZE, offsetOf(fields.page, LIST_SIZE))
      return done(rows.map((w) => reviewFigures(w, needsSecondApproval(w, amounts), operator)))
    },
  })

  // Keyed per operator: a second try of one operator changes nothing, and
  // another operator's approval is a step of its own (the second of two).
  operatorRoute(app, {
    methods: ['POST'],
    url: '/withdrawals/approve',
    roles: ['finance'],
    fields: { id: id(NO_SUCH_WITHDRAWAL), tx_id: text({ max: 128 }) },
    handler: async ({ fields, operator, now }) => {
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'withdrawal.approve', target: `withdrawal:${fields.id}`, key: `withdrawal.approve:${fields.id}:${operator.id}`, now },
        async (trx) => approval(await approveWithdrawal(trx, fields.id, { operatorId: operator.id, txId: fields.tx_id, now })),
      )
      const w = outcome.repeated ? await repeatedApproval(app.db, fields.id, operator) : outcome.result
      return done({ id: fields.id, status: w.status, first_approved_by: w.first_approved_by, repeated: outcome.repeated })
    },
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/withdrawals/refuse',
    roles: ['finance'],
    fields: { id: id(NO_SUCH_WITHDRAWAL), reason: text({ max: 200, tooLong: REASON_TOO_LONG, multiLine: true }) },
    handler: async ({ fields, operator, now }) => {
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
