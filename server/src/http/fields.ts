// A route reads its named fields alike from the query string, a form body or a JSON body.
import type { FastifyRequest } from 'fastify'
import { parseLag, type Lag } from './language.js'

export type Fields = Record<string, string | undefined>

/** The query string and the body merged into one record of texts; the body wins on a clash. */
export function fields(request: FastifyRequest): Fields {
  const out: Fields = {}
  copyInto(out, request.query)
  copyInto(out, request.body)
  return out
}

export function lagOf(request: FastifyRequest): Lag {
  return parseLag(fields(request).lag)
}

function copyInto(out: Fields, source: unknown): void {
  if (typeof source !== 'object' || source === null || Array.isArray(source) || Buffer.isBuffer(source)) return
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'string') out[key] = value
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value)
  }
}
