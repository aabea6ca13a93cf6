// The console's first page: how much work is waiting, by kind.
import type { FastifyPluginAsync } from 'fastify'
import { OPERATOR_ROLES } from '../../staff/operator-roles.js'
import { waitingWork } from '../waiting-work.js'
import { operatorRoute } from '../../staff/operator-route.js'
import { done } from '../../staff/replies.js'

const waiting: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/waiting',
    roles: OPERATOR_ROLES,
    fields: {},
    handler: async () => done(await waitingWork(app.db)),
  })
}

export default waiting
