// Where a browser's request comes from: the Fetch Metadata header
// `Sec-Fetch-Site`, or the `Origin` it names, against this service's own
// origin (the request's `Host`) and the origins configured besides it.
import type { FastifyRequest } from 'fastify'

/** True when `origin` is an http(s) origin of the host the request was sent to. */
export function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (!host) return false
  try {
    const url = new URL(origin)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
    // the Host header as that scheme writes it (a default port left out)
    return url.host === new URL(`${url.protocol}//${host}`).host
  } catch {
    return false
  }
}

/**
 * True when a browser says a page of another origin sent the request: its
 * `Sec-Fetch-Site` is "cross-site", or "same-site" (a sibling host or another
 * port of the same site, which shares the cookies' site but is no page of
 * ours), or, from a browser that sends no Fetch Metadata, its `Origin` is
 * neither ours nor a configured one. A configured origin is never refused. A
 * request with neither header (a native shell, a tool) is not cross-site: a
 * browser page always sends one of them with a request to another origin.
 */
export function isCrossSite(request: FastifyRequest, allowedOrigins: readonly string[]): boolean {
  const origin = request.headers.origin
  if (origin !== undefined && allowedOrigins.includes(origin)) return false
  const site = request.headers['sec-fetch-site']
  if (site !== undefined) return site === 'cross-site' || site === 'same-site'
  if (origin === undefined) return false
  return !isOwnOrigin(origin, request.headers.host)
}
