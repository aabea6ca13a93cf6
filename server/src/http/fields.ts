// Where a route's fields come from: the query string, a form or JSON body, and
// the path's parameters, merged into one record (the path wins, then the body).
// Values stay as they came (a JSON number stays a number) so that parsers can
// tell a text from a number or a list.
import type { FastifyRequest } from 'fastify'
import { parseLag, type LanguageCode } from '../common/language.js'
import { INVALID_REQUEST } from '../common/texts.js'
import { ApiError } from '../common/errors.js'

export function rawFields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  if (body !== undefined && body !== null && !isRecord(body)) throw new ApiError('Refused', INVALID_REQUEST)
  return { ...asRecord(request.query), ...asRecord(body), ...asRecord(request.params) }
}

/** The `lag` a request carries in its body or query string, if any. */
export function carriedLag(request: FastifyRequest): LanguageCode | undefined {
  const body = asRecord(request.body)
  if ('lag' in body) return parseLag(body.lag)
  const query = asRecord(request.query)
  return 'lag' in query ? parseLag(query.lag) : undefined
}

/** The language of the request; never refuses (a reply has to be worded in some language). */
export function lagOf(request: FastifyRequest): LanguageCode {
  return carriedLag(request) ?? 1
}

/**
 * The language of a request that the client sends without `lag` on one of its
 * roads (the profile's "Upload the picture"): the session's last language.
 */
export function lagOrSessions(request: FastifyRequest): LanguageCode {
  return carriedLag(request) ?? request.sessionLag ?? 1
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)
}

function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}
