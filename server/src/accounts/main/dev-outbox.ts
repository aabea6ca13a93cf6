// Development helpers; never registered in production.
import type { FastifyPluginAsync } from 'fastify'
import { listOutbox } from '../outbox.js'

const devRoutes: FastifyPluginAsync = async (app) => {
  app.get('/dev/outbox', {
    schema: {
      querystring: { type: 'object', additionalProperties: { type: ['string', 'number'] } },
      response: {
        200: {
          type: 'array',
          items: {
            type: 'object',
            properties: { to: { type: 'string' }, channel: { type: 'string' }, code: { type: 'string' }, text: { type: 'string' }, time: { type: 'integer' } },
            required: ['to', 'channel', 'code', 'text', 'time'],
          },
        },
      },
    },
    // The request's browserId and the app clock's time are handed to listOutbox, and Fastify
    // writes what comes back through the 200 schema above, so a field added to the outbox stays
    // out of the reply until it is listed there.
    handler: async (request) => listOutbox(app.db, request.browserId, app.now()),
  })
}

export default devRoutes
