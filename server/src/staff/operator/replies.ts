// Replies of the back office: `{ ok: true, data }` with status 200, or
// `{ ok: false, msg }` with the status that says why (400 refused, 401 not
// logged in, 403 a request from another origin, 404, 500), `msg` in the
// language of `lag`.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { ApiError, BAD_REQUEST, type TextPair, INVALID_REQUEST, type LanguageCode, NO_SUCH_PATH, pick, SERVER_BUSY } from '../../common/index.js'
import { lagOf, loggedUrl } from '../../http/index.js'

export interface OperatorReply<T = unknown> {
  ok: boolean
  msg?: string
  data?: T
}

export function done<T>(data: T): OperatorReply<T> {
  return { ok: true, data }
}

export function refusal(reply: FastifyReply, status: number, lag: LanguageCode, text: TextPair): FastifyReply {
  return reply.code(status).send({ ok: false, msg: pick(lag, text) } satisfies OperatorReply)
}

/** Sets the error and not-found handlers of the back office's plugin. */
export function useOperatorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    const lag = lagOf(request)
    if (err instanceof ApiError) return refusal(reply, err.code === 'NotLoggedIn' ? 401 : 400, lag, err.text)
    if (err.validation) return refusal(reply, 400, lag, INVALID_REQUEST)
    const status = err.statusCode ?? 500
    if (status < 500) {
      request.log.info({ err: { code: err.code, message: err.message } }, 'request refused')
      return refusal(reply, status, lag, BAD_REQUEST)
    }
    request.log.error({ err, url: loggedUrl(request) }, 'unhandled error')
    return refusal(reply, 500, lag, SERVER_BUSY)
  })
  app.setNotFoundHandler((request, reply) => refusal(reply, 404, lagOf(request), NO_SUCH_PATH))
}
