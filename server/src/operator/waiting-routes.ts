// The console's first page: how much work is waiting, by kind.
import type { FastifyPluginAsync } from 'fastify'
import { OPERATOR_ROLES } from '../domain/operator-roles.js'
import { waitingWork } from '../domain/waiting-work.js'
import { operatorRoute } from './operator-route.js'
import { done } from './replies.js'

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
