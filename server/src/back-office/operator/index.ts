// The back office under /operator/api: operators' own sessions (cookie
// corvala_op, SameSite=Strict, HttpOnly, path /operator), an origin check on
// every change, and one file per area. A user's session means nothing here,
// and the operator's cookie never reaches the user routes (its path).
import type { FastifyPluginAsync } from 'fastify'
import { declaredRoles, isPublicOperatorRoute, isSameOriginChange, mayCall, NO_ROLE_FOR_ROUTE, NOT_OPERATOR, refusal, SET_PASSWORD_FIRST, SET_UP_SECOND_FACTOR_FIRST, useOperatorReplies } from '../../staff/index.js'
import { OPERATOR_COOKIE, operatorOfSession, pendingStepOf } from '../operators.js'
import operators from './operator-routes.js'
import secondFactor from './second-factor-routes.js'
import { audit, settings } from '../../settings/index.js'
import { contractEnds, machines } from '../../miners/index.js'
import { deposits, withdrawalHistory, withdrawals } from '../../wallet/index.js'
import { hashpower } from '../../settlement/index.js'
import ledger from './ledger-routes.js'
import { accountActions, realname } from '../../accounts/index.js'
import session from './session-routes.js'
import { supportRoutes as support } from '../../support/index.js'
import users from './user-routes.js'
import waiting from './waiting-routes.js'
import { posting } from '../../content/index.js'
import { lagOf } from '../../http/index.js'

/**
 * Mounts the back office's route plugins behind two shared hooks. The first sets headers and
 * refuses changes from another origin before the body is parsed; the second finds the operator
 * from his cookie and decides whether he may call the route. A hook that returns a refusal ends
 * the request, so the route's handler does not run.
 */
const CROSS_ORIGIN: readonly [string, string] = ['请求来源不被允许', 'Requests from another origin are not allowed']

/**
 * Not applied in this plugin: whoever registers it has to pass the prefix.
 */
export const OPERATOR_API_PREFIX = '/operator/api'

const operatorService: FastifyPluginAsync = async (app) => {
  useOperatorReplies(app)
  // Declares the field as null; the preHandler hook fills it for each request.
  app.decorateRequest('operator', null)

  app.addHook('onRequest', async (request, reply) => {
    // Set before the origin check, so that its refusal carries these headers too.
    reply.header('Cache-Control', 'no-store')
    reply.header('Referrer-Policy', 'no-referrer')
    if (!isSameOriginChange(request)) return refusal(reply, 403, lagOf(request), CROSS_ORIGIN)
  })
  app.addHook('preHandler', async (request, reply) => {
    // Done before the public-route test, so a public route can also see who is logged in, or null.
    request.operator = await operatorOfSession(app.db, request.cookies[OPERATOR_COOKIE], app.now())
    if (isPublicOperatorRoute(request)) return
    const operator = request.operator
    if (!operator) return refusal(reply, 401, lagOf(request), NOT_OPERATOR)
    const needed = declaredRoles(request.routeOptions.url ?? '')
    // Own-account routes skip the pending-step check below; otherwise an operator who must first
    // set a password could not reach the route that does it.
    if (needed === undefined || needed === 'own account') return
    const pending = await pendingStepOf(app.db, operator)
    if (pending) return refusal(reply, 403, lagOf(request), pending === 'password' ? SET_PASSWORD_FIRST : SET_UP_SECOND_FACTOR_FIRST)
    // Roles come last, so an operator with a pending step is told of that step and not of a
    // missing role.
    if (!mayCall(operator.roles, needed)) return refusal(reply, 403, lagOf(request), NO_ROLE_FOR_ROUTE)
  })

  // The plugins must be registered after the hooks, since a Fastify child takes over the hooks its
  // parent has when it is created.
  await app.register(session)
  await app.register(audit)
  await app.register(settings)
  await app.register(deposits)
  await app.register(hashpower)
  await app.register(withdrawals)
  await app.register(withdrawalHistory)
  await app.register(support)
  await app.register(realname)
  await app.register(users)
  await app.register(ledger)
  await app.register(waiting)
  await app.register(accountActions)
  await app.register(posting)
  await app.register(contractEnds)
  await app.register(machines)
  await app.register(operators)
  await app.register(secondFactor)
}

export default operatorService
