// The way a back-office route is declared: `route()`'s fields and parsers, with
// the operator of the session instead of a user. Every route needs a live
// operator session unless it is declared with `publicOperatorRoute` (the login, the logout, who is logged in); the
// check runs before any field is read. Every request that changes something is
// checked for its origin first (see origin.ts and index.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Operator } from '../db/tables/operators.table.js'
import { ApiError } from '../errors.js'
import { route, type FieldParsers, type Method, type RouteCall } from '../http/route.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator of the back-office session, resolved for every /operator/api request. */
    operator: Operator | null
  }
}

export const NOT_OPERATOR: readonly [string, string] = ['请先登录后台', 'Please log in to the back office']

export interface OperatorCall<P extends FieldParsers> extends Omit<RouteCall<P, 'operator'>, 'user'> {
  operator: Operator
}

export interface OperatorRouteDeclaration<P extends FieldParsers> {
  methods: readonly Method[]
  /** Under /operator/api. */
  url: string
  fields: P
  handler(call: OperatorCall<P>): Promise<unknown>
}

export interface PublicRouteDeclaration<P extends FieldParsers> extends Omit<OperatorRouteDeclaration<P>, 'handler'> {
  handler(call: Omit<OperatorCall<P>, 'operator'> & { operator: Operator | null }): Promise<unknown>
}

/** Full URLs of the routes that need no operator session. */
const publicUrls = new Set<string>()

export function isPublicOperatorRoute(request: FastifyRequest): boolean {
  return publicUrls.has(request.routeOptions.url ?? '')
}

/** The operator of a request that passed the session check. */
export function currentOperator(request: FastifyRequest): Operator {
  if (!request.operator) throw new ApiError('NotLoggedIn', NOT_OPERATOR)
  return request.operator
}

/** A back-office route for a logged-in operator. */
export function operatorRoute<P extends FieldParsers>(app: FastifyInstance, decl: OperatorRouteDeclaration<P>): void {
  route(app, {
    methods: decl.methods,
    url: decl.url,
    access: 'operator',
    fields: decl.fields,
    handler: async ({ user: _user, ...call }) => decl.handler({ ...call, operator: currentOperator(call.request) }),
  })
}

/** A back-office route that needs no session (the login, the logout, who is logged in); the operator is there when one is logged in. */
export function publicOperatorRoute<P extends FieldParsers>(app: FastifyInstance, decl: PublicRouteDeclaration<P>): void {
  publicUrls.add(`${app.prefix}${decl.url}`)
  route(app, {
    methods: decl.methods,
    url: decl.url,
    access: 'anyone',
    fields: decl.fields,
    handler: async ({ user: _user, ...call }) => decl.handler({ ...call, operator: call.request.operator }),
  })
}
