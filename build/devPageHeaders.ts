// Vite plugin: the development server (`npm run dev`) sends the pages the same
// security headers as the stand-in does, built by the same function, so a
// screen that breaks under the policy breaks while it is written, not later.
// Two sources are added for Vite's own dev client, and only here:
// - connect-src: its hot-update websocket, on the address the page was loaded
//   from (ws:// or wss://, the page's host and port);
// - style-src 'unsafe-inline': in development every imported style sheet is
//   put into the page as a <style> element by script (the build writes files);
// - font-src data:: Vant's icon font comes inlined in its style sheet, which
//   only the build moves into a file of its own (vantIconFont.ts).
// What is proxied to the stand-in (devProxy.ts) keeps the stand-in's own headers.
import { readFileSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import path from 'node:path'
import type { Plugin } from 'vite'
import { STAND_IN_PATHS } from './devProxy'
import { inlineHashes, pageHeaders, pageKindOf, type ExtraSources, type PagePolicy } from '../server/src/http/security-headers'

/** The policy's inputs as the dev server knows them: the bases the client is built with, the picture hosts and uploads base of the environment. */
export function devPagePolicy(env: Record<string, string | undefined>): PagePolicy {
  const list = (value: string | undefined) => (value ?? '').split(',').map((v) => v.trim().replace(/\/$/, '')).filter((v) => v !== '')
  return {
    mainBase: env.VITE_BASE_URL ?? '',
    auxBase: env.VITE_SERVICE_URL ?? '',
    pictureHosts: list(env.CORVALA_PICTURE_HOSTS),
    uploadsBase: env.CORVALA_UPLOADS_BASE?.trim() || '/uploads/',
    production: false,
  }
}

/** The websocket origin of Vite's dev client for a page loaded through `request`. */
export function hotUpdateOrigin(request: Pick<IncomingMessage, 'headers'>, secure: boolean): string | null {
  const host = request.headers.host
  return host && /^[A-Za-z0-9.:[\]-]+$/.test(host) ? `${secure ? 'wss' : 'ws'}://${host}` : null
}

const PROXIED = new RegExp(`^(${STAND_IN_PATHS.join('|')})(/|$)`, 'i')

/** What Vite's dev client needs beyond the stand-in's policy (see the top of the file). */
export const DEV_CLIENT_SOURCES = (ws: string | null): ExtraSources => ({ 'style-src': ["'unsafe-inline'"], 'connect-src': ws ? [ws] : [], 'font-src': ['data:'] })

export function devPageHeaders(): Plugin {
  let policy: PagePolicy
  let secure = false
  return {
    name: 'corvala:dev-page-headers',
    apply: 'serve',
    configResolved(config) {
      policy = devPagePolicy({ ...process.env, ...(config.env as Record<string, string | undefined>) })
      // the page's inline script by its hash; its inline style is covered by 'unsafe-inline' here, which a style hash would switch off
      policy.inline = { script: inlineHashes(readFileSync(path.join(config.root, 'index.html'), 'utf8')).script, style: [] }
      secure = Boolean(config.server.https)
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0].toLowerCase()
        if (!PROXIED.test(path)) {
          const ws = hotUpdateOrigin(req, secure)
          const headers = pageHeaders(policy, pageKindOf(path), DEV_CLIENT_SOURCES(ws))
          for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
        }
        next()
      })
    },
  }
}
