/*
 * Runs requests through a built app with `inject` and checks when the limits refuse, in which
 * words, and for whom. A test lowers the limits it needs through the environment, spends them from
 * a chosen remote address, and expects the next request to be refused. Time moves only by
 * advancing the clock that `build` returns, so the loops before an advance fall into one window.
 * The later groups cover new conversations, addresses forwarded by a proxy and the daily upload
 * quota, which have counts or keys of their own.
 */
import type { InjectOptions } from 'fastify'
import { describe, expect, test } from 'vitest'
import { books } from '../test/books.js'
import { buildApp } from '../app.js'
import { Browser, build, DEMO_PASSWORD, IMAGE_CODE, TEST_ENGINE, TEST_SCRYPT, type TestApp } from '../test/helper.js'
import { multipart, PNG } from '../test/pictures.js'
import { SPELLINGS } from '../test/url-spellings.js'
import { LIMIT_WINDOW_SECONDS } from './rate-limits.js'

/**
 * Three is enough to send each of the `codes` requests once before the refusal, so their shared
 * count is really tested.
 */
const LIMIT = 3
/**
 * Environment values are texts, hence `String`. The conversation limit is not lowered here; its
 * own tests set it.
 */
const LIMITS = { CORVALA_LIMIT_LOGIN: String(LIMIT), CORVALA_LIMIT_CODES: String(LIMIT), CORVALA_LIMIT_REGISTRATION: String(LIMIT), CORVALA_LIMIT_UPLOADS: String(LIMIT), CORVALA_LIMIT_SUPPORT: String(LIMIT) }
const TOO_MANY = /^Too many requests, please try again in \d+ minutes?$/
/** Whether a reply (an envelope, or an image code's picture) is the refusal of the limit. */
const limited = (res: { body: string }) => res.body.includes('Too many requests')

/** One request of each limited kind, as an attacker repeats it: each answers the envelope whatever it refuses for. */
const KINDS: { kind: keyof typeof LIMIT_WINDOW_SECONDS; requests: InjectOptions[] }[] = [
  {
    kind: 'login',
    // linking an account tries its password too, so both count towards one limit
    requests: [
      { method: 'GET', url: '/api/user/login', query: { account: '13800000000', password: 'wrong-pass', img_code: IMAGE_CODE, lag: '2' } },
      { method: 'GET', url: '/api/user/add_loginuser', query: { phone: '13800000001', password: 'wrong-pass', check_type: 'mobile', lag: '2' } },
    ],
  },
  {
    kind: 'codes',
    // every code-sending route counts towards one limit
    requests: [
      { method: 'GET', url: '/api/user/img_verify', query: { lag: '2' } },
      { method: 'POST', url: '/api/user/send_reg_verify', payload: { check_type: 'mobile', tuxing: 'nope', country_code: '1', phone: '13911112222', lag: '2' } },
      { method: 'POST', url: '/api/user/send_verify', payload: { check_type: 'mobile', lag: '2' } },
    ],
  },
  { kind: 'registration', requests: [{ method: 'POST', url: '/api/user/register', payload: { check_type: 'mobile', phone: '13911112222', lag: '2' } }] },
  { kind: 'uploads', requests: [{ method: 'POST', url: '/api/user/upload_img', query: { lag: '2' }, ...multipart('file', 'a.png', PNG) }] },
  // a fresh cookie each time: the browser's own few a minute never come into it
  { kind: 'support', requests: [{ method: 'POST', url: '/api/support/send', payload: { text: 'hello', lag: '2' } }] },
]

describe('limits per client address', () => {
  test.each(KINDS)('$kind: past the limit the envelope refuses in words, other addresses go on, the next window opens again', async ({ kind, requests }) => {
    const { app, clock } = await build({ env: LIMITS })
    // each request spells its address another way the router takes: all count alike
    const from = (remoteAddress: string, i: number) => {
      // Cycles through the requests of the kind. For `login`, tries 0 to 3 go login, link, login,
      // link, so the refused one is a link that pays for earlier logins too.
      const request = requests[i % requests.length]!
      return app.inject({ ...request, url: SPELLINGS[i % SPELLINGS.length]!.spell(String(request.url)), remoteAddress })
    }
    for (let i = 0; i < LIMIT; i++) expect(limited(await from('203.0.113.7', i))).toBe(false)

    // For `codes`, index 3 wraps round to the image code, which normally answers with a picture;
    // past the limit it must answer the JSON envelope as well.
    const refused = await from('203.0.113.7', LIMIT)
    // The refusal keeps HTTP status 200 and tells the client by `code: 0`; only the `retry-after`
    // header gives the wait in machine-readable form.
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toEqual({ code: 0, msg: expect.stringMatching(TOO_MANY), data: null })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect(limited(await from('198.51.100.9', 0))).toBe(false)

    // Windows are fixed, not sliding, so advancing by one whole length lands in the next window
    // wherever in the current one the requests fell.
    clock.advance(LIMIT_WINDOW_SECONDS[kind])
    expect(limited(await from('203.0.113.7', 0))).toBe(false)
  })

  test('a refusal past the limit is worded in Chinese by default, and the other kinds are still open', async () => {
    const { app } = await build({ env: LIMITS })
    // No `lag` is sent, which is what makes the refusal come out in Chinese.
    const login = () => app.inject({ method: 'GET', url: '/api/user/login', query: { account: 'x@y.z', password: 'wrong-pass', img_code: IMAGE_CODE } })
    for (let i = 0; i < LIMIT; i++) await login()
    expect((await login()).json().msg).toMatch(/^请求过于频繁，请\d+分钟后再试$/)
    // The SVG type shows that a picture came back and not the envelope: the count's key starts
    // with the kind, so spent logins leave `codes` untouched.
    expect((await app.inject({ method: 'GET', url: '/api/user/img_verify' })).headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  test('routes outside the limited kinds are not counted', async () => {
    const { app } = await build({ env: { ...LIMITS, CORVALA_LIMIT_LOGIN: '1' } })
    // Five requests exceed every limit set here (1 for logins, 3 for the others), so counting this
    // route under any of those kinds would show.
    for (let i = 0; i < 5; i++) expect((await app.inject({ method: 'GET', url: '/api/article/gonggao' })).json().code).toBe(1)
  })
})

describe('conversations of the online service per client address', () => {
  const ADDRESS = '203.0.113.7'
  /** A message from a browser of the address (a fresh one unless given). */
  const write = (app: TestApp['app'], b = new Browser(app), remoteAddress = ADDRESS, lag = '2') =>
    b.request({ method: 'POST', url: '/api/support/send', payload: { text: 'hello', lag }, remoteAddress }).then((r) => r.json())
  // Reads the conversations of all addresses, so the tests compare its length with an earlier
  // reading.
  const conversations = (app: TestApp['app']) => app.db.selectFrom('support_conversations').select('id').execute()

  test('past the limit a fresh cookie starts none; the ones started go on, other addresses start theirs, the next hour opens again', async () => {
    // Only the conversation limit is lowered. With a support limit of 3 as well, the fourth
    // message would be refused before its handler could look at conversations.
    const { app, clock } = await build({ env: { CORVALA_LIMIT_CONVERSATIONS: String(LIMIT) } })
    // The browsers are kept because one of them must write again later with the cookie of its
    // conversation.
    const started = Array.from({ length: LIMIT }, () => new Browser(app))
    for (const b of started) expect((await write(app, b)).code).toBe(1)
    const before = await books(app)
    const stored = (await conversations(app)).length
    // Without a second argument `write` makes a new browser, so this is a fourth conversation from
    // the same address.
    expect(await write(app)).toEqual({ code: 0, msg: expect.stringMatching(/^Too many new conversations from this network, please try again in \d+ minutes?$/), data: null })
    expect((await write(app, new Browser(app), ADDRESS, '1')).msg).toMatch(/^此网络新开的会话过多，请\d+分钟后再试$/)
    expect(await books(app)).toEqual(before)
    expect(await conversations(app)).toHaveLength(stored)
    // A further message in a started conversation passes although the address has used up its new
    // ones.
    expect((await write(app, started[0])).code).toBe(1)
    expect((await write(app, new Browser(app), '198.51.100.9')).code).toBe(1)
    clock.advance(LIMIT_WINDOW_SECONDS.conversations)
    expect((await write(app)).code).toBe(1)
  })

  test.runIf(TEST_ENGINE === 'postgres')('two processes on one database count one limit', async () => {
    const { app, config, clock } = await build({ env: { CORVALA_LIMIT_CONVERSATIONS: String(LIMIT) } })
    // The second app gets the same clock, so both count in the same window.
    const other = await buildApp(config, { logger: false, now: clock.now, scrypt: TEST_SCRYPT })
    try {
      const codes = []
      // Messages 0 and 2 go to `app`, 1 and 3 to `other`. The last is only the second that `other`
      // sees, so its refusal proves the count is shared.
      for (let i = 0; i <= LIMIT; i++) codes.push((await write(i % 2 ? other : app)).code)
      expect(codes).toEqual([...Array<number>(LIMIT).fill(1), 0])
    } finally {
      await other.close()
    }
  })

  test('the flood of fresh cookies from one address: 40 browsers of 5 messages each, at the default limits', async () => {
    // Of the 200 messages the first 60 pass the request limit: 50 from the ten browsers that got a
    // conversation, 10 from the next two, refused as new conversations. The other 140 meet the
    // request limit.
    const { app } = await build({ env: { CORVALA_LIMIT_SUPPORT: '60', CORVALA_LIMIT_CONVERSATIONS: '10' } })
    const stored = (await conversations(app)).length
    const replies = []
    for (let i = 0; i < 40; i++) {
      const b = new Browser(app)
      for (let j = 0; j < 5; j++) replies.push(await write(app, b))
    }
    // ten browsers start a conversation and write their five; the rest start none
    expect(replies.filter((r) => r.code === 1)).toHaveLength(50)
    expect((await conversations(app)).length - stored).toBe(10)
    // The minutes are masked so that the set holds just the two wordings, and both must occur.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg.replace(/\d+ minutes?/, 'N minutes')))).toEqual(
      new Set(['Too many new conversations from this network, please try again in N minutes', 'Too many requests, please try again in N minutes']),
    )
  })
})

describe('the client address behind a proxy', () => {
  const PROXY = '10.0.0.5'
  /** A login try as the proxy passes it on, naming the client it came from. */
  const viaProxy = (app: Awaited<ReturnType<typeof build>>['app'], client: string, remoteAddress = PROXY) =>
    app.inject({ method: 'GET', url: '/api/user/login', query: { account: 'x@y.z', password: 'wrong-pass', img_code: IMAGE_CODE, lag: '2' }, remoteAddress, headers: { 'x-forwarded-for': client } })

  test.each([
    { setting: undefined, what: 'unset: the forwarded address is ignored, every client of one address shares its limit', separate: false },
    { setting: PROXY, what: 'the proxy by address: each forwarded client has a limit of its own', separate: true },
    { setting: '10.0.0.0/8', what: "the proxies' range: each forwarded client has a limit of its own", separate: true },
  ])('$what', async ({ setting, separate }) => {
    const { app } = await build({ env: { ...LIMITS, CORVALA_TRUST_PROXY: setting } })
    for (let i = 0; i < LIMIT; i++) expect(limited(await viaProxy(app, `198.51.100.${i + 1}`))).toBe(false)
    // Each earlier client made one request. With separate counts this one is the first of its
    // address; otherwise it is the fourth of the proxy's address.
    expect(limited(await viaProxy(app, '198.51.100.200'))).toBe(!separate)
  })

  test('a forwarded address from a host that is not the named proxy is not believed', async () => {
    const { app } = await build({ env: { ...LIMITS, CORVALA_TRUST_PROXY: PROXY } })
    // The connection comes from an address other than the named proxy, so the differing forwarded
    // clients all count as that one address.
    for (let i = 0; i < LIMIT; i++) expect(limited(await viaProxy(app, `198.51.100.${i + 1}`, '203.0.113.7'))).toBe(false)
    expect(limited(await viaProxy(app, '198.51.100.200', '203.0.113.7'))).toBe(true)
  })
})

describe('daily upload quota', () => {
  test('a user uploads at most the day\'s quota; the next day (UTC+8) he may again', async () => {
    const { app, clock } = await build({ env: { CORVALA_UPLOADS_PER_DAY: '2' } })
    const b = new Browser(app)
    await b.login('13800000000', DEMO_PASSWORD)
    const upload = async () => (await b.request({ method: 'POST', url: '/api/user/upload_img', query: { lag: '2' }, ...multipart('file', 'a.png', PNG) })).json()
    expect((await upload()).code).toBe(1)
    expect((await upload()).code).toBe(1)
    expect(await upload()).toEqual({ code: 0, msg: 'You have uploaded as many pictures as one day allows, please try again tomorrow', data: null })
    const demo = await app.db.selectFrom('users').select('id').where('mobile', '=', '13800000000').executeTakeFirstOrThrow()
    // Two rows for three tries: the refused picture leaves no record.
    expect(await app.db.selectFrom('uploads').select('id').where('user_id', '=', demo.id).execute()).toHaveLength(2)
    // Exactly 24 hours always crosses one midnight in UTC+8, whatever time the clock started at.
    clock.advance(24 * 3600)
    expect((await upload()).code).toBe(1)
  })
})
