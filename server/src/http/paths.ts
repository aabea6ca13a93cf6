// The paths of the services, as opposed to the client's pages and files.
const SERVICE_PREFIXES = ['/api', '/aux', '/dev']

/** The path without its query string, in lower case (routes are matched case-insensitively). */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return (q < 0 ? url : url.slice(0, q)).toLowerCase()
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`)
}

export function isServicePath(url: string): boolean {
  const path = pathOf(url)
  return SERVICE_PREFIXES.some((prefix) => isUnder(path, prefix))
}

/** Which service's envelope a path answers: the main service's (/api), the auxiliary service's (/aux), or none. */
export function envelopeOf(url: string): 'main' | 'aux' | null {
  const path = pathOf(collapseLeadingSlashes(url))
  return isUnder(path, '/api') ? 'main' : isUnder(path, '/aux') ? 'aux' : null
}

/** The back office's routes, which answer its own replies (`{ ok, msg }`). */
export function isOperatorApiPath(url: string): boolean {
  const path = pathOf(collapseLeadingSlashes(url)).toLowerCase()
  return path === '/operator/api' || path.startsWith('/operator/api/')
}

/** The paths of the main and the auxiliary service, which answer their envelopes. */
export function isApiPath(url: string): boolean {
  return envelopeOf(url) !== null
}

/** One leading "/" is optional in the client's paths, so `//api/x` is `/api/x`. */
export function collapseLeadingSlashes(url: string): string {
  return url.replace(/^\/{2,}/, '/')
}
