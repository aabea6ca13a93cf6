// Puts the security headers on every page the service answers (the built
// client, its single-page fallback, the pages the client embeds), and in
// production tells browsers to use HTTPS for everything.
import fp from 'fastify-plugin'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { routeOf } from './paths.js'
import { inlineHashes, pageHeaders, pageKindOf, type InlineHashes, type PageKind, type PagePolicy } from './security-headers.js'

export interface PageHeadersOptions {
  /** The built client: its `page-policy.json` names the service bases it was built with. */
  staticDir: string
  pictureHosts: readonly string[]
  uploadsBase: string
  production: boolean
  hstsSubdomains: boolean
}

/** The service bases written by the client's build; its own origin when there is no build yet. */
export function builtServiceBases(staticDir: string): { mainBase: string; auxBase: string } {
  try {
    const built = JSON.parse(readFileSync(path.join(staticDir, 'page-policy.json'), 'utf8')) as { serviceBases?: unknown }
    const [mainBase, auxBase] = Array.isArray(built.serviceBases) ? built.serviceBases : []
    return { mainBase: typeof mainBase === 'string' ? mainBase : '', auxBase: typeof auxBase === 'string' ? auxBase : '' }
  } catch {
    return { mainBase: '', auxBase: '' }
  }
}

/** The hashes of the built app page's inline script and style; none when there is no build yet. */
export function builtInlineHashes(staticDir: string): InlineHashes {
  try {
    return inlineHashes(readFileSync(path.join(staticDir, 'index.html'), 'utf8'))
  } catch {
    return { script: [], style: [] }
  }
}

export default fp<PageHeadersOptions>(
  async (app, opts) => {
    const policy: PagePolicy = { ...builtServiceBases(opts.staticDir), inline: builtInlineHashes(opts.staticDir), pictureHosts: opts.pictureHosts, uploadsBase: opts.uploadsBase, production: opts.production, hstsSubdomains: opts.hstsSubdomains }
    const byKind: Record<PageKind, Record<string, string>> = { app: pageHeaders(policy, 'app'), embedded: pageHeaders(policy, 'embedded'), console: pageHeaders(policy, 'console') }
    app.addHook('onSend', (request, reply, payload, done) => {
      const type = String(reply.getHeader('content-type') ?? '')
      if (type.startsWith('text/html')) reply.headers(byKind[pageKindOf(routeOf(request))])
      else if (policy.production) reply.header('Strict-Transport-Security', byKind.app['Strict-Transport-Security'])
      done(null, payload)
    })
  },
  { name: 'page-headers' },
)
