// Request schemas and the route helper of the main service. Every field travels
// as a text or a number, in the query string or in the body; `fields()` hands
// the route a text either way.
import type { FastifyInstance, FastifyRequest, FastifySchema, preHandlerAsyncHookHandler, RouteHandlerMethod } from 'fastify'

const scalar = { type: ['string', 'number'] } as const

export type FieldMethod = 'GET' | 'POST'

/**
 * The schema of a route whose named fields may come in the query string or the
 * body (POST only): each an object of texts or numbers. Fields the route does
 * not name are let through when they are scalars too (the client sends some
 * that an endpoint ignores). Presence is checked by the route, since a field
 * may be in either part.
 */
export function fieldsSchema(names: readonly string[], method: FieldMethod): FastifySchema {
  const properties = Object.fromEntries(['lag', ...names].map((name) => [name, scalar]))
  const object = { type: 'object', properties, additionalProperties: scalar }
  return method === 'GET' ? { querystring: object } : { querystring: object, body: object }
}

export interface FieldRoute {
  url: string
  /** The named fields the route reads (`lag` is always accepted). */
  fields: readonly string[]
  methods?: readonly FieldMethod[]
  preHandler?: preHandlerAsyncHookHandler
  handler: RouteHandlerMethod
}

async function emptyBodyAsObject(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {}
}

/** Registers a main-service route for GET and POST (or the methods given), each with its schema. */
export function fieldRoute(app: FastifyInstance, route: FieldRoute): void {
  for (const method of route.methods ?? ['GET', 'POST']) {
    app.route({
      method,
      url: route.url,
      schema: fieldsSchema(route.fields, method),
      // A POST without a body carries its fields in the query string alone.
      ...(method === 'POST' ? { preValidation: emptyBodyAsObject } : {}),
      ...(route.preHandler ? { preHandler: route.preHandler } : {}),
      handler: route.handler,
    })
  }
}
