/*
 * Sends logout, login, auxiliary and page requests with chosen `Sec-Fetch-Site` and `Origin`
 * headers and checks which are refused. The SENDERS table drives the logout cases, and a second
 * request on the same browser then shows whether the session survived. The last group checks the
 * cookies of a logout that had no session to end.
 */
import { describe, expect, test } from 'vitest'
import { SESSION_COOKIE } from '../accounts/sessions.js'
import { Browser, build, DEMO_PASSWORD, IMAGE_CODE } from '../test/helper.js'

const CROSS_SITE = 'Requests from other sites are not accepted'
/**
 * The scheme is not http(s), so isOwnOrigin is false for it whatever the host; it passes only
 * because loggedIn lists it in CORVALA_ALLOWED_ORIGINS.
 */
const APP = 'capacitor://localhost'
const SIBLING = 'https://m.localhost'

/** The headers a browser sends, by who sent the request. */
const SENDERS: { who: string; headers: Record<string, string>; refused: boolean }[] = [
  { who: 'a page of another site (Fetch Metadata)', headers: { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, refused: true },
  { who: 'a link on another site (a navigation, no Origin)', headers: { 'sec-fetch-site': 'cross-site' }, refused: true },
  { who: 'an older browser on another site (Origin only)', headers: { origin: 'https://evil.example' }, refused: true },
  { who: 'a sandboxed frame (Origin null)', headers: { origin: 'null' }, refused: true },
  { who: 'the app itself', headers: { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }, refused: false },
  { who: 'the app in an older browser (Origin only)', headers: { origin: 'http://localhost:80' }, refused: false },
  { who: 'a page of a sibling host or another port of the same site', headers: { 'sec-fetch-site': 'same-site', origin: 'http://shop.localhost' }, refused: true },
  { who: 'a link on a page of the same site (a navigation, no Origin)', headers: { 'sec-fetch-site': 'same-site' }, refused: true },
  { who: 'a configured origin of the same site', headers: { 'sec-fetch-site': 'same-site', origin: SIBLING }, refused: false },
  { who: 'the address typed by the user', headers: { 'sec-fetch-site': 'none' }, refused: false },
  { who: 'a native shell or a tool (no such header)', headers: {}, refused: false },
  { who: 'a configured origin, cross-site for the browser', headers: { 'sec-fetch-site': 'cross-site', origin: APP }, refused: false },
]

/**
 * A new service and login for each case, because an accepted logout ends the session the next case
 * would need.
 */
async function loggedIn() {
  const t = await build({ env: { CORVALA_ALLOWED_ORIGINS: `${APP},${SIBLING}` } })
  const b = new Browser(t.app)
  await b.login('13800000000', DEMO_PASSWORD)
  return { ...t, b }
}

describe('requests a browser marks as coming from another site', () => {
  test.each(SENDERS)('$who: logout refused = $refused', async ({ headers, refused }) => {
    const { b } = await loggedIn()
    const res = await b.request({ method: 'POST', url: '/api/user/logout?lag=2', headers: { host: 'localhost:80', ...headers } })
    if (refused) {
      expect(res.json()).toEqual({ code: 0, msg: CROSS_SITE, data: null })
      expect(res.cookies).toEqual([])
      // The refusal must leave the session alone: the reply sets no cookie, and the same browser
      // is still logged in (code 1).
      expect((await b.api('/api/user/userinfo')).code).toBe(1)
    } else {
      expect(res.json().code).toBe(1)
      expect((await b.api('/api/user/userinfo')).code).toBe(-1)
    }
  })

  test('a login from another site is refused and starts no session (login CSRF)', async () => {
    const { app } = await build()
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { account: '13800000000', password: DEMO_PASSWORD, img_code: IMAGE_CODE },
      headers: { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
    })
    expect(res.json()).toEqual({ code: 0, msg: '不接受来自其他网站的请求', data: null })
    expect(res.cookies.map((c) => c.name)).not.toContain(SESSION_COOKIE)
    // A missing cookie alone would not prove the refusal came in time; the empty table shows that
    // no session was stored either.
    expect(await app.db.selectFrom('sessions').select('id').execute()).toEqual([])
  })

  test('the auxiliary service refuses them in its own envelope', async () => {
    const { b } = await loggedIn()
    // The codes run the other way round here: in the auxiliary envelope 0 is success and 1 the
    // refusal, while the main service answers 1 for success.
    const res = await b.request({ method: 'GET', url: '/aux/myPower/13800000000', headers: { 'sec-fetch-site': 'cross-site' } })
    expect(res.json()).toMatchObject({ code: 1, msg: '不接受来自其他网站的请求' })
    expect((await b.request({ method: 'GET', url: '/aux/myPower/13800000000', headers: { 'sec-fetch-site': 'same-origin' } })).json().code).toBe(0)
  })

  test('pages and pictures are not service paths: a link from another site still opens the app', async () => {
    const { app } = await build()
    const res = await app.inject({ method: 'GET', url: '/', headers: { 'sec-fetch-site': 'cross-site', accept: 'text/html' } })
    expect(res.body).not.toContain(CROSS_SITE)
  })
})

describe('api/user/logout without a session', () => {
  test.each([
    ['no cookie at all', {}],
    ['only the browser cookie', { corvala_bid: 'AAAAAAAAAAAAAAAAAAAAAA' }],
  ])('%s: answers as usual and clears no cookie', async (_why, cookies) => {
    const { app } = await build()
    const res = await app.inject({ method: 'POST', url: '/api/user/logout', cookies })
    expect(res.json()).toMatchObject({ code: 1 })
    // Clearing a cookie also takes a Set-Cookie header, so a cleared session cookie would show up
    // in this list by name.
    expect(res.cookies.map((c) => c.name)).not.toContain(SESSION_COOKIE)
  })
})
