/*
 * Runs a Vite development server from the project's configuration in front of a small HTTP server
 * that echoes the request path, and checks the headers on both sides of the proxy boundary. Both
 * servers are shared by the tests, so they start once and close at the end. A page must carry the
 * security policy, while a proxied reply must arrive without it.
 */
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { readFileSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { contentSecurityPolicy, inlineHashes } from '../server/src/http/security-headers'
import { devPagePolicy } from './devPageHeaders'

/** The directives of a policy, by name. */
function directives(csp: string | null): Record<string, string> {
  // Splits at semicolons, then takes the first word as the key and the rest as the value, so
  // "frame-ancestors 'none'" is stored as 'none' under frame-ancestors. A missing header gives one
  // empty key, so a comparison fails instead of throwing here.
  return Object.fromEntries((csp ?? '').split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))
}

describe('the development server', () => {
  let server: ViteDevServer
  let origin = ''
  // a stand-in on a port of its own: it answers every request with its path
  const standIn = createHttpServer((req, res) => res.setHeader('x-stand-in', 'yes').end(`stand-in ${req.url}`))

  beforeAll(async () => {
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve))
    // Port 0 lets the system pick a port, so the address is known only after listening; it has to
    // be in the environment before Vite loads the configuration.
    process.env.CORVALA_DEV_STAND_IN = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`
    server = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { port: 0, host: '127.0.0.1', strictPort: false } })
    await server.listen()
    origin = server.resolvedUrls!.local[0].replace(/\/$/, '')
  }, 60_000)
  afterAll(async () => {
    await server?.close()
    standIn.close()
    delete process.env.CORVALA_DEV_STAND_IN
  })

  test("sends the stand-in's page headers, with only the websocket and injected styles of its dev client added", async () => {
    const res = await fetch(`${origin}/`)
    expect(res.status).toBe(200)
    const csp = directives(res.headers.get('content-security-policy'))
    // the page's own inline script runs by its hash, as the stand-in allows it
    const { script } = inlineHashes(readFileSync('app/index.html', 'utf8'))
    const served = directives(contentSecurityPolicy({ ...devPagePolicy({}), inline: { script, style: [] } }, 'app'))
    const host = new URL(origin).host
    // Later keys replace those of the spread, so these three directives may differ from the served
    // policy and the others must match it, with none missing or extra.
    expect(csp).toEqual({ ...served, 'style-src': "'self' 'unsafe-inline'", 'connect-src': `'self' ws://${host}`, 'font-src': "'self' data:" })
    expect(script).toHaveLength(1)
    expect(csp['script-src']).toBe(`'self' ${script[0]}`)
    expect(csp['frame-ancestors']).toBe("'none'")
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(res.headers.get('permissions-policy')).toContain('camera=(self)')
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin')
  })

  test.each(['/wap/index/service', '/wap/index/register.html?code=abc', '/assets/service-1.js', '/uploads/a.png', '/operator', '/operator/api/session', '/api/user/banben', '/aux/myPower/1', '/dev/outbox'])(
    '%s goes to the stand-in of CORVALA_DEV_STAND_IN and keeps its headers',
    async (url) => {
      const res = await fetch(`${origin}${url}`)
      expect(await res.text()).toBe(`stand-in ${url}`)
      expect(res.headers.get('x-stand-in')).toBe('yes')
      // The echo server sets no policy, so null here shows that the plugin left the proxied path
      // alone.
      expect(res.headers.get('content-security-policy')).toBeNull()
    },
  )
})
