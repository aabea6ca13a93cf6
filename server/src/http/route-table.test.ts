// Standing tests over the route table: every route declared with route() is
// in them as soon as it is declared, without anyone adding it here.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { describe, expect, test } from 'vitest'
import { OPERATOR_COOKIE } from '../domain/operators.js'
import { SESSION_COOKIE } from '../domain/sessions.js'
import { NOT_OPERATOR } from '../operator/operator-route.js'
import { storePicture } from '../domain/uploads.js'
import { insertAddress } from '../repositories/wallet-addresses.js'
import { databaseDigest } from '../test/digest.js'
import { Browser, build, DEMO_PASSWORD } from '../test/helper.js'
import { DEMO_PHONE, SECOND_PHONE, userIdOf } from '../test/miners.js'
import { OperatorBrowser, SAME_ORIGIN } from '../test/operator.js'
import { PNG } from '../test/pictures.js'
import type { OwnedKind } from './parsers.js'
import type { Method, RouteEntry } from './route.js'

/** The URL with its path parameters filled: the account with `account`, anything else with 1. */
function urlOf(entry: RouteEntry, account: string): string {
  return entry.url.replace(/:([A-Za-z_]+)/g, (_m, name: string) => (name === 'account' ? encodeURIComponent(account) : '1'))
}

function send(b: Browser, entry: RouteEntry, method: Method, account: string, fields: Record<string, unknown> = {}, cookies?: Record<string, string>): Promise<LightMyRequestResponse> {
  const url = urlOf(entry, account)
  if (method === 'GET') {
    const query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
    return b.request({ method, url, query, cookies })
  }
  // a change in the back office must say it comes from the same origin
  const headers = entry.service === 'operator' ? { origin: SAME_ORIGIN } : {}
  return b.request({ method, url, payload: fields, cookies, headers })
}

/** Each (route, method) of the table. */
function calls(app: FastifyInstance, filter: (e: RouteEntry) => boolean = () => true): [RouteEntry, Method][] {
  return app.routeTable.filter(filter).flatMap((entry) => entry.methods.map((method) => [entry, method] as [RouteEntry, Method]))
}

/** The code that means success: 1 on the main service, 0 on the auxiliary one. */
const successCode = (entry: RouteEntry) => (entry.service === 'aux' ? 0 : 1)

/** Whether a reply is its service's envelope, and a success. */
function readReply(entry: RouteEntry, reply: Record<string, unknown>): { envelope: boolean; success: boolean } {
  if (entry.service === 'operator') return { envelope: reply.ok === true || (reply.ok === false && typeof reply.msg === 'string'), success: reply.ok === true }
  return { envelope: typeof reply.code === 'number' && typeof reply.msg === 'string', success: reply.code === successCode(entry) }
}

describe('the route table', () => {
  test('holds the routes of both services, each once per URL and method', async () => {
    const { app } = await build()
    const keys = calls(app).map(([e, m]) => `${m} ${e.url}`)
    expect(new Set(keys).size).toBe(keys.length)
    expect(keys).toEqual(expect.arrayContaining(['GET /api/user/login', 'POST /api/order/buy', 'GET /aux/byStages/:account/:orderId', 'GET /operator/api/me']))
  })
})

describe('auth matrix: every login-aware route', () => {
  test('answers -1 without a session, with a forged cookie and after logout, -2 after a login elsewhere, and changes nothing', async () => {
    const { app } = await build()
    const elsewhere = new Browser(app)
    await elsewhere.login(DEMO_PHONE, DEMO_PASSWORD)
    await new Browser(app).login(DEMO_PHONE, DEMO_PASSWORD)
    const loggedOut = new Browser(app)
    await loggedOut.login(SECOND_PHONE, DEMO_PASSWORD)
    const oldToken = loggedOut.cookies.get(SESSION_COOKIE)!
    await loggedOut.api('/api/user/logout')
    const operator = new OperatorBrowser(app)
    await operator.login()
    const states: { state: string; browser: Browser; cookies?: Record<string, string>; code: number }[] = [
      { state: 'no cookie', browser: new Browser(app), code: -1 },
      { state: "an operator's session", browser: operator, code: -1 },
      { state: "an operator's token as the user's cookie", browser: operator, cookies: { [SESSION_COOKIE]: operator.cookies.get(OPERATOR_COOKIE)! }, code: -1 },
      { state: 'a forged cookie', browser: new Browser(app), cookies: { [SESSION_COOKIE]: 'A'.repeat(43) }, code: -1 },
      { state: 'logged out', browser: loggedOut, cookies: { [SESSION_COOKIE]: oldToken }, code: -1 },
      { state: 'ended by a second login', browser: elsewhere, code: -2 },
    ]
    const before = await databaseDigest(app.db)
    const wrong: string[] = []
    const userRoutes = calls(app, (e) => e.access === 'user')
    expect(userRoutes.length).toBeGreaterThan(0)
    for (const [entry, method] of userRoutes) {
      for (const { state, browser, cookies, code } of states) {
        const reply = (await send(browser, entry, method, DEMO_PHONE, {}, cookies)).json()
        if (reply.code !== code) wrong.push(`${method} ${entry.url} (${state}): ${JSON.stringify(reply)}`)
      }
    }
    expect(wrong).toEqual([])
    expect(await databaseDigest(app.db)).toBe(before)
  })
})

describe('auth matrix: every back-office route', () => {
  test("refuses without a cookie, with a forged one, after the operator's logout and with a user's session, in the back office's envelope, and changes nothing", async () => {
    const { app } = await build()
    const user = new Browser(app)
    await user.login(DEMO_PHONE, DEMO_PASSWORD)
    const userToken = user.cookies.get(SESSION_COOKIE)!
    const loggedOut = new OperatorBrowser(app)
    await loggedOut.login()
    const oldToken = loggedOut.cookies.get(OPERATOR_COOKIE)!
    await loggedOut.send('POST', '/operator/api/logout')
    const states: { state: string; browser: Browser; cookies?: Record<string, string> }[] = [
      { state: 'no cookie', browser: new Browser(app) },
      { state: 'a forged cookie', browser: new Browser(app), cookies: { [OPERATOR_COOKIE]: 'A'.repeat(43) } },
      { state: 'logged out', browser: loggedOut, cookies: { [OPERATOR_COOKIE]: oldToken } },
      { state: "a user's session", browser: user },
      { state: "a user's token as the operator's cookie", browser: user, cookies: { [OPERATOR_COOKIE]: userToken } },
    ]
    const before = await databaseDigest(app.db)
    const wrong: string[] = []
    const operatorRoutes = calls(app, (e) => e.access === 'operator')
    expect(operatorRoutes.map(([e, m]) => `${m} ${e.url}`)).toEqual(expect.arrayContaining(['GET /operator/api/me', 'POST /operator/api/withdrawals/approve']))
    for (const [entry, method] of operatorRoutes) {
      for (const { state, browser, cookies } of states) {
        for (const lag of ['1', '2'] as const) {
          const res = await send(browser, entry, method, DEMO_PHONE, { lag }, cookies)
          const expected = { ok: false, msg: lag === '1' ? NOT_OPERATOR[0] : NOT_OPERATOR[1] }
          if (res.statusCode !== 401 || JSON.stringify(res.json()) !== JSON.stringify(expected)) wrong.push(`${method} ${entry.url} (${state}, lag ${lag}): ${res.statusCode} ${res.body}`)
        }
      }
    }
    expect(wrong).toEqual([])
    expect(await databaseDigest(app.db)).toBe(before)
  })
})

/** Raw values naming another user's records of each kind (here: the demo account's, asked for by the second account). */
const OTHERS: Record<OwnedKind, (app: FastifyInstance, dir: { dir: string; privateDir: string }) => Promise<string[]>> = {
  order: async (app) => (await app.db.selectFrom('miner_orders').select('id').where('user_id', '=', await userIdOf(app, DEMO_PHONE)).execute()).map((o) => String(o.id)),
  upload: async (app, folders) => {
    const owner = await userIdOf(app, DEMO_PHONE)
    const shared = await storePicture(app.db, folders, owner, PNG, 'image/png', app.now(), 'public')
    const hidden = await storePicture(app.db, folders, owner, PNG, 'image/png', app.now(), 'private')
    return [`/uploads/${shared}`, `/uploads/private/${hidden}`]
  },
  'wallet address': async (app) => [String(await insertAddress(app.db, await userIdOf(app, DEMO_PHONE), { type: 'BTC', url: '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', remark: 'demo' }, app.now()))],
  account: async () => [DEMO_PHONE, 'demo@corvala.test'],
}

describe("another user's records", () => {
  test('every field that names a record of the user\'s own refuses another user\'s, and nothing changes', async () => {
    const t = await build()
    const { app } = t
    const folders = { dir: t.config.uploadsDir, privateDir: t.config.privateUploadsDir }
    const others = Object.fromEntries(await Promise.all(Object.entries(OTHERS).map(async ([kind, make]) => [kind, await make(app, folders)]))) as Record<OwnedKind, string[]>
    const b = new Browser(app)
    await b.login(SECOND_PHONE, DEMO_PASSWORD)
    const user = (await app.db.selectFrom('users').selectAll().where('mobile', '=', SECOND_PHONE).executeTakeFirstOrThrow())
    const before = await databaseDigest(app.db)
    const wrong: string[] = []
    let fields = 0
    for (const entry of app.routeTable) {
      for (const [name, field] of Object.entries(entry.fields)) {
        if (!field.owns) continue
        fields++
        for (const raw of others[field.owns]) {
          // the field alone, as the route parses it: refused
          const parsed = await Promise.resolve()
            .then(() => field.parse(raw, { app, lag: 1, user, now: app.now(), parsed: {} }))
            .then(() => 'taken', (err: unknown) => (err instanceof Error && err.name === 'ApiError' ? 'refused' : `threw ${String(err)}`))
          if (parsed !== 'refused') wrong.push(`${entry.url} ${name}=${raw}: ${parsed}`)
          // and the whole request: not a success
          for (const method of entry.methods) {
            const account = name === 'account' ? raw : SECOND_PHONE
            const reply = (await send(b, entry, method, account, name === 'account' ? {} : { [name]: raw })).json()
            if (reply.code === successCode(entry)) wrong.push(`${method} ${entry.url} ${name}=${raw}: ${JSON.stringify(reply)}`)
          }
        }
      }
    }
    expect(fields).toBeGreaterThan(0)
    expect(wrong).toEqual([])
    expect(await databaseDigest(app.db)).toBe(before)
  })
})

/** Values no field should take, and none should fail on. */
const BAD_VALUES: [string, unknown][] = [
  ['SQL text', "1' OR '1'='1'; DROP TABLE users; --"],
  ['a 100 KB string', 'x'.repeat(100 * 1024)],
  ['-1', '-1'],
  ['0.5', '0.5'],
  ['1e9', '1e9'],
  ['NaN', 'NaN'],
  ['an array', ['1', '2']],
  ['an object', { $gt: '' }],
  ['missing', undefined],
]

describe('bad-input sweep: every route, each field', () => {
  test('answers the envelope, never a 500, and a refusal changes nothing', async () => {
    const { app } = await build()
    const b = new Browser(app)
    const login = () => b.login(DEMO_PHONE, DEMO_PASSWORD)
    await login()
    const op = new OperatorBrowser(app)
    await op.login()
    const wrong: string[] = []
    for (const [entry, method] of calls(app)) {
      const browser = entry.service === 'operator' ? op : b
      if ((await b.api('/api/user/userinfo')).code !== 1) await login()
      if ((await op.get('/operator/api/me')).statusCode !== 200) await op.login()
      const names = Object.keys(entry.fields)
      // each field on its own, and all of them at once
      const cases = [...names.map((n) => [n]), names]
      const before = await databaseDigest(app.db)
      let allRefused = true
      for (const fieldNames of cases) {
        for (const [what, value] of BAD_VALUES) {
          const fields = value === undefined ? {} : Object.fromEntries(fieldNames.map((n) => [n, value]))
          const res = await send(browser, entry, method, DEMO_PHONE, fields)
          const where = `${method} ${entry.url} [${fieldNames.join(', ')}] = ${what}`
          if (res.statusCode >= 500) wrong.push(`${where}: ${res.statusCode}`)
          // a picture (an image code) is a success of its own
          if (/^image\//.test(String(res.headers['content-type']))) {
            allRefused = false
            continue
          }
          let reply: Record<string, unknown> = {}
          try {
            reply = res.json()
          } catch {
            wrong.push(`${where}: not JSON`)
            continue
          }
          const { envelope, success } = readReply(entry, reply)
          if (!envelope) wrong.push(`${where}: not the envelope: ${res.body.slice(0, 100)}`)
          if (success) allRefused = false
        }
      }
      if (allRefused && (await databaseDigest(app.db)) !== before) wrong.push(`${method} ${entry.url}: refusals changed the database`)
    }
    expect(wrong).toEqual([])
  }, 300_000)
})
