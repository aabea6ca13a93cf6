// Limits per client address on the requests an attacker repeats: logins, code
// requests, registrations, uploads and messages to the online service (the
// conversations an address starts are counted where they start, in
// `domain/support.ts`, with the same counts). Which routes count as which kind is
// read from their URL below, so a new code-sending or upload route is limited
// without anyone remembering to. The counts live in the database (one row per
// address, kind and fixed window), so every process of the service counts
// alike, and they follow the service's clock, so tests move time instead of
// waiting. A refusal is the service's envelope with a bilingual `msg`.
import fastifyRateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { minutesText, type TextPair } from '../common/language.js'
import type { RequestLimitKind } from './request-limit-kinds.js'
import { ApiError } from '../common/errors.js'
import { countRequest } from '../db/request-counts.js'

/** The routes each kind of limit counts, by URL. */
const LIMITED_ROUTES: readonly (readonly [RegExp, RequestLimitKind])[] = [
  // linking an account checks that account's password as a login does
  [/^\/api\/user\/(login|add_loginuser)$/, 'login'],
  [/^\/api\/user\/(send_[a-z_]*verify|img_verify)$/, 'codes'],
  [/^\/api\/user\/register[a-z_]*$/, 'registration'],
  [/^\/api\/user\/upload_[a-z_]*$/, 'uploads'],
  [/^\/api\/support\/send$/, 'support'],
]

/** Seconds each kind's count runs over. */
export const LIMIT_WINDOW_SECONDS: Record<RequestLimitKind, number> = {
  login: 15 * 60,
  codes: 10 * 60,
  registration: 60 * 60,
  uploads: 10 * 60,
  support: 10 * 60,
  conversations: 60 * 60,
}

/** The kind of limit of a route, by the whole URL it is declared with (matched in any case, as the router matches). */
export function limitKindOf(url: string): RequestLimitKind | null {
  const path = url.toLowerCase()
  return LIMITED_ROUTES.find(([pattern]) => pattern.test(path))?.[1] ?? null
}

export function tooManyRequests(seconds: number): TextPair {
  const [zh, en] = minutesText(seconds)
  return [`请求过于频繁，请${zh}后再试`, `Too many requests, please try again in ${en}`]
}

/** The plugin's store over the database, on the service's clock. */
function databaseStore(app: FastifyInstance) {
  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow?: number): void {
      countRequest(app.db, key, Math.max(1, Math.round((timeWindow ?? 60_000) / 1000)), app.now()).then(
        ({ hits, secondsLeft }) => callback(null, { current: hits, ttl: secondsLeft * 1000 }),
        (err: Error) => callback(err),
      )
    }
    child(): FastifyRateLimitStore {
      return this
    }
  }
  return DatabaseStore
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The rate-limit options of the route declared with this whole URL (its prefix included), or null when it is not limited. */
    requestLimitOf(url: string): RateLimitOptions | null
  }
}

export default fp(
  async (app) => {
    await app.register(fastifyRateLimit, {
      global: false,
      store: databaseStore(app),
      // after the body is read (its `lag` words the refusal), before the session or any field is looked at
      hook: 'preValidation',
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
      errorResponseBuilder: (_request, context) => new ApiError('Refused', tooManyRequests(Math.ceil(context.ttl / 1000))),
    })
    app.decorate('requestLimitOf', (url: string): RateLimitOptions | null => {
      const kind = limitKindOf(url)
      if (!kind) return null
      return {
        max: app.config.requestLimits[kind],
        timeWindow: LIMIT_WINDOW_SECONDS[kind] * 1000,
        keyGenerator: (request: FastifyRequest) => `${kind}|${request.ip}`,
      }
    })
  },
  { name: 'request-limits', dependencies: ['db', 'services'] },
)
