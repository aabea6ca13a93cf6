// Who is asking: the anonymous browser id every client gets on first contact,
// and the logged-in user behind the session cookie.
import type { CookieSerializeOptions } from '@fastify/cookie'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { randomFillSync } from 'node:crypto'
import type { User } from './users.table.js'
import { rememberSessionLanguage, resolveSession, SESSION_COOKIE, SESSION_IDLE_SECONDS, type SessionRead } from './sessions.js'
import { ApiError, type LanguageCode, LOGGED_IN_ELSEWHERE, NOT_LOGGED_IN, parseLag } from '../common/index.js'
import { carriedLag, isServicePath, routeOf } from '../http/index.js'
import type { CodeToSend, SendCode, SendGuard } from './outbox.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user, once requireUser or optionalUser has run. */
    user: User | null
    /** Long-lived anonymous id of this browser (cookie corvala_bid, `__Host-corvala_bid` in production). */
    browserId: string
    /** The language of the live session, once requireUser or optionalUser found one. */
    sessionLag: LanguageCode | null
    /** What the preHandler of `requireUserReading` read with the session. */
    sessionMore: unknown
    /** Sends a code as asked for by this browser, so that the dev outbox shows it to this browser only. */
    sendCode: SendCode
  }
  interface FastifyInstance {
    /** preHandler: refuses with -1 (no live session) or -2 (logged in elsewhere). */
    requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void>
    /** requireUser whose read of the session and user adds the route's own columns (`SessionRead`), left in request.sessionMore. */
    requireUserReading(read: SessionRead): (request: FastifyRequest, reply: FastifyReply) => Promise<void>
    /** preHandler: sets request.user when there is a live session, never refuses. */
    optionalUser(request: FastifyRequest, reply: FastifyReply): Promise<void>
  }
}

export const BROWSER_COOKIE = 'corvala_bid'
const BROWSER_COOKIE_DAYS = 400
const BROWSER_ID_BYTES = 16

/** Random bytes for browser ids, drawn from the system's generator 4 KiB at a time; no byte serves twice. */
const idPool = Buffer.alloc(256 * BROWSER_ID_BYTES)
let idPoolUsed = idPool.length

/** A new anonymous browser id: 16 random bytes in base64url (22 characters). */
export function newBrowserId(): string {
  if (idPoolUsed + BROWSER_ID_BYTES > idPool.length) {
    randomFillSync(idPool)
    idPoolUsed = 0
  }
  const id = idPool.toString('base64url', idPoolUsed, idPoolUsed + BROWSER_ID_BYTES)
  idPoolUsed += BROWSER_ID_BYTES
  return id
}

/** What the cookies' form depends on: production's are Secure and `__Host-` named. */
export interface CookieSettings {
  isProduction: boolean
}

export function sessionCookieOptions(config: CookieSettings): CookieSerializeOptions {
  return { httpOnly: true, sameSite: 'lax', path: '/', secure: config.isProduction, maxAge: SESSION_IDLE_SECONDS }
}

/**
 * A cookie's name as this service sets it: in production with the `__Host-`
 * prefix, which a browser accepts only from this very host, over HTTPS, for
 * path "/" and no domain, so a page of a sibling host cannot plant or
 * overwrite it (a session of its choosing, or a browser id that would share a
 * visitor's support conversation).
 */
export function hostCookieName(config: CookieSettings, name: string): string {
  return config.isProduction ? `__Host-${name}` : name
}

export function sessionCookieName(config: CookieSettings): string {
  return hostCookieName(config, SESSION_COOKIE)
}

/** The session token the request carries, if any. */
export function sessionTokenOf(request: FastifyRequest): string | undefined {
  return request.cookies[sessionCookieName(request.server.config)]
}

/** Gives the browser its session cookie (a new session, or one whose idle time restarts). */
export function setSessionCookie(reply: FastifyReply, token: string): void {
  const config = reply.server.config
  reply.setCookie(sessionCookieName(config), token, sessionCookieOptions(config))
}

export function clearSessionCookie(reply: FastifyReply): void {
  const config = reply.server.config
  reply.clearCookie(sessionCookieName(config), sessionCookieOptions(config))
}

/** The user behind a route that ran requireUser. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw new ApiError('NotLoggedIn', NOT_LOGGED_IN)
  return request.user
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null)
    app.decorateRequest('browserId', '')
    app.decorateRequest('sessionLag', null)
    app.decorateRequest('sessionMore', null)
    app.decorateRequest('sendCode', null as unknown as SendCode)

    // calls back rather than returning a promise: it runs for every request
    app.addHook('onRequest', (request, reply, done) => {
      browserOf(request, reply)
      done()
    })

    function browserOf(request: FastifyRequest, reply: FastifyReply): void {
      if (!isServicePath(routeOf(request))) return
      // a function of its own per request: routes hand it on to the domain as a callback
      request.sendCode = (code: CodeToSend, guard?: SendGuard) =>
        app.sendCode({ ...code, ownerBid: code.ownerBid ?? request.browserId, lag: code.lag ?? carriedLag(request) ?? request.sessionLag ?? 1 }, guard)
      const browserCookie = hostCookieName(app.config, BROWSER_COOKIE)
      const carried = request.cookies[browserCookie]
      if (carried && /^[A-Za-z0-9_-]{22}$/.test(carried)) {
        request.browserId = carried
        return
      }
      request.browserId = newBrowserId()
      reply.setCookie(browserCookie, request.browserId, {
        httpOnly: true,
        sameSite: 'lax',
        path: '/',
        secure: app.config.isProduction,
        maxAge: BROWSER_COOKIE_DAYS * 24 * 3600,
      })
    }

    /** The user of a live session; its cookie is renewed as the session's idle time restarts. */
    async function userOf(request: FastifyRequest, reply: FastifyReply, read?: SessionRead): Promise<User | 'elsewhere' | null> {
      const token = sessionTokenOf(request)
      const state = await resolveSession(app.db, token, app.now(), read)
      if (state.state === 'elsewhere') return 'elsewhere'
      if (state.state === 'none') return null
      if (state.touched && token) setSessionCookie(reply, token)
      const lag = carriedLag(request)
      if (lag !== undefined) await rememberSessionLanguage(app.db, state.session, lag)
      request.sessionLag = lag ?? parseLag(state.session.lag)
      request.sessionMore = state.more
      return state.user
    }

    function requireUserReading(read?: SessionRead) {
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const user = await userOf(request, reply, read)
        if (user === 'elsewhere') throw new ApiError('LoggedInElsewhere', LOGGED_IN_ELSEWHERE)
        if (user === null) throw new ApiError('NotLoggedIn', NOT_LOGGED_IN)
        request.user = user
      }
    }

    app.decorate('requireUser', requireUserReading())
    app.decorate('requireUserReading', requireUserReading)

    app.decorate('optionalUser', async (request: FastifyRequest, reply: FastifyReply) => {
      const user = await userOf(request, reply)
      request.user = user === 'elsewhere' ? null : user
    })
  },
  { name: 'session', dependencies: ['db', 'services', '@fastify/cookie'] },
)
