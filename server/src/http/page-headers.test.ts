/*
 * Checks the pages' security headers at two levels. The first group calls contentSecurityPolicy
 * and pageHeaders directly with a hand-made policy. The second builds the service over a temporary
 * client folder and reads the headers of its replies, which also covers the way from
 * `page-policy.json` and the environment through the onSend hook. The plugin reads the folder
 * once, when it is registered, so the files have to be written before `build` is called.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, onTestFinished, test } from 'vitest'
import { contentSecurityPolicy, pageHeaders, type PagePolicy } from './security-headers.js'
import { build } from '../test/helper.js'

/**
 * The baseline the cases spread their changes over. It has no `inline` hashes, which is why
 * script-src and style-src are expected to be exactly 'self'.
 */
const SAME_ORIGIN: PagePolicy = { mainBase: '', auxBase: '', pictureHosts: [], uploadsBase: '/uploads/', production: false }

/** The directives of a policy, by name. */
function directives(csp: string): Record<string, string> {
  // The first word of each part is the name and the rest its value: "img-src 'self' data:" becomes
  // the key `img-src` with "'self' data:".
  return Object.fromEntries(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))
}

describe('the pages’ security headers', () => {
  test('the app loads only from its own origin, runs no inline or evaluated script and is framed by nobody', () => {
    const csp = directives(contentSecurityPolicy(SAME_ORIGIN, 'app'))
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
    })
    // toMatchObject passes over directives it does not list, so this looks through the values of
    // all of them for eval or a wildcard.
    expect(Object.values(csp).join(' ')).not.toMatch(/unsafe-eval|\*/)
    expect(csp['script-src']).not.toContain('unsafe-inline')
  })

  test('outside service bases and picture hosts are allowed by their origins, relative bases stay the own origin', () => {
    const policy: PagePolicy = { mainBase: 'https://api.example/v1/', auxBase: 'https://aux.example:8443/aux', pictureHosts: ['https://pictures.example'], uploadsBase: 'https://cdn.example/u/', production: false }
    const csp = directives(contentSecurityPolicy(policy, 'app'))
    // Only the origin of a base is kept: the path `/v1/` is dropped, while the port 8443 stays
    // because it is part of the origin.
    expect(csp['connect-src']).toBe("'self' https://api.example https://aux.example:8443")
    // Pictures may come from the main base, the uploads base and the picture hosts, in that order;
    // the auxiliary base counts for connections only.
    expect(csp['img-src']).toBe("'self' data: blob: https://api.example https://cdn.example https://pictures.example")
    expect(csp['frame-src']).toBe("'self' https://api.example")
    expect(directives(contentSecurityPolicy({ ...SAME_ORIGIN, mainBase: '/', auxBase: '/aux' }, 'app'))['connect-src']).toBe("'self'")
  })

  test.each([
    ['app', "'none'", 'DENY'],
    ['embedded', "'self'", 'SAMEORIGIN'],
    ['console', "'none'", 'DENY'],
  ] as const)('a page of kind %s: frame-ancestors %s and X-Frame-Options %s', (kind, ancestors, xfo) => {
    const headers = pageHeaders(SAME_ORIGIN, kind)
    expect(directives(headers['Content-Security-Policy'])['frame-ancestors']).toBe(ancestors)
    // Both headers have to say the same, since a browser that does not know frame-ancestors goes
    // by X-Frame-Options: DENY matches 'none' and SAMEORIGIN matches 'self'.
    expect(headers['X-Frame-Options']).toBe(xfo)
  })

  test('only production pages ask for HTTPS from now on', () => {
    expect(pageHeaders(SAME_ORIGIN, 'app')['Strict-Transport-Security']).toBeUndefined()
    // The age is in seconds: 365 days of 86400 seconds make 31536000.
    expect(pageHeaders({ ...SAME_ORIGIN, production: true }, 'app')['Strict-Transport-Security']).toBe('max-age=31536000')
    expect(pageHeaders({ ...SAME_ORIGIN, production: true, hstsSubdomains: true }, 'app')['Strict-Transport-Security']).toBe('max-age=31536000; includeSubDomains')
    // hstsSubdomains only extends the production header; without `production` it does not bring
    // the header about.
    expect(pageHeaders({ ...SAME_ORIGIN, hstsSubdomains: true }, 'app')['Strict-Transport-Security']).toBeUndefined()
  })
})

describe('pages served by the stand-in', () => {
  // A client folder with just a page and a script, removed when the test ends. Without `policy` no
  // `page-policy.json` is written, which sends builtServiceBases down its catch branch to two
  // empty bases.
  function writeClient(policy?: unknown): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvala-client-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Corvala</title>')
    writeFileSync(path.join(dir, 'assets', 'index-AbC123.js'), 'console.log(1)')
    if (policy !== undefined) writeFileSync(path.join(dir, 'page-policy.json'), JSON.stringify(policy))
    return dir
  }
  const HTML = { accept: 'text/html' }

  test('every page carries the headers, framed by nobody except the pages the app embeds', async () => {
    const { app } = await build({ env: { CORVALA_STATIC_DIR: writeClient({ serviceBases: ['https://api.example/', ''] }), CORVALA_PICTURE_HOSTS: 'https://pictures.example' } })
    // `/some/deep/page` names no file of the client folder, so it covers the single-page fallback.
    for (const url of ['/', '/index.html', '/some/deep/page', '/wap/index/register.html']) {
      const res = await app.inject({ url, headers: HTML })
      expect(res.headers['content-security-policy'], url).toContain("frame-ancestors 'none'")
      expect(res.headers['content-security-policy'], url).toContain("connect-src 'self' https://api.example")
      expect(res.headers['content-security-policy'], url).toContain('https://pictures.example')
      expect(res.headers, url).toMatchObject({
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'cross-origin-opener-policy': 'same-origin',
        'permissions-policy': expect.stringContaining('camera=(self)'),
      })
      expect(res.headers['strict-transport-security'], url).toBeUndefined()
    }
    // The hook goes by the content type, so a reply the client accepts compressed must carry the
    // same policy.
    const compressed = await app.inject({ url: '/', headers: { ...HTML, 'accept-encoding': 'br, gzip' } })
    expect(compressed.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    const embedded = await app.inject({ url: '/wap/index/service?lag=2', headers: HTML })
    expect(embedded.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(embedded.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  test('service replies and scripts carry no page policy', async () => {
    const { app } = await build({ env: { CORVALA_STATIC_DIR: writeClient() } })
    for (const url of ['/api/article/article_desc?article_id=5', '/assets/index-AbC123.js']) {
      // Neither reply is text/html, and outside production the hook then adds nothing at all.
      expect((await app.inject({ url })).headers['content-security-policy'], url).toBeUndefined()
    }
  })

  test('without the build’s policy file the services are the pages’ own origin', async () => {
    const { app } = await build({ env: { CORVALA_STATIC_DIR: writeClient() } })
    // The semicolon is part of the check: it shows that no other origin follows 'self'.
    expect((await app.inject({ url: '/' })).headers['content-security-policy']).toContain("connect-src 'self';")
  })

  test('production answers everything with Strict-Transport-Security', async () => {
    const { app } = await build({ env: { NODE_ENV: 'production', CORVALA_STATIC_DIR: writeClient() } })
    // The two addresses take different branches of the hook: the page gets its whole header set,
    // the service reply this one header alone.
    for (const url of ['/', '/api/article/article_desc?article_id=5']) {
      expect((await app.inject({ url, headers: HTML })).headers['strict-transport-security'], url).toBe('max-age=31536000')
    }
  })

  test('with CORVALA_HSTS_SUBDOMAINS the sub-domains are included, on pages and service replies alike', async () => {
    const { app } = await build({ env: { NODE_ENV: 'production', CORVALA_HSTS_SUBDOMAINS: 'true', CORVALA_STATIC_DIR: writeClient() } })
    for (const url of ['/', '/api/article/article_desc?article_id=5']) {
      expect((await app.inject({ url, headers: HTML })).headers['strict-transport-security'], url).toBe('max-age=31536000; includeSubDomains')
    }
  })
})
