// Hosted machines by listing state, and moving one on: under review → on shelf
// → listed or removed, listed → removed. Each move is audited and happens once
// (keyed by the machine and the step).
//
//   GET  /operator/api/machines?state=0..3&page=N
//   POST /operator/api/machines/status  { id, gm_status }
import type { FastifyPluginAsync } from 'fastify'
import { offsetOf, type TextPair } from '../../common/index.js'
import { auditedAction } from '../../settings/index.js'
import { listingStateOf, machinesIn, moveMachine, NO_SUCH_MACHINE, type ListingState } from '../machine-listing.js'
import { choice, choiceOr, id, page } from '../../http/index.js'
import { done, operatorRoute } from '../../staff/index.js'

const BAD_STATE: TextPair = ['请选择矿机状态', 'Please choose the machine state']
const STATES = ['0', '1', '2', '3'] as const
const LIST_SIZE = 50

const machines: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/machines',
    roles: ['finance'],
    fields: { state: choiceOr(STATES, '0'), page: page() },
    handler: async ({ fields }) => done(await machinesIn(app.db, Number(fields.state) as ListingState, LIST_SIZE, offsetOf(fields.page, LIST_SIZE))),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/machines/status',
    roles: ['finance'],
    fields: { id: id(NO_SUCH_MACHINE), gm_status: choice(['1', '2', '3'], BAD_STATE) },
    handler: async ({ fields, operator, now }) => {
      const to = Number(fields.gm_status) as ListingState
      // keyed by the step: the same move asked twice happens once, a move back is a step of its own (and refused)
      const from = await listingStateOf(app.db, fields.id)
      if (from === to) return done({ id: fields.id, gm_status: to, repeated: true })
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'machine.status', target: `order:${fields.id}`, key: `machine.status:${fields.id}:${from}:${to}`, now },
        async (trx) => {
          const move = await moveMachine(trx, fields.id, to, now)
          const figures = (o: typeof move.before) => ({ gm_status: o.gm_status, open_time: o.open_time, over_time: o.over_time })
          return { result: move, before: figures(move.before), after: figures(move.after) }
        },
      )
      return done({ id: fields.id, gm_status: to, repeated: outcome.repeated || !outcome.result.moved })
    },
  })
}

export default machines
