// Replies of the auxiliary service: { code, msg, data } with code 0 for success.
// A refusal must never come out as code 0, which is why the service has its
// own error and not-found handlers instead of the main service's envelope;
// aux-routes.ts sets them once for every auxiliary route.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { pick, type TextPair, type LanguageCode } from '../common/language.js'
import { BAD_REQUEST, INVALID_REQUEST, NO_SUCH_PATH, SERVER_BUSY, TRY_AGAIN } from '../common/texts.js'
import { TransactionConflict } from '../db/transaction.js'
import { ApiError, REPLY_CODES } from '../common/errors.js'
import { loggedUrl } from './log-masks.js'

export interface AuxReply {
  code: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

/** The code of a refusal. */
export const AUX_REFUSED = 1

/** A text given as a pair is the Chinese one; routes pick the session's language with `pick(lag, ...)`. */
export function auxReply(code: number, msg: string | TextPair, data: unknown = null): AuxReply {
  return { code, msg: typeof msg === 'string' ? msg : msg[0], data }
}

/**
 * The language of an auxiliary reply: the session's, since the service's
 * requests carry no language of their own; Chinese without a session.
 */
export function sessionLag(request: FastifyRequest): LanguageCode {
  return request.sessionLag ?? 1
}

/** The code of an error: -1 and -2 as on the main service, every other refusal 1. */
function auxCode(err: ApiError): number {
  return err.code === 'NotLoggedIn' || err.code === 'LoggedInElsewhere' ? REPLY_CODES[err.code] : AUX_REFUSED
}

/** Sets the error and not-found handlers of the auxiliary service's plugin. */
export function useAuxReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(auxReply(auxCode(err), pick(sessionLag(request), err.text), err.data))
    if (err.validation) return reply.code(200).send(auxReply(AUX_REFUSED, pick(sessionLag(request), INVALID_REQUEST)))
    if (err instanceof TransactionConflict) {
      request.log.warn({ err: { message: err.message } }, 'transaction conflicts')
      return reply.code(200).send(auxReply(AUX_REFUSED, pick(sessionLag(request), TRY_AGAIN)))
    }
    const status = err.statusCode ?? 500
    if (status < 500) {
      request.log.info({ err: { code: err.code, message: err.message } }, 'request refused')
      return reply.code(status).send(auxReply(AUX_REFUSED, BAD_REQUEST))
    }
    request.log.error({ err, url: loggedUrl(request) }, 'unhandled error')
    return reply.code(500).send(auxReply(AUX_REFUSED, SERVER_BUSY))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(auxReply(AUX_REFUSED, NO_SUCH_PATH)))
}
