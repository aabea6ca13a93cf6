// The paths of the services, as opposed to the client's pages and files.
// Every guard, header and cookie rule decides on the route the router matched
// (`routeOf`), never on the URL as it came: the router decodes `%61pi`, matches
// in any case and reads `//` as `/`, so the raw text is no guide to which route runs.
import type { FastifyRequest } from 'fastify'

const SERVICE_PREFIXES = ['/api', '/aux', '/dev']

/** Percent-encoded bytes decoded; where the encoding is broken, only the ASCII bytes that can be. */
function decodePath(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path.replace(/%([0-7][0-9a-f])/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  }
}

/**
 * A path as the router reads it: without its query string, percent-encoding
 * decoded, in lower case, repeated slashes as one and no trailing slash.
 */
export function canonicalPath(url: string): string {
  const q = url.indexOf('?')
  const path = decodePath(q < 0 ? url : url.slice(0, q)).toLowerCase().replace(/\/{2,}/g, '/')
  return path.length > 1 ? path.replace(/\/$/, '') : path
}

/**
 * The route a request reached: the URL the matched route was declared with
 * (its prefix included), or, when no route was matched (or only a catch-all
 * of the static files), the path as the router reads it.
 */
export function routeOf(request: FastifyRequest): string {
  const declared = request.routeOptions.url
  return declared !== undefined && !declared.includes('*') ? declared.toLowerCase() : canonicalPath(request.url)
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`)
}

export function isServicePath(url: string): boolean {
  const path = canonicalPath(url)
  return SERVICE_PREFIXES.some((prefix) => isUnder(path, prefix))
}

/** Which service's envelope a path answers: the main service's (/api), the auxiliary service's (/aux), or none. */
export function envelopeOf(url: string): 'main' | 'aux' | null {
  const path = canonicalPath(url)
  return isUnder(path, '/api') ? 'main' : isUnder(path, '/aux') ? 'aux' : null
}

/** The back office's routes, which answer its own replies (`{ ok, msg }`). */
export function isOperatorApiPath(url: string): boolean {
  return isUnder(canonicalPath(url), '/operator/api')
}

/** The paths of the main and the auxiliary service, which answer their envelopes. */
export function isApiPath(url: string): boolean {
  return envelopeOf(url) !== null
}

/** One leading "/" is optional in the client's paths, so `//api/x` is `/api/x`. */
export function collapseLeadingSlashes(url: string): string {
  return url.replace(/^\/{2,}/, '/')
}
