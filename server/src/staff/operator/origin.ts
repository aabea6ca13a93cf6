// Every change in the back office must come from a page of this same origin:
// a request that is not GET or HEAD needs an `Origin` whose host is the
// request's own `Host`, and a browser's `Sec-Fetch-Site`, when sent, must say
// same-origin. A request without `Origin` is refused too, so a tool that
// changes things says where it comes from.
import type { FastifyRequest } from 'fastify'
import { isOwnOrigin } from '../../http/index.js'

export function isSameOriginChange(request: FastifyRequest): boolean {
  if (request.method === 'GET' || request.method === 'HEAD') return true
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin') return false
  const origin = request.headers.origin
  return origin !== undefined && isOwnOrigin(origin, request.headers.host)
}
