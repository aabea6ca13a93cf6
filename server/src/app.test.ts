/*
 * Drives the fully assembled server through `app.inject`, so requests pass the real hooks, routes,
 * error handler and not-found handler without a listening socket. Tests get their server from
 * `build()`, with environment overrides where production mode, a log level or a client folder
 * matters. Single requests go straight to `app.inject`, while flows that need a session go through
 * `Browser`, which keeps the cookies between calls. What is checked is mostly the outer contract:
 * envelope codes, status, headers, cookies and log lines, rather than the rules of one feature.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, onTestFinished, test } from 'vitest'
import { buildApp } from './app.js'
import { createUser } from './accounts/accounts.js'
import { PLATFORM_ACCOUNT_IDS } from './books/platform-account.js'
import { SESSION_COOKIE } from './accounts/sessions.js'
import { NOT_BUILT_TEXT } from './http/client.js'
import { Browser, build, DEMO_PASSWORD, IMAGE_CODE, TEST_SCRYPT } from './test/helper.js'

/**
 * A login that succeeds against the seeded demo user. Its values are all strings so that the same
 * object can serve as a query, a form body or JSON, and `lag: '2'` makes the replies English,
 * which the expected texts below rely on.
 */
const LOGIN = { account: '13800000000', password: DEMO_PASSWORD, img_code: IMAGE_CODE, lag: '2' }

describe('fields', () => {
  test.each([
    { how: 'query string of a GET', req: { method: 'GET' as const, url: '/api/user/login', query: LOGIN } },
    { how: 'query string of a POST without a body', req: { method: 'POST' as const, url: '/api/user/login', query: LOGIN } },
    {
      how: 'form body',
      req: { method: 'POST' as const, url: '/api/user/login', payload: new URLSearchParams(LOGIN).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    },
    { how: 'JSON body', req: { method: 'POST' as const, url: '/api/user/login', payload: LOGIN } },
    {
      how: 'JSON body with the aux content type and lag as a number',
      req: {
        method: 'POST' as const,
        url: '/api/user/login',
        payload: JSON.stringify({ ...LOGIN, lag: 2 }),
        headers: { 'content-type': 'application/json;charset=utf-8' },
      },
    },
    { how: 'query and body together', req: { method: 'POST' as const, url: '/api/user/login', query: { lag: '2', account: LOGIN.account }, payload: { password: DEMO_PASSWORD, img_code: IMAGE_CODE } } },
  ])('are read alike from the $how', async ({ req }) => {
    // One expectation serves all the rows. In the last row the query holds only `lag` and
    // `account` and the body only the password and image code, so login succeeds only when both
    // sources are merged.
    const { app } = await build()
    expect((await app.inject(req)).json()).toEqual({ code: 1, msg: 'Login successful', data: null })
  })

  test.each([
    { how: 'an object', account: { $ne: '' } },
    { how: 'a list', account: ['13800000000'] },
    { how: 'a JSON number', account: 13800000000 },
  ])('a text field that comes as $how is refused with code 0', async ({ account }) => {
    // Only `account` is replaced. The JSON number has the very digits of the working login, so
    // that row is refused for its type and not because the account is unknown.
    const { app } = await build()
    const res = await app.inject({ method: 'POST', url: '/api/user/login', payload: { ...LOGIN, account } })
    // A field that fails validation is answered with status 200 and code 0 in the envelope;
    // clients must read `code`, not the HTTP status.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: 'Invalid request parameters', data: null })
  })

  test('a JSON body that is not a record is refused with code 0', async () => {
    const { app } = await build()
    // The list is well-formed JSON, so it gets past the parser and is refused for its shape. `lag`
    // goes in the query because this body cannot carry it.
    const res = await app.inject({ method: 'POST', url: '/api/user/login?lag=2', payload: '["13800000000"]', headers: { 'content-type': 'application/json' } })
    expect(res.json()).toEqual({ code: 0, msg: 'Invalid request parameters', data: null })
  })

  test('a malformed JSON body is refused in the envelope with its 4xx status', async () => {
    const { app } = await build()
    const res = await app.inject({ method: 'POST', url: '/api/user/login?lag=2', payload: '{"account":', headers: { 'content-type': 'application/json' } })
    // Here the parser itself fails. The error has no validation details, so the error handler
    // keeps its 4xx status and answers with the "Bad request" text instead of the one for invalid
    // parameters.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: 'Bad request', data: null })
  })
})

describe('routing', () => {
  test.each(['/api/user/login', '//api/user/login', '///api/user/login', '/API/User/Login', '/api/user/login/'])('%s reaches the login route', async (url) => {
    const { app } = await build()
    // Three settings of the app are at work: `rewriteUrl` collapses leading slashes, and the
    // router ignores both letter case and a trailing slash.
    const res = await app.inject({ url, query: LOGIN })
    expect(res.json()).toEqual({ code: 1, msg: 'Login successful', data: null })
  })

  test('an unknown service path answers 404 in its service\'s envelope: code 0 on the main service, never 0 (success) on the auxiliary one', async () => {
    const { app } = await build()
    for (const [url, code] of [['/api/user/nothing', 0], ['/dev/nothing', 0], ['/aux/nothing', 1], ['/aux/myPower/13800000000/x', 1], ['/aux/byStages/1/2/3', 1]] as const) {
      // Accepting HTML would earn an ordinary unknown path the client's page. The not-found
      // handler must test for service paths first, or these calls would get HTML instead of the
      // envelope. No `lag` is sent, hence the Chinese text.
      const res = await app.inject({ url, headers: { accept: 'text/html' } })
      expect(res.statusCode, url).toBe(404)
      expect(res.json(), url).toEqual({ code, msg: '接口不存在', data: null })
    }
  })
})

describe('reply headers', () => {
  test('every main, auxiliary and dev reply says no-store and no-referrer', async () => {
    const { app } = await build()
    const b = new Browser(app)
    // The list mixes known routes, unknown paths and an upper-case prefix, because the `onSend`
    // hook has to set these headers whatever the route or outcome.
    for (const url of ['/api/user/login', '/api/user/userinfo', '/API/user/logout', '/aux/anything', '/dev/outbox']) {
      const res = await b.get(url, LOGIN)
      expect(res.headers['cache-control'], url).toBe('no-store')
      expect(res.headers['referrer-policy'], url).toBe('no-referrer')
    }
  })
})

describe('errors', () => {
  test('an unexpected failure answers 500 with a generic text and logs the detail', async () => {
    const lines: string[] = []
    const { app } = await build({ logger: { write: (line: string) => lines.push(line) }, env: { LOG_LEVEL: 'info' } })
    // With the database closed, the login's first query throws an error that is neither an
    // `ApiError` nor a validation failure, which leads to the error handler's 500 branch.
    await app.db.destroy()
    const res = await app.inject({ url: '/api/user/login', query: LOGIN })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, msg: 'Internal server error', data: null })
    expect(res.body).not.toMatch(/destroy|driver|sqlite/i)
    // Each captured line is one JSON object. The request's own summary line is captured too, so
    // the wanted one is picked by its message.
    const logged = lines.map((l) => JSON.parse(l) as { msg: string; err?: { message: string }; url?: string }).find((l) => l.msg === 'unhandled error')
    expect(logged?.err?.message).toMatch(/destroy/i)
    // The login was sent as a query string, so the raw URL contains the password; the logged URL
    // must have it masked.
    expect(logged?.url).not.toContain(DEMO_PASSWORD)
  })
})

describe('the built client', () => {
  // Lays out a minimal client build in a temporary folder and returns its `dist` path. Call it
  // inside a running test, since `onTestFinished` ties the folder's removal to that test.
  function writeClient(): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvala-client-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const dist = path.join(dir, 'dist')
    mkdirSync(path.join(dist, 'assets'), { recursive: true })
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Corvala</title>')
    writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), 'console.log(1)')
    mkdirSync(path.join(dist, 'wap', 'index'), { recursive: true })
    writeFileSync(path.join(dist, 'wap', 'index', 'service.html'), '<!doctype html><title>Service</title>')
    writeFileSync(path.join(dist, 'wap', 'index', 'register.html'), '<!doctype html><title>Register</title>')
    return dist
  }

  test('the online service page may be framed by this origin only, at both its addresses; the registration page is served as it is', async () => {
    const dist = writeClient()
    const { app } = await build({ env: { CORVALA_STATIC_DIR: dist } })
    for (const url of ['/wap/index/service', '/wap/index/service.html', '/wap/index/service?from=app']) {
      const res = await app.inject({ url, headers: { accept: 'text/html' } })
      expect([res.statusCode, res.body]).toEqual([200, '<!doctype html><title>Service</title>'])
      // `frame-ancestors` does not fall back to `default-src`, so the two directives are checked
      // separately.
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(res.headers['content-security-policy']).toContain("default-src 'self'")
    }
    // No Accept header is sent, so the fallback to `index.html` cannot apply; the page's own title
    // shows that the file itself was served.
    const register = await app.inject({ url: '/wap/index/register.html?track_id=1000&lag=1' })
    expect([register.statusCode, register.body]).toEqual([200, '<!doctype html><title>Register</title>'])
  })

  test('is served at / with index.html for unknown pages that accept HTML', async () => {
    const dist = writeClient()
    const { app } = await build({ env: { CORVALA_STATIC_DIR: dist } })

    const home = await app.inject({ url: '/' })
    expect(home.statusCode).toBe(200)
    expect(home.body).toContain('<title>Corvala</title>')
    // `index.html` keeps its name from build to build, so browsers must revalidate it. The asset
    // below has a hash in its name and may be cached as immutable.
    expect(home.headers['cache-control']).toBe('no-cache')

    const asset = await app.inject({ url: '/assets/index-AbC123.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.body).toBe('console.log(1)')
    expect(asset.headers['cache-control']).toContain('immutable')

    const page = await app.inject({ url: '/some/deep/page', headers: { accept: 'text/html,application/xhtml+xml' } })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>Corvala</title>')

    expect((await app.inject({ url: '/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404)
  })

  test.each([
    { accept: 'br, gzip', encoding: 'br', decode: (b: Buffer) => brotliDecompressSync(b) },
    { accept: 'gzip', encoding: 'gzip', decode: (b: Buffer) => gunzipSync(b) },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ])('sends the build\'s compressed copy the browser accepts ($accept), with the caching of each kind of file', async ({ accept, encoding, decode }) => {
    const dist = writeClient()
    const script = `console.log("${'x'.repeat(4000)}")`
    const page = `<!doctype html><title>Corvala</title><p>${'y'.repeat(4000)}</p>`
    // Overwrites the short files from `writeClient` and puts the `.br` and `.gz` copies beside
    // them, the names under which the server finds a compressed copy.
    for (const [file, text] of [['assets/index-AbC123.js', script], ['index.html', page]]) {
      writeFileSync(path.join(dist, file), text)
      writeFileSync(path.join(dist, `${file}.br`), brotliCompressSync(text))
      writeFileSync(path.join(dist, `${file}.gz`), gzipSync(text))
    }
    const { app } = await build({ env: { CORVALA_STATIC_DIR: dist } })
    const cases = [
      { url: '/assets/index-AbC123.js', body: script, cache: 'public, max-age=31536000, immutable' },
      { url: '/', body: page, cache: 'no-cache' },
      { url: '/index.html', body: page, cache: 'no-cache' },
      { url: '/wap/deep/page', body: page, cache: 'no-cache', accept: 'text/html' },
    ]
    for (const c of cases) {
      // Only the deep page sends an Accept header: it has no file of its own and reaches
      // `index.html` through the fallback, which must choose a compressed copy too.
      const res = await app.inject({ url: c.url, headers: { 'accept-encoding': accept, ...(c.accept ? { accept: c.accept } : {}) } })
      expect(res.statusCode, c.url).toBe(200)
      expect(res.headers['content-encoding'], c.url).toBe(encoding)
      // Decoding starts from the raw bytes, because `res.body` is text and would corrupt
      // compressed data.
      expect(decode(res.rawPayload).toString(), c.url).toBe(c.body)
      expect(res.headers['cache-control'], c.url).toBe(c.cache)
    }
  })

  // Brotli wins whenever it is allowed, even when listed last or only covered by `*`. A weight of
  // `q=0` forbids an encoding, so `br;q=0, gzip;q=0.5` gives gzip, and forbidding both gives a
  // plain reply.
  test.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: (b: Buffer) => brotliDecompressSync(b) },
    { accept: 'gzip', encoding: 'gzip', decode: (b: Buffer) => gunzipSync(b) },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', decode: (b: Buffer) => gunzipSync(b) },
    { accept: '*', encoding: 'br', decode: (b: Buffer) => brotliDecompressSync(b) },
    { accept: 'gzip;q=0, br;q=0', encoding: undefined, decode: (b: Buffer) => b },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ])('a service reply above 1 KiB goes out in the encoding "$accept" allows: $encoding', async ({ accept, encoding, decode }) => {
    const { app } = await build()
    const big = await app.inject({ url: '/api/order/goodslist?type=1&page=1', headers: { 'accept-encoding': accept } })
    expect(big.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed rows as well: a cache must know that the reply depends on this
    // header even when the copy it holds is plain.
    expect(big.headers.vary).toBe('Accept-Encoding')
    expect(big.headers['cache-control']).toBe('no-store')
    // The length must count the bytes sent after compression, or the client would cut the reply
    // short or wait for more.
    expect(Number(big.headers['content-length'])).toBe(big.rawPayload.length)
    expect(JSON.parse(decode(big.rawPayload).toString()).code).toBe(1)
    const small = await app.inject({ url: '/api/user/banben', headers: { 'accept-encoding': accept } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(1)
  })

  test('uploaded pictures are served under /uploads/ and can never run as a page', async () => {
    const { app, config } = await build()
    // Written straight into the uploads folder, which leaves out the upload route: the headers
    // must protect whatever file lies there. An SVG can carry script when opened as a page, and
    // `sandbox` stops that.
    writeFileSync(path.join(config.uploadsDir, 'a.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
    const res = await app.inject({ url: '/uploads/a.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  test('when it is not built, / says how to build it', async () => {
    const { app } = await build()
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toBe(NOT_BUILT_TEXT)
    // `/login` matches no server route, so this goes through the not-found handler, which must end
    // in the same text as `/`.
    expect((await app.inject({ url: '/login', headers: { accept: 'text/html' } })).body).toBe(NOT_BUILT_TEXT)
  })
})

describe('production', () => {
  test('starts empty (only the platform accounts): no demo account, no dev outbox, Secure cookies', async () => {
    const { app } = await build({ env: { NODE_ENV: 'production' } })
    // The default sort compares ids as strings, which is fine here because both sides are sorted
    // alike. The spread makes a copy, so the shared constant is not reordered.
    expect((await app.db.selectFrom('users').select('id').execute()).map((u) => u.id).sort()).toEqual([...PLATFORM_ACCOUNT_IDS].sort())
    expect((await app.inject({ url: '/dev/outbox' })).statusCode).toBe(404)
    const res = await app.inject({ url: '/api/user/login', query: LOGIN })
    expect(res.json().msg).toBe('Incorrect account or password')
    // Browsers accept a `__Host-` cookie only with Secure, path `/` and no Domain. The browser id
    // is set even though the login was refused.
    expect(res.cookies.find((c) => c.name === '__Host-corvala_bid')).toMatchObject({ secure: true, path: '/', httpOnly: true })
    expect(res.cookies.map((c) => c.name)).not.toContain('corvala_bid')
  })

  test('the session cookie carries the __Host- prefix: only this host over HTTPS sets it, and the plain name means nothing', async () => {
    const { app } = await build({ env: { NODE_ENV: 'production' } })
    // Production seeds no demo user, so the test makes its own, with the cheap scrypt settings to
    // stay fast.
    await createUser(app.db, { mobile: '13900000000', account: 'first', password: DEMO_PASSWORD }, app.now(), TEST_SCRYPT)
    const b = new Browser(app)
    expect((await b.login('13900000000', DEMO_PASSWORD)).code).toBe(1)
    const token = b.cookies.get(`__Host-${SESSION_COOKIE}`)!
    expect(b.cookies.has(SESSION_COOKIE)).toBe(false)
    expect((await b.api('/api/user/userinfo')).code).toBe(1)
    // The very token that just worked is sent under the plain name, so the -1 can only come from
    // the cookie's name.
    const plain = await app.inject({ url: '/api/user/userinfo', cookies: { [SESSION_COOKIE]: token } })
    expect(plain.json().code).toBe(-1)
    const out = await b.request({ method: 'POST', url: '/api/user/logout' })
    expect(out.cookies).toEqual([expect.objectContaining({ name: `__Host-${SESSION_COOKIE}`, value: '', path: '/', secure: true, httpOnly: true })])
    // The token saved before logout is replayed: the session must be ended on the server, not
    // merely cleared from the browser.
    expect((await app.inject({ url: '/api/user/userinfo', cookies: { [`__Host-${SESSION_COOKIE}`]: token } })).json().code).toBe(-1)
  })

  test('a browser id planted under the plain name is not taken: the browser gets one of its own', async () => {
    const { app } = await build({ env: { NODE_ENV: 'production' } })
    // The planted id has the form the pattern below asks for, so it is turned down for its cookie
    // name and not for its shape.
    const planted = 'AAAAAAAAAAAAAAAAAAAAAA'
    const res = await app.inject({ url: '/api/support/messages', cookies: { corvala_bid: planted } })
    const own = res.cookies.find((c) => c.name === '__Host-corvala_bid')?.value
    expect(own).toMatch(/^[A-Za-z0-9_-]{22}$/)
    expect(own).not.toBe(planted)
  })
})

describe('seed', () => {
  test('runs again at a restart without adding an account or crediting the opening balances twice', async () => {
    const first = await build()
    // Reads what seeding leaves behind, ordered by id so that two snapshots compare row by row. A
    // repeated opening credit would show up as an extra ledger row.
    const seeded = async (app: typeof first.app) => ({
      users: await app.db.selectFrom('users').select('mobile').where('id', 'not in', PLATFORM_ACCOUNT_IDS).orderBy('id').execute(),
      ledger: await app.db.selectFrom('ledger').select(['user_id', 'coin', 'units', 'reason']).orderBy('id').execute(),
    })
    const before = await seeded(first.app)
    expect(before.users.slice(0, 2)).toEqual([{ mobile: '13800000000' }, { mobile: '13800000001' }])
    expect(before.ledger.filter((r) => r.reason === 'opening').length).toBeGreaterThanOrEqual(4)
    await first.app.close()
    // `buildApp` is called directly with the first app's config, so the second start finds the
    // same data. The first app is closed beforehand, as in a real restart, and this one is closed
    // in the `finally` even when the comparison fails.
    const again = await buildApp(first.config, { logger: false })
    try {
      expect(await seeded(again)).toEqual(before)
    } finally {
      await again.close()
    }
  })
})
