// Early ends of current contracts asked for by users: the list of those
// waiting (with what completing each today refunds), completing one (its
// grants stop, the refund is credited, the user told) and refusing one (the
// contract runs on). Each decision is audited and happens once; completing a
// contract is keyed by the contract, refusing by the request, since a refused
// contract may be asked to end again.
//
//   GET  /operator/api/contract-ends?page=N
//   POST /operator/api/contract-ends/complete  { id }
//   POST /operator/api/contract-ends/refuse    { id, reason?, request_id }
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, offsetOf, type TextPair } from '../../common/index.js'
import { auditedAction } from '../../settings/index.js'
import { askedEnds, completeEarlyEnd, END_STATE, NO_SUCH_CONTRACT, refuseEarlyEnd, type EndDecision } from '../contract-ends.js'
import { id, page, text } from '../../http/index.js'
import { done, operatorRoute } from '../../staff/index.js'

const DECIDED: TextPair = ['该退单申请已处理过', 'This early end has been decided already']
const REASON_TOO_LONG: TextPair = ['原因不能超过200个字', 'The reason must not be longer than 200 characters']
const NO_REQUEST_ID: TextPair = ['缺少请求编号', 'The request_id is missing']
const LIST_SIZE = 50

/** The audit figures of a decision; an end decided before refuses the action (and its audit row). */
function decision(d: EndDecision) {
  if (!d.decided) throw new ApiError('Refused', DECIDED)
  const o = d.order
  return {
    result: o,
    before: { tui_type: END_STATE.asked },
    after: { tui_type: o.tui_type, over_time: o.over_time, fee: o.tui_fee, refund: o.tui_refund },
  }
}

const contractEnds: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/contract-ends',
    roles: ['finance'],
    fields: { page: page() },
    handler: async ({ fields, now }) => done(await askedEnds(app.db, now, LIST_SIZE, offsetOf(fields.page, LIST_SIZE))),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/contract-ends/complete',
    roles: ['finance'],
    fields: { id: id(NO_SUCH_CONTRACT) },
    handler: async ({ fields, operator, now }) => {
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'contract_end.complete', target: `order:${fields.id}`, key: `contract_end.complete:${fields.id}`, now },
        async (trx) => decision(await completeEarlyEnd(trx, fields.id, now)),
      )
      return done({ id: fields.id, tui_type: END_STATE.ended, refund: outcome.repeated ? null : outcome.result.tui_refund, repeated: outcome.repeated })
    },
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/contract-ends/refuse',
    roles: ['finance'],
    fields: { id: id(NO_SUCH_CONTRACT), reason: text({ max: 200, tooLong: REASON_TOO_LONG }), request_id: text({ max: 64, empty: NO_REQUEST_ID }) },
    handler: async ({ fields, operator, now }) => {
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'contract_end.refuse', target: `order:${fields.id}`, key: `contract_end.refuse:${fields.id}:${fields.request_id}`, now },
        async (trx) => {
          const change = decision(await refuseEarlyEnd(trx, fields.id, now, fields.reason))
          return fields.reason ? { ...change, after: { ...change.after, reason: fields.reason } } : change
        },
      )
      return done({ id: fields.id, tui_type: END_STATE.running, repeated: outcome.repeated })
    },
  })
}

export default contractEnds
