/*
 * Starts a real Vite development server with the project's own configuration and checks the
 * security headers of the pages it serves. One server on a free port is shared by both tests,
 * which fetch from its origin and split the policy into directives to compare them by name. The
 * expected policy comes from the same functions the plugin uses, so fixed values are asserted
 * beside it to catch a mistake in those functions.
 */
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { readFileSync } from 'node:fs'
import { contentSecurityPolicy, inlineHashes } from '../server/src/http/security-headers'
import { devPagePolicy } from './devPageHeaders'

/** The directives of a policy, by name. */
function directives(csp: string | null): Record<string, string> {
  // For example, "frame-ancestors 'none'" becomes the key frame-ancestors with the value 'none'.
  return Object.fromEntries((csp ?? '').split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))
}

describe('the development server', () => {
  let server: ViteDevServer
  let origin = ''

  beforeAll(async () => {
    server = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { port: 0, host: '127.0.0.1', strictPort: false } })
    await server.listen()
    // The address is known only after listen; its closing slash is cut because the tests add their
    // own.
    origin = server.resolvedUrls!.local[0].replace(/\/$/, '')
  }, 60_000)
  afterAll(async () => {
    await server?.close()
  })

  test("sends the stand-in's page headers, with only the websocket and injected styles of its dev client added", async () => {
    const res = await fetch(`${origin}/`)
    expect(res.status).toBe(200)
    const csp = directives(res.headers.get('content-security-policy'))
    // the page's own inline script runs by its hash, as the stand-in allows it
    const { script } = inlineHashes(readFileSync('app/index.html', 'utf8'))
    // Built from an empty environment, so this holds only while the variables devPagePolicy reads
    // are unset for the server too.
    const served = directives(contentSecurityPolicy({ ...devPagePolicy({}), inline: { script, style: [] } }, 'app'))
    const host = new URL(origin).host
    expect(csp).toEqual({ ...served, 'style-src': "'self' 'unsafe-inline'", 'connect-src': `'self' ws://${host}`, 'font-src': "'self' data:" })
    expect(script).toHaveLength(1)
    expect(csp['script-src']).toBe(`'self' ${script[0]}`)
    expect(csp['frame-ancestors']).toBe("'none'")
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(res.headers.get('permissions-policy')).toContain('camera=(self)')
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin')
  })

  test('a page the app embeds may be framed by the app, and nothing else', async () => {
    const res = await fetch(`${origin}/wap/index/service.html`)
    // Both headers must agree, since each states the framing rule on its own.
    expect(directives(res.headers.get('content-security-policy'))['frame-ancestors']).toBe("'self'")
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })
})
