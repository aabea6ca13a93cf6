// Replies of the auxiliary service: { code, msg, data } with code 0 for success.
// A refusal must never come out as code 0, which is why its routes have their
// own error handler instead of the main service's envelope.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import type { User } from '../db/tables/users.table.js'
import { normaliseLoginName } from '../domain/accounts.js'
import { ApiError, REPLY_CODES } from '../errors.js'
import type { Bilingual } from '../http/language.js'

export interface AuxReply {
  code: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

/** The code of a refusal. */
export const AUX_REFUSED = 1

export function auxReply(code: number, msg: string, data: unknown = null): AuxReply {
  return { code, msg, data }
}

/** The service answers in Chinese: it has no language parameter. */
export function auxRefusal(text: Bilingual, data: unknown = null): ApiError {
  return new ApiError('Refused', text, data)
}

const WRONG_ACCOUNT: Bilingual = ['账户不符', 'Wrong account']

/**
 * The path's account must be the login name (phone number or e-mail address)
 * of the user whose session cookie came with the request.
 */
export function requireOwnAccount(user: User, account: string): void {
  const name = normaliseLoginName(account)
  if (name === '' || (name !== user.mobile && name !== user.email)) throw auxRefusal(WRONG_ACCOUNT)
}

/** Error handler for a plugin of auxiliary-service routes. */
export function useAuxErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, request: FastifyRequest, reply) => {
    if (err instanceof ApiError) {
      const code = err.code === 'Refused' ? AUX_REFUSED : REPLY_CODES[err.code]
      return reply.code(200).send(auxReply(code, err.text[0], err.data))
    }
    if (err.validation) return reply.code(200).send(auxReply(AUX_REFUSED, '请求参数有误'))
    const status = err.statusCode ?? 500
    if (status < 500) return reply.code(status).send(auxReply(AUX_REFUSED, '请求有误'))
    request.log.error({ err }, 'unhandled error')
    return reply.code(500).send(auxReply(AUX_REFUSED, '系统繁忙，请稍后再试'))
  })
}
