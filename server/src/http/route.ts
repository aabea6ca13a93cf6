// The one way a route of the main or the auxiliary service is declared: its
// methods and URL, who may call it, and its fields, each with a parser. The
// fields are read alike from the query string, a form or JSON body and the
// path, and parsed one after the other in the order declared, so the first
// field in the list that is wrong gives the refusal. The handler gets the
// parsed fields, the language, the user and the time of the request.
//
// Which envelope a refusal becomes is the service's business: the main service
// answers code 0 and its own codes, the auxiliary service code 1 (see
// aux/replies.ts), each by the error handler of its plugin.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { LanguageCode } from '../common/language.js'
import type { SessionUser as User } from './session-user.js'
import { lagOf, rawFields } from './fields.js'
import { checkTextRule, type FieldContext, type FieldParser } from './parsers.js'

export type Method = 'GET' | 'POST'

/**
 * Who may call a route: a logged-in user (-1 / -2 otherwise), anyone with the
 * user when there is one, anyone, or a logged-in operator of the back office
 * (checked by the back office's own hook before the route is reached; no user).
 */
export type Access = 'user' | 'optionalUser' | 'anyone' | 'operator'

type UserFor<A extends Access> = A extends 'user' ? User : A extends 'optionalUser' ? User | null : null


export type FieldParsers = Record<string, FieldParser<unknown>>

/** The parsed value of each declared field. */
export type FieldsOf<P extends FieldParsers> = { [K in keyof P]: P[K] extends FieldParser<infer T> ? T : never }

export interface RouteCall<P extends FieldParsers, A extends Access> {
  fields: FieldsOf<P>
  lag: LanguageCode
  user: UserFor<A>
  /** The time of the request, Unix seconds, read once. */
  now: number
  method: Method
  request: FastifyRequest
  reply: FastifyReply
}

export interface RouteDeclaration<P extends FieldParsers, A extends Access> {
  /** GET and POST when absent. */
  methods?: readonly Method[]
  url: string
  access: A
  /** Field name -> parser, in the order their refusals must come. `lag` is always read. */
  fields: P
  /**
   * For access 'user': reads the session with more of the user in the same
   * query (one round trip for a route every screen calls); what it read is in
   * `request.sessionMore`.
   */
  readWithSession?: Parameters<FastifyInstance['requireUserReading']>[0]
  /**
   * The JSON schema of every reply of the route, refusals included, for a
   * serializer compiled for it; properties it does not name are not written.
   */
  reply?: object
  /** Answers a call; what it returns is the reply's body. */
  handler(call: RouteCall<P, A>): Promise<unknown>
}

/** A declared route as the route table keeps it, for the standing tests that read every route. */
export interface RouteEntry {
  /** The whole URL, the service's prefix included (`/aux/byStages/:account`). */
  url: string
  /** Whose envelope it answers: the main service's, the auxiliary service's, or the back office's. */
  service: 'main' | 'aux' | 'operator'
  methods: readonly Method[]
  access: Access
  fields: FieldParsers
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route declared with route(), in the order declared. */
    routeTable: RouteEntry[]
  }
}

function serviceOf(prefix: string): RouteEntry['service'] {
  return prefix === '/aux' ? 'aux' : prefix.startsWith('/operator') ? 'operator' : 'main'
}

/** Parses the declared fields in order, each first held to the text rule; the first refusal is thrown. */
export async function parseFields<P extends FieldParsers>(parsers: P, raw: Record<string, unknown>, ctx: Omit<FieldContext, 'parsed'>): Promise<FieldsOf<P>> {
  const parsed: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(parsers)) {
    checkTextRule(raw[name], field.multiLine === true)
    parsed[name] = await field.parse(raw[name], { ...ctx, parsed })
  }
  return parsed as FieldsOf<P>
}

/** Registers the route for each of its methods. */
export function route<P extends FieldParsers, A extends Access>(app: FastifyInstance, decl: RouteDeclaration<P, A>): void {
  if (decl.readWithSession && decl.access !== 'user') throw new Error(`${decl.url}: readWithSession needs access 'user'`)
  const preHandler = decl.access === 'user' ? (decl.readWithSession ? app.requireUserReading(decl.readWithSession) : app.requireUser) : decl.access === 'optionalUser' ? app.optionalUser : undefined
  // the limit belongs to the route the router matched, however the request spelt its URL
  const rateLimit = app.requestLimitOf(app.prefix + decl.url)
  const methods = decl.methods ?? (['GET', 'POST'] as const)
  app.routeTable.push({ url: app.prefix + decl.url, service: serviceOf(app.prefix), methods, access: decl.access, fields: decl.fields })
  for (const method of methods) {
    app.route({
      method,
      url: decl.url,
      ...(preHandler ? { preHandler } : {}),
      ...(rateLimit ? { config: { rateLimit } } : {}),
      ...(decl.reply ? { schema: { response: { 200: decl.reply } } } : {}),
      handler: async (request, reply) => {
        const raw = rawFields(request)
        const lag = lagOf(request)
        const now = app.now()
        const user = (decl.access === 'user' || decl.access === 'optionalUser' ? request.user : null) as UserFor<A>
        const fields = await parseFields(decl.fields, raw, { app, lag, user, now })
        return decl.handler({ fields, lag, user, now, method, request, reply })
      },
    })
  }
}
