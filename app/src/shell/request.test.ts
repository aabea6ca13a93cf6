/*
 * Pins down what the request layer does with each kind of reply: which ones reach the screen, and
 * which end in a toast, the login screen, a silent re-login or a closed app. Storage and dialogs
 * are replaced by in-memory versions that the tests fill and read, while windows, events and the
 * app-closed flag are the app's own modules, reset before each test. Requests go through a
 * transport handed to the requester, except in the HTTP client's own tests, which replace the
 * global `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResult } from '@/platform/http'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
/**
 * The mock factories are moved above the imports when the file runs, so the arrays they write to
 * have to be hoisted with them.
 */
const dialogs = vi.hoisted(() => ({ toasts: [] as string[], alerts: [] as { title?: string; message: string; buttons: string[] }[] }))
vi.mock('@/platform/dialogs', () => ({
  toast: (m: string) => dialogs.toasts.push(m),
  // Records the alert and resolves to 1 at once, so a flow that awaits the answer goes on without
  // a user.
  alert: async (o: { title?: string; message: string; buttons: string[] }) => (dialogs.alerts.push(o), 1),
}))

/**
 * The storage mock resolves to this same module, so `memory` is the very store the code under test
 * reads and writes.
 */
const { memory } = await import('@/test/memoryStorage')
const { createRequester, createAuxService, normalisePath, codeOf, requestEarly, ACCOUNT, TIMEOUT_MS } = await import('./request')
const { stack, closeAll } = await import('@/platform/windows')
const { appClosed } = await import('@/platform/app')
const { listen, clearListeners } = await import('@/platform/events')
const { httpJson } = await import('@/platform/http')

type Reply = HttpResult
const json = (body: unknown): Reply => ({ ok: true, body })
const CREDS = { account: '13800000000', password: 'pw' }

/** A fake transport answering each URL path with the next reply queued for it. */
function transport(replies: Record<string, Reply[]>) {
  // Each request is noted before its reply is looked up, so `calls` also counts one that finds no
  // reply. Keys carry no leading slash: a request for `/api/a` takes the next reply under `api/a`.
  // Replies are used up in order, and a request beyond them throws instead of getting a made-up
  // answer.
  const calls: HttpRequest[] = []
  const http = async (req: HttpRequest): Promise<Reply> => {
    calls.push(req)
    const path = req.url.replace(/^\//, '')
    const next = replies[path]?.shift()
    if (!next) throw new Error(`no reply queued for ${path}`)
    return next
  }
  return { http, calls }
}

let events: string[] = []
beforeEach(() => {
  memory.kv.clear()
  memory.secure.clear()
  dialogs.toasts.length = 0
  dialogs.alerts.length = 0
  events = []
  clearListeners()
  // Listening has to follow `clearListeners`, which would drop these two again. The callbacks read
  // the `events` variable when they fire, so they fill the array of the current test.
  for (const name of ['is_login', 'change_lan'] as const) listen(name, () => events.push(name))
  closeAll()
  appClosed.value = false
})
// Fake timers are switched on inside single tests; restoring them here also covers a test that
// fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * Stores a complete login, the flag and both secure entries, so a test can tell which of them a
 * reply clears and which it leaves.
 */
function storeCredentials() {
  memory.kv.set('is_login', 'true')
  memory.secure.set('account', CREDS.account)
  memory.secure.set('password', CREDS.password)
}

describe('login-aware replies', () => {
  // `handled` says whether `$get` returns the reply or `undefined`. `relogin` is the answer queued
  // for the login path; without it a re-login attempt finds no reply and throws. A case without
  // `toast` demands that none is shown, and `after` checks the side effects on the requests sent,
  // the store, the windows and the events.
  const cases: {
    name: string
    reply: Reply
    loadedWithCredentials?: boolean
    relogin?: Reply
    handled: boolean
    toast?: string
    after: (calls: HttpRequest[]) => void
  }[] = [
    { name: 'code 1 reaches the screen', reply: json({ code: 1, msg: 'ok', data: { a: 1 } }), handled: true, after: () => expect(events).toEqual([]) },
    { name: 'the text "1" counts as code 1', reply: json({ code: '1', msg: 'ok', data: null }), handled: true, after: () => {} },
    { name: 'a refusal reaches the screen', reply: json({ code: 0, msg: 'no', data: null }), handled: true, after: () => {} },
    { name: 'code 100 reaches the screen', reply: json({ code: 100, msg: 'set one', data: null }), handled: true, after: () => {} },
    {
      name: '-1 without stored credentials opens the login screen and clears only is_login',
      reply: json({ code: -1, msg: 'expired', data: null }),
      loadedWithCredentials: false,
      handled: false,
      // A single call shows that no re-login was tried. The stored account survives although the
      // flag is gone.
      after: (calls) => {
        expect(stack.map((w) => [w.name, w.page, w.swipeBack])).toEqual([['login', 'login', false]])
        expect(memory.kv.has('is_login')).toBe(false)
        expect(memory.secure.get('account')).toBe(CREDS.account)
        expect(calls).toHaveLength(1)
      },
    },
    {
      name: '-1 with stored credentials re-logs in silently',
      reply: json({ code: -1, msg: 'expired', data: null }),
      loadedWithCredentials: true,
      relogin: json({ code: 1, msg: 'ok', data: null }),
      handled: false,
      // Both events fire, `is_login` first, and no window opens. The expired request still yields
      // `undefined` to its caller, even though the re-login succeeded.
      after: (calls) => {
        expect(stack).toHaveLength(0)
        expect(events).toEqual(['is_login', 'change_lan'])
        expect(memory.kv.get('is_login')).toBe('true')
        const relogin = calls[1]
        expect(relogin.values).toMatchObject({ account: CREDS.account, password: CREDS.password, lag: 1, img_code: '8888' })
      },
    },
    {
      // the password was changed on another device: as good as no stored login
      name: '-1 with stored credentials and a refused re-login opens the login screen and clears only is_login',
      reply: json({ code: -1, msg: 'expired', data: null }),
      loadedWithCredentials: true,
      relogin: json({ code: 0, msg: 'wrong', data: null }),
      handled: false,
      // No event may fire here, since nobody was logged in. Account and password stay stored; just
      // the flag goes.
      after: () => {
        expect(stack.map((w) => [w.name, w.page, w.swipeBack])).toEqual([['login', 'login', false]])
        expect(events).toEqual([])
        expect(memory.kv.has('is_login')).toBe(false)
        expect([memory.secure.get('account'), memory.secure.get('password')]).toEqual([CREDS.account, CREDS.password])
      },
    },
    {
      name: '-1 with stored credentials and a re-login that gets no reply shows "System error" and changes nothing',
      reply: json({ code: -1, msg: 'expired', data: null }),
      loadedWithCredentials: true,
      relogin: { ok: false, reason: 'timeout' },
      handled: false,
      toast: 'System error',
      // Silence is no refusal: the server has not rejected the credentials, so the flag stays and
      // no login screen opens.
      after: () => {
        expect(stack).toHaveLength(0)
        expect(events).toEqual([])
        expect(memory.kv.get('is_login')).toBe('true')
      },
    },
    {
      name: '-2 wipes the login, alerts and closes the app',
      reply: json({ code: -2, msg: 'elsewhere', data: null }),
      loadedWithCredentials: true,
      handled: false,
      // Unlike -1, this code empties the secure entries too. With no `lan` stored the alert comes
      // in Chinese; a later test sets `lan` to "2" for the English one.
      after: () => {
        expect([...memory.kv.keys()]).not.toContain('is_login')
        expect(memory.secure.size).toBe(0)
        expect(dialogs.alerts).toEqual([{ title: '提示', message: '账号在其他设备登录', buttons: ['确定'] }])
        expect(appClosed.value).toBe(true)
      },
    },
    { name: 'HTTP 500', reply: { ok: false, reason: 'status' }, handled: false, toast: 'System error', after: () => {} },
    { name: 'an empty body', reply: { ok: false, reason: 'not-json' }, handled: false, toast: 'System error', after: () => {} },
    { name: 'a JSON body that is no envelope', reply: json('hello'), handled: false, toast: 'System error', after: () => {} },
    { name: 'a time-out', reply: { ok: false, reason: 'timeout' }, handled: false, toast: 'System error', after: () => {} },
  ]

  it.each(cases)('$name', async (c) => {
    // The screen's copy of the credentials is what it read when it loaded;
    // what the store holds now may differ and must be left alone on -1.
    storeCredentials()
    // A case that leaves `loadedWithCredentials` out gets `null` here, like one that sets it to
    // false, even though the store does hold a login.
    const credentials = Promise.resolve(c.loadedWithCredentials ? CREDS : null)
    const { http, calls } = transport({
      'api/user/info': [c.reply],
      'api/user/login': c.relogin ? [c.relogin] : [],
    })
    const api = createRequester({ credentials }, http)
    // The path goes in with a slash at both ends and must reach the transport as `/api/user/info`,
    // with the leading one alone.
    const reply = await api.$get('/api/user/info/', { lag: 1 })
    expect(reply !== undefined).toBe(c.handled)
    expect(dialogs.toasts).toEqual(c.toast ? [c.toast] : [])
    expect(calls[0]).toMatchObject({ method: 'GET', url: '/api/user/info', timeoutMs: 5000 })
    c.after(calls)
  })

  it('tells the screen of a request that got no usable reply, and of no other', async () => {
    const { http } = transport({ 'api/a': [{ ok: false, reason: 'status' }], 'api/b': [json({ code: 0, msg: 'no', data: null })], 'api/c': [json({ code: -1, msg: '', data: null })] })
    const told: string[] = []
    let path = ''
    const api = createRequester({ credentials: Promise.resolve(null), onNoReply: () => told.push(path) }, http)
    // The loop assigns the outer `path`, which `onNoReply` reads when it is called. That names the
    // right request because each one is awaited before the next starts.
    for (path of ['api/a', 'api/b', 'api/c']) await api.$get(path)
    // Codes 0 and -1 are replies the layer understood, even though -1 never reaches the screen;
    // just the failed status counts as no reply.
    expect(told).toEqual(['api/a'])
  })

  it('shows the logged-elsewhere alert in English when the language is English', async () => {
    memory.kv.set('lan', '2')
    const { http } = transport({ 'api/x': [json({ code: -2, msg: '', data: null })] })
    await createRequester({ credentials: Promise.resolve(null) }, http).$post('api/x')
    expect(dialogs.alerts).toEqual([{ title: 'Tips', message: 'Account login on other devices', buttons: ['OK'] }])
  })
})

describe('requests sent before their screen exists', () => {
  const noLogin = { credentials: Promise.resolve(null) }

  it('the identical request takes the early reply once, read as any other; the next one sends again', async () => {
    const early = transport({ 'api/article/wap_index': [json({ code: -1, msg: 'early' })] })
    // The result is not awaited: the early request is left under way for a later `$get` to claim.
    // Two transports keep the sources apart, since a reply marked "early" can come from the first
    // alone.
    void requestEarly('api/article/wap_index', { lag: 2 }, early.http)
    const later = transport({ 'api/article/wap_index': [json({ code: 1, msg: 'fresh' })] })
    const api = createRequester(noLogin, later.http)
    // -1 from the early reply still opens the login as any -1 does
    expect(await api.$get('api/article/wap_index', { lag: 2 })).toBeUndefined()
    expect(stack.map((w) => w.name)).toEqual(['login'])
    expect(later.calls).toEqual([])
    // The same path and values again now go out through the second transport, as the early reply
    // was used up by the first `$get`.
    expect(await api.$get('api/article/wap_index', { lag: 2 })).toMatchObject({ msg: 'fresh' })
    expect(early.calls).toHaveLength(1)
    expect(later.calls).toHaveLength(1)
  })

  // The early request is for `gonggao` with `lag` 2. Each case changes one half of that, the
  // values or the path, and either difference is enough to keep the early reply from being taken.
  it.each([
    { why: 'other values', path: 'api/article/gonggao', values: { lag: 1 } },
    { why: 'another path', path: 'api/article/article_list', values: { lag: 2 } },
  ])('a request with $why sends its own', async ({ path, values }) => {
    const early = transport({ 'api/article/gonggao': [json({ code: 1, msg: 'early' })] })
    void requestEarly('api/article/gonggao', { lag: 2 }, early.http)
    const later = transport({ [path]: [json({ code: 1, msg: 'own' })] })
    expect(await createRequester(noLogin, later.http).$get(path, values)).toMatchObject({ msg: 'own' })
    expect(later.calls).toHaveLength(1)
  })

  it('an early reply older than the time-out is not taken', async () => {
    vi.useFakeTimers()
    const early = transport({ 'api/user/banben': [json({ code: 1, msg: 'stale' })] })
    void requestEarly('api/user/banben', {}, early.http)
    // The clock moves by exactly the time-out, so the limit itself already counts as too old.
    vi.advanceTimersByTime(TIMEOUT_MS)
    const later = transport({ 'api/user/banben': [json({ code: 1, msg: 'fresh' })] })
    expect(await createRequester(noLogin, later.http).$get('api/user/banben')).toMatchObject({ msg: 'fresh' })
  })
})

describe('raw GET', () => {
  // With `$get` these two codes would log in again or wipe the login. Here the reply comes back as
  // it is, with one request, no event and the flag untouched.
  it.each([-1, -2])('hands code %i to the screen without any login handling', async (code) => {
    storeCredentials()
    const { http, calls } = transport({ 'api/user/send_verify': [json({ code, msg: 'log in first', data: null })] })
    const api = createRequester({ credentials: Promise.resolve(CREDS) }, http)
    expect(await api.$get_verify('api/user/send_verify')).toMatchObject({ code })
    // All three names are one and the same function, so what is checked for `$get_verify` holds
    // for the other two.
    expect(api.$gets).toBe(api.$get_verify)
    expect(api.$to_get).toBe(api.$get_verify)
    expect(calls).toHaveLength(1)
    expect(events).toEqual([])
    expect(memory.kv.get('is_login')).toBe('true')
  })
})

describe('$index_get', () => {
  it('passes code 1 on', async () => {
    const { http } = transport({ 'api/user/login': [json({ code: 1, msg: 'ok', data: null })] })
    expect(await createRequester({ credentials: Promise.resolve(CREDS) }, http).$index_get('api/user/login')).toMatchObject({ code: 1 })
  })
  // Code 0 is a plain refusal for `$get` and goes to the screen; here it means that the stored
  // login no longer works, so flag and credentials are both removed.
  it('wipes the stored login on code 0 and opens the login screen', async () => {
    storeCredentials()
    const { http } = transport({ 'api/user/login': [json({ code: 0, msg: 'wrong', data: null })] })
    expect(await createRequester({ credentials: Promise.resolve(CREDS) }, http).$index_get('api/user/login')).toBeUndefined()
    expect(memory.kv.has('is_login')).toBe(false)
    expect(memory.secure.size).toBe(0)
    expect(stack.map((w) => w.name)).toEqual(['login'])
  })
  // The caller gets `undefined` and nothing else happens. Even -2, which elsewhere wipes the login
  // and closes the app, leaves the store alone and shows no alert.
  it.each([-1, -2, 100])('ignores code %i', async (code) => {
    storeCredentials()
    const { http } = transport({ 'api/user/login': [json({ code, msg: '', data: null })] })
    expect(await createRequester({ credentials: Promise.resolve(CREDS) }, http).$index_get('api/user/login')).toBeUndefined()
    expect(memory.kv.get('is_login')).toBe('true')
    expect(stack).toHaveLength(0)
    expect(dialogs.alerts).toEqual([])
  })
})

describe('paths and codes', () => {
  // At most one slash is taken off each end, so `//api/x` keeps one of its two.
  it.each([
    ['api/user/realname', 'api/user/realname'],
    ['/api/user/realname', 'api/user/realname'],
    ['api/user/realname/', 'api/user/realname'],
    ['/api/user/realname/', 'api/user/realname'],
    ['//api/x', '/api/x'],
  ])('%s -> %s', (input, expected) => expect(normalisePath(input)).toBe(expected))

  // Codes arrive as numbers or as text; both have to compare as numbers, so "-2" becomes -2.
  it.each([
    [1, 1],
    ['1', 1],
    ['-2', -2],
    [0, 0],
  ])('code %j compares as %i', (code, value) => expect(codeOf({ code })).toBe(value))
})

describe('the HTTP client', () => {
  // Read while the tests are being collected, before any of them replaces `fetch`, so `afterEach`
  // can put the real one back.
  const realFetch = globalThis.fetch
  afterEach(() => (globalThis.fetch = realFetch))

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // This `fetch` never answers and rejects solely when its signal is aborted, so the result
    // below can come from nothing but the client's own time-out.
    globalThis.fetch = ((_: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as typeof fetch
    const pending = httpJson({ method: 'GET', url: '/api/x', timeoutMs: 5000 })
    // One millisecond short of the 5000 the request must still be open; the last one, further
    // down, ends it.
    await vi.advanceTimersByTimeAsync(4999)
    let settled = false
    void pending.then(() => (settled = true))
    // Gives the `then` callback above its turn. Without this, `settled` could be false merely
    // because the callback had not run yet.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ ok: false, reason: 'timeout' })
  })

  // For GET the values go into the query and there is no body; for POST they form the body and the
  // URL stays bare. In both, the space in "b c" becomes a plus sign and the `undefined` value is
  // left out.
  it.each([
    ['GET', '/api/x?lag=2&a=b+c', undefined],
    ['POST', '/api/x', 'lag=2&a=b+c'],
  ] as const)('sends %s values as form fields, never cached', async (method, url, body) => {
    const seen: { url: string; init: RequestInit }[] = []
    globalThis.fetch = (async (u: string, init: RequestInit) => (seen.push({ url: u, init }), new Response('{"code":1}'))) as typeof fetch
    expect(await httpJson({ method, url: '/api/x', values: { lag: 2, a: 'b c', none: undefined } })).toEqual({ ok: true, body: { code: 1 } })
    expect(seen[0].url).toBe(url)
    expect(seen[0].init.cache).toBe('no-store')
    // The body may be an object such as `URLSearchParams`, so it is compared as text. A missing
    // one is kept apart, because `String(undefined)` would give the word "undefined".
    expect(seen[0].init.body === undefined ? undefined : String(seen[0].init.body)).toBe(body)
  })

  // The 502 carries a well-formed body, so its status alone has to make it fail. A `Response` body
  // can be read once; these are built with the table, each for its single case.
  it.each([
    ['an empty body', new Response('')],
    ['an HTML error page', new Response('<html>oops</html>')],
    ['HTTP 502', new Response('{"code":1}', { status: 502 })],
  ])('reports %s as no usable reply', async (_, response) => {
    globalThis.fetch = (async () => response) as typeof fetch
    expect((await httpJson({ method: 'GET', url: '/api/x' })).ok).toBe(false)
  })
})

describe('the auxiliary service', () => {
  // The account contains a space and an at sign, two characters that must be encoded in a path.
  const withLogin = { credentials: Promise.resolve({ account: 'a b@c.test', password: 'pw' }) }

  // `ACCOUNT` marks the place where the stored account goes: its space turns into %20 and its at
  // sign into %40. In the last case the slash and the question mark are encoded as well, so the id
  // remains one segment and can neither climb the path nor start a query.
  it.each([
    ['a path with the account', ['frozenFunds', ACCOUNT], '/aux/frozenFunds/a%20b%40c.test'],
    ['the account and an id', ['byStages', ACCOUNT, 7], '/aux/byStages/a%20b%40c.test/7'],
    ['an id that would leave its segment', ['byStages', '../x?y'], '/aux/byStages/..%2Fx%3Fy'],
  ] as const)('GET %s: every segment path-encoded', async (_, path, url) => {
    const calls: HttpRequest[] = []
    const aux = createAuxService(withLogin, async (req) => (calls.push(req), json({ code: 0, data: [] })))
    // Code 0 comes with the data here and the whole record is handed on, whereas `$index_get`
    // above treats 0 as a refused login.
    expect(await aux.get(path)).toEqual({ code: 0, data: [] })
    expect(calls.map((c) => [c.method, c.url, c.values, c.json])).toEqual([['GET', url, undefined, undefined]])
  })

  it('POST sends the record as JSON with the time-out asked for', async () => {
    const calls: HttpRequest[] = []
    const aux = createAuxService(withLogin, async (req) => (calls.push(req), json({ code: 0, msg: 'ok' })))
    await aux.post(['byStages', ACCOUNT], { orderId: ['1'], password: 'x' }, { timeoutMs: 1000 })
    // The record travels under `json`, not under `values`, and the caller's 1000 ms is passed
    // through to the transport.
    expect(calls).toEqual([{ method: 'POST', url: '/aux/byStages/a%20b%40c.test', json: { orderId: ['1'], password: 'x' }, timeoutMs: 1000 }])
  })

  it('needs no login for a path without the account, and sends nothing for one with it when none is stored', async () => {
    const calls: HttpRequest[] = []
    const aux = createAuxService({ credentials: Promise.resolve(null) }, async (req) => (calls.push(req), json({ code: 0 })))
    // The path needs an account and none is stored, so the call gives up before the transport is
    // reached. The third path has no `ACCOUNT` in it and is sent all the same.
    expect(await aux.get(['byStages', ACCOUNT, 3])).toBeUndefined()
    expect(await aux.post(['byStages', ACCOUNT], {})).toBeUndefined()
    expect(calls).toEqual([])
    expect(await aux.get(['byStages', 3])).toEqual({ code: 0 })
    expect(dialogs.toasts).toEqual([])
  })

  // A list is valid JSON and an object to `typeof`, yet it is no record and must be turned down.
  // Where `$get` shows "System error", this service stays silent and leaves it to the caller to
  // deal with `undefined`.
  it.each([
    ['a transport failure', { ok: false, reason: 'network' } as Reply],
    ['a list instead of a record', json([1])],
  ])('%s yields nothing and shows nothing', async (_, reply) => {
    const aux = createAuxService(withLogin, async () => reply)
    expect(await aux.get(['myPower', ACCOUNT])).toBeUndefined()
    expect(dialogs.toasts).toEqual([])
  })
})
