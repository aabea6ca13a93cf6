// The console's first page: how much work is waiting, by kind.
import type { FastifyPluginAsync } from 'fastify'
import { done, OPERATOR_ROLES, operatorRoute } from '../../staff/index.js'
import { waitingWork } from '../waiting-work.js'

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
