// The way a back-office route is declared: `route()`'s fields and parsers, with
// the operator of the session instead of a user. Every route needs a live
// operator session unless it is declared with `publicOperatorRoute` (the login, the logout, who is logged in);
// and it must name the roles that may call it (`roles`: a route without them
// does not compile), or 'own account' for the operator's own account (who am
// I, his password, his second factor). Both checks run before any field is
// read (index.ts): a missing role answers 403. Every request that changes
// something is checked for its origin first (see origin.ts and index.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Operator } from '../operators.table.js'
import type { RouteRoles } from '../operator-roles.js'
import { ApiError } from '../../common/index.js'
import { type FieldParsers, type Method, route, type RouteCall } from '../../http/index.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator of the back-office session, resolved for every /operator/api request. */
    operator: Operator | null
  }
}

export const NOT_OPERATOR: readonly [string, string] = ['请先登录后台', 'Please log in to the back office']
export const NO_ROLE_FOR_ROUTE: readonly [string, string] = ['您的角色无权进行此操作', 'Your roles do not allow this']
export const SET_PASSWORD_FIRST: readonly [string, string] = ['请先设置新密码', 'Please set a new password first']
export const SET_UP_SECOND_FACTOR_FIRST: readonly [string, string] = ['请先启用两步验证', 'Please set up the second factor first']

export interface OperatorCall<P extends FieldParsers> extends Omit<RouteCall<P, 'operator'>, 'user'> {
  operator: Operator
}

export interface OperatorRouteDeclaration<P extends FieldParsers> {
  methods: readonly Method[]
  /** Under /operator/api. */
  url: string
  /** Who may call it: operators with any of these roles, or 'own account' (any operator, even one who must first set a password or a second factor). */
  roles: RouteRoles
  fields: P
  handler(call: OperatorCall<P>): Promise<unknown>
}

export interface PublicRouteDeclaration<P extends FieldParsers> extends Omit<OperatorRouteDeclaration<P>, 'handler' | 'roles'> {
  handler(call: Omit<OperatorCall<P>, 'operator'> & { operator: Operator | null }): Promise<unknown>
}

/** Full URLs of the routes that need no operator session. */
const publicUrls = new Set<string>()
/** Full URL -> the roles its declaration names. */
const routeRoles = new Map<string, RouteRoles>()

export function isPublicOperatorRoute(request: FastifyRequest): boolean {
  return publicUrls.has(request.routeOptions.url ?? '')
}

/** The roles a back-office route declared, by its full URL (`/operator/api/withdrawals`); undefined for a public one or an unknown path. */
export function declaredRoles(url: string): RouteRoles | undefined {
  return routeRoles.get(url)
}

/** The operator of a request that passed the session check. */
export function currentOperator(request: FastifyRequest): Operator {
  if (!request.operator) throw new ApiError('NotLoggedIn', NOT_OPERATOR)
  return request.operator
}

/** A back-office route for a logged-in operator. */
export function operatorRoute<P extends FieldParsers>(app: FastifyInstance, decl: OperatorRouteDeclaration<P>): void {
  routeRoles.set(`${app.prefix}${decl.url}`, decl.roles)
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
