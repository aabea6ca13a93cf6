// What `npm run dev` sends to the stand-in: the services (/api, /aux, /dev),
// the service's own pages (/wap/...) with the built files they load
// (/assets: the development client has none there), uploaded pictures
// (/uploads) and the operator console with its routes (/operator). Those pages
// are the stand-in's built ones (`npm run build`). The stand-in's address is
// CORVALA_DEV_STAND_IN (default http://127.0.0.1:8080, the stand-in's own
// default port).
import type { ProxyOptions } from 'vite'

export const STAND_IN_PATHS = ['/api', '/aux', '/dev', '/wap', '/assets', '/uploads', '/operator'] as const

export function standInAddress(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.CORVALA_DEV_STAND_IN?.trim() || 'http://127.0.0.1:8080'
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    /* not an address */
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search !== '') {
    throw new Error(`CORVALA_DEV_STAND_IN must be the stand-in's http address such as http://127.0.0.1:8080, got "${value}"`)
  }
  return url.origin
}

export function devProxy(env: NodeJS.ProcessEnv = process.env): Record<string, ProxyOptions> {
  const target = standInAddress(env)
  return Object.fromEntries(STAND_IN_PATHS.map((prefix) => [prefix, { target }]))
}
