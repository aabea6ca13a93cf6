// Standing tests over the route table: every route declared with route() is
// in them as soon as it is declared, without anyone adding it here. The
// bad-input sweep over the same table is in bad-input-sweep.*.test.ts.
import type { FastifyInstance } from 'fastify'
import { describe, expect, test } from 'vitest'
import { OPERATOR_COOKIE } from '../back-office/operators.js'
import { SESSION_COOKIE } from '../accounts/sessions.js'
import { CROSS_SITE } from '../common/texts.js'
import { OPERATOR_ROLES } from '../staff/operator-roles.js'
import { createOperator } from '../back-office/operators.js'
import { declaredRoles, NO_ROLE_FOR_ROUTE, NOT_OPERATOR } from '../staff/operator/operator-route.js'
import { BROWSER_COOKIE } from '../accounts/session-plugin.js'
import { inTransaction } from '../db/transaction.js'
import { linkAccounts } from '../accounts/account-links.js'
import { storePicture } from '../accounts/uploads.js'
import { insertAddress } from '../wallet/wallet-address-rows.js'
import { databaseDigest } from '../test/digest.js'
import { Browser, build, DEMO_PASSWORD, TEST_SCRYPT, type TestApp } from '../test/helper.js'
import { DEMO_PHONE, SECOND_PHONE, userIdOf } from '../test/miners.js'
import { OPERATOR_PASSWORD, OperatorBrowser } from '../test/operator.js'
import { PNG } from '../test/pictures.js'
import { calls, readReply, send } from '../test/route-calls.js'
import { SPELLINGS } from '../test/url-spellings.js'
import { callerOf, RequestBench } from '../test/valid-requests.js'
import type { OwnedKind } from './parsers.js'
import type { RouteEntry } from './route.js'

describe('the route table', () => {
  test('holds the routes of both services, each once per URL and method', async () => {
    const { app } = await build()
    // A key joins method and URL, so one URL declared for GET and POST gives two different keys,
    // and only the same pair declared twice counts as a duplicate.
    const keys = calls(app).map(([e, m]) => `${m} ${e.url}`)
    expect(new Set(keys).size).toBe(keys.length)
    // A sample from each envelope, main, auxiliary and back office: routes beyond these pass, but
    // a service whose routes were not registered at all would fail here.
    expect(keys).toEqual(expect.arrayContaining(['GET /api/user/login', 'POST /api/order/buy', 'GET /aux/byStages/:account/:orderId', 'GET /operator/api/me']))
  })
})

// The whole matrix runs once per spelling, each time on an app from its own build(), so sessions
// and rows made under one spelling play no part in the next.
describe.each(SPELLINGS)('auth matrix: every login-aware route, its URL $name', ({ spell }) => {
  test('answers -1 without a session, with a forged cookie and after logout, -2 after a login elsewhere, and changes nothing', async () => {
    const { app } = await build()
    // The order of these two logins matters: this browser logs in first and the next login of the
    // same account ends its session, which is what makes -2 rather than -1 the expected code
    // below.
    const elsewhere = new Browser(app)
    await elsewhere.login(DEMO_PHONE, DEMO_PASSWORD)
    await new Browser(app).login(DEMO_PHONE, DEMO_PASSWORD)
    const loggedOut = new Browser(app)
    await loggedOut.login(SECOND_PHONE, DEMO_PASSWORD)
    // Read before the logout so that the old token can be presented again afterwards: the refusal
    // must come from the server having ended the session, not from the browser having dropped its
    // cookie.
    const oldToken = loggedOut.cookies.get(SESSION_COOKIE)!
    await loggedOut.api('/api/user/logout')
    const operator = new OperatorBrowser(app)
    await operator.login()
    // Each state pairs a browser with the code it must get; `cookies`, where given, is sent under
    // the named cookie to present a token the browser did not obtain as that cookie, or no longer
    // holds.
    const states: { state: string; browser: Browser; cookies?: Record<string, string>; code: number }[] = [
      { state: 'no cookie', browser: new Browser(app), code: -1 },
      { state: "an operator's session", browser: operator, code: -1 },
      { state: "an operator's token as the user's cookie", browser: operator, cookies: { [SESSION_COOKIE]: operator.cookies.get(OPERATOR_COOKIE)! }, code: -1 },
      { state: 'a forged cookie', browser: new Browser(app), cookies: { [SESSION_COOKIE]: 'A'.repeat(43) }, code: -1 },
      { state: 'logged out', browser: loggedOut, cookies: { [SESSION_COOKIE]: oldToken }, code: -1 },
      { state: 'ended by a second login', browser: elsewhere, code: -2 },
    ]
    // Taken after all the logins and the logout, so that what those store is already in the digest
    // and a later difference can only come from the refused calls.
    const before = await databaseDigest(app.db)
    // Failures are gathered as texts instead of asserted one by one, so a single run names every
    // route and state that answered wrongly.
    const wrong: string[] = []
    const userRoutes = calls(app, (e) => e.access === 'user')
    // Without this an empty selection would skip the loop and let the test pass with nothing
    // checked.
    expect(userRoutes.length).toBeGreaterThan(0)
    for (const [entry, method] of userRoutes) {
      for (const { state, browser, cookies, code } of states) {
        // Valid fields are not needed here: route() checks the session in a preHandler and parses
        // fields only in the handler, so a caller without a session is refused before an
        // incomplete field could be.
        const reply = (await send(browser, entry, method, { account: DEMO_PHONE }, { cookies, spell })).json()
        if (reply.code !== code) wrong.push(`${method} ${spell(entry.url)} (${state}): ${JSON.stringify(reply)}`)
      }
    }
    expect(wrong).toEqual([])
    // One comparison covers all the calls together, so a failure here says that something was
    // written but not by which route.
    expect(await databaseDigest(app.db)).toBe(before)
  })
})

describe.each(SPELLINGS)('auth matrix: every back-office route, its URL $name', ({ spell }) => {
  test("refuses without a cookie, with a forged one, after the operator's logout and with a user's session, in the back office's envelope, and changes nothing", async () => {
    const { app } = await build()
    const user = new Browser(app)
    await user.login(DEMO_PHONE, DEMO_PASSWORD)
    // The same genuine token is tried twice below, once as the user's own cookie and once under
    // the operator cookie's name: a session of one side must not count on the other.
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
    // The logins above belong to the set-up, so the digest waits until they are done.
    const before = await databaseDigest(app.db)
    const wrong: string[] = []
    const operatorRoutes = calls(app, (e) => e.access === 'operator')
    // Naming one read and one write shows that the filter found the back office's routes, which a
    // loop over an empty list would not reveal.
    expect(operatorRoutes.map(([e, m]) => `${m} ${e.url}`)).toEqual(expect.arrayContaining(['GET /operator/api/users/detail', 'POST /operator/api/withdrawals/approve']))
    for (const [entry, method] of operatorRoutes) {
      for (const { state, browser, cookies } of states) {
        // Both languages are asked for, because the refusal text depends on `lag`: '1' must give
        // NOT_OPERATOR[0] and '2' NOT_OPERATOR[1].
        for (const lag of ['1', '2'] as const) {
          const res = await send(browser, entry, method, { lag }, { cookies, spell })
          const expected = { ok: false, msg: lag === '1' ? NOT_OPERATOR[0] : NOT_OPERATOR[1] }
          // Comparing the JSON texts is strict: an additional property, or `msg` written before
          // `ok`, counts as wrong too.
          if (res.statusCode !== 401 || JSON.stringify(res.json()) !== JSON.stringify(expected)) wrong.push(`${method} ${spell(entry.url)} (${state}, lag ${lag}): ${res.statusCode} ${res.body}`)
        }
      }
    }
    expect(wrong).toEqual([])
    expect(await databaseDigest(app.db)).toBe(before)
  })
})

describe('role matrix: every back-office route', () => {
  test('names its roles, and refuses an operator with only another role with 403 in his language, changing nothing', async () => {
    const { app } = await build()
    const browsers = new Map<string, OperatorBrowser>()
    // One operator per role, holding that role alone, so that a refusal or an admission can be put
    // down to a single role.
    for (const role of OPERATOR_ROLES) {
      await createOperator(app.db, { name: `only-${role}`, password: OPERATOR_PASSWORD, roles: [role], mustChangePassword: false, by: null, now: app.now(), scrypt: TEST_SCRYPT })
      const browser = new OperatorBrowser(app)
      // Checked at once, because a login that failed here would otherwise show up only later, as a
      // wrong answer on route after route.
      expect((await browser.login(`only-${role}`)).ok).toBe(true)
      browsers.set(role, browser)
    }
    const before = await databaseDigest(app.db)
    const wrong: string[] = []
    const operatorRoutes = calls(app, (e) => e.access === 'operator')
    // Counts the calls really made. If each route allowed all roles or was 'own account', `wrong`
    // would stay empty without one request having been sent.
    let refusals = 0
    for (const [entry, method] of operatorRoutes) {
      const needed = declaredRoles(entry.url)
      // A route without declared roles is itself a failure, so a new back-office route cannot slip
      // through by leaving them out.
      if (needed === undefined) wrong.push(`${method} ${entry.url}: no roles declared`)
      // For 'own account' no particular role decides, so there is no role to be refused; such
      // routes are covered by the 401 matrix above.
      if (needed === undefined || needed === 'own account') continue
      // Only the roles outside the declared list are tried. A route that leaves out two roles gets
      // four calls, two roles by two languages; calls by allowed roles are not made, since those
      // would run the handler.
      for (const role of OPERATOR_ROLES.filter((r) => !needed.includes(r))) {
        for (const lag of ['1', '2'] as const) {
          const res = await send(browsers.get(role)!, entry, method, { lag })
          refusals++
          const expected = { ok: false, msg: NO_ROLE_FOR_ROUTE[lag === '1' ? 0 : 1] }
          if (res.statusCode !== 403 || JSON.stringify(res.json()) !== JSON.stringify(expected)) wrong.push(`${method} ${entry.url} (${role}, lag ${lag}): ${res.statusCode} ${res.body}`)
        }
      }
    }
    expect(wrong).toEqual([])
    expect(refusals).toBeGreaterThan(0)
    expect(await databaseDigest(app.db)).toBe(before)
  })

  test('lets a viewer read no money: withdrawals, deposits, gifts, settlement and settings are closed to him', () => {
    const money = ['/operator/api/withdrawals', '/operator/api/deposits', '/operator/api/hashpower/gift', '/operator/api/settlement', '/operator/api/settings', '/operator/api/withdrawals/approve', '/operator/api/contract-ends', '/operator/api/machines']
    // This reads the declarations alone and sends no request; that a declared list is enforced is
    // what the test before it shows. The URL is passed as the message so a failure names it.
    for (const url of money) expect(declaredRoles(url), url).not.toContain('viewer')
  })
})

/** Pages a browser marks as not this origin's: another site's, and another origin of the same site (a sibling host, another port). */
const FOREIGN_PAGES: { who: string; headers: Record<string, string> }[] = [
  { who: 'a page of another site', headers: { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' } },
  { who: 'a link on another site', headers: { 'sec-fetch-site': 'cross-site' } },
  { who: 'a page of a sibling host', headers: { 'sec-fetch-site': 'same-site', origin: 'http://shop.localhost' } },
]

describe.each(SPELLINGS)('cross-site matrix: every route, its URL $name', ({ spell }) => {
  test('a page of another origin is refused before the route runs, with the caller logged in and every field valid, and nothing changes', async () => {
    const t = await build()
    const { app } = t
    const bench = await RequestBench.open(t)
    const wrong: string[] = []
    // the back office's reads are left out: its cookie is SameSite=Strict and path /operator, and they change nothing
    for (const [entry, method] of calls(app, (e) => e.service !== 'operator' || e.methods.includes('POST')).filter(([e, m]) => e.service !== 'operator' || m === 'POST')) {
      // With fields that would otherwise be accepted, and the right caller's browser below, the
      // foreign headers are the one reason left for a refusal.
      const { fields } = await bench.valid(entry, method)
      await bench.freshen()
      // Last of the preparations, after valid() and freshen(), so that whatever they store is part
      // of the starting state. The three foreign pages then share it, since none of them may
      // change anything.
      const before = await databaseDigest(app.db)
      for (const { who, headers } of FOREIGN_PAGES) {
        const res = await send(bench.browser(callerOf(entry, method)), entry, method, fields, { spell, headers, picture: bench.pictureOf(entry, method) })
        const where = `${method} ${spell(entry.url)} (${who})`
        const body = res.body
        if (entry.service === 'operator') {
          if (res.statusCode !== 403 || res.json().ok !== false) wrong.push(`${where}: ${res.statusCode} ${body.slice(0, 100)}`)
        } else {
          // A reply that is not JSON becomes an empty object, so it is listed as wrong below
          // instead of ending the run with a parse error.
          const reply = String(res.headers['content-type']).startsWith('application/json') ? res.json() : {}
          // The code alone would prove little, as the main service also answers 0 to ordinary
          // refusals and the auxiliary service 1; the text has to be one of CROSS_SITE to show why
          // the request was turned away.
          if (reply.code !== (entry.service === 'aux' ? 1 : 0) || !CROSS_SITE.includes(reply.msg)) wrong.push(`${where}: ${body.slice(0, 100)}`)
        }
      }
      // Compared after each route and not once at the end, so that the message can name the route
      // that wrote.
      if ((await databaseDigest(app.db)) !== before) wrong.push(`${method} ${spell(entry.url)}: changed the database`)
    }
    expect(wrong).toEqual([])
  }, 120_000)
})

describe('reply headers and the browser id: every route by each spelling of its URL', () => {
  test('a first request says no-store and no-referrer, and on /api and /aux gets its browser id', async () => {
    const { app } = await build()
    const wrong: string[] = []
    for (const { name, spell } of SPELLINGS) {
      for (const [entry, method] of calls(app)) {
        // A new browser for each call makes each one a first request without cookies. Sent with no
        // fields, many calls are refused, and the headers are required on those replies as well.
        const res = await send(new Browser(app), entry, method, {}, { spell })
        const where = `${method} ${spell(entry.url)} (${name})`
        if (res.headers['cache-control'] !== 'no-store' || res.headers['referrer-policy'] !== 'no-referrer') wrong.push(`${where}: ${String(res.headers['cache-control'])}, ${String(res.headers['referrer-policy'])}`)
        // An absent cookie becomes an empty text, which fails the pattern below and is reported
        // like a malformed id.
        const bid = res.cookies.find((c) => c.name === BROWSER_COOKIE)?.value ?? ''
        if (entry.service !== 'operator' && !/^[A-Za-z0-9_-]{22}$/.test(bid)) wrong.push(`${where}: no browser id`)
      }
    }
    expect(wrong).toEqual([])
  })
})

/** A copy of one of the demo's rows of `table` for another user; the copy's id. */
async function copyFor(app: FastifyInstance, table: 'miner_orders' | 'messages' | 'pledges', id: number, userId: number): Promise<number> {
  // The id is taken off so that the database gives the copy one of its own. If the demo row is not
  // there this throws, and the set-up stops.
  const { id: _id, ...row } = (await app.db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Record<string, unknown>
  // `user_id` has to come after the spread, or the copied row would keep its first owner and the
  // checks would ask for the demo's own record.
  return Number((await app.db.insertInto(table).values({ ...row, user_id: userId } as never).returning('id').executeTakeFirstOrThrow()).id)
}

/** Raw values naming records of other users, by kind: the demo account asks for them. */
const OTHERS: Record<OwnedKind, (t: TestApp, other: number) => Promise<unknown[]>> = {
  // Ids are handed over as texts, as they would arrive in a request. Order 10 is also the one
  // whose instalment is copied further down.
  order: async ({ app }, other) => [String(await copyFor(app, 'miner_orders', 1, other)), String(await copyFor(app, 'miner_orders', 10, other))],
  upload: async (t, other) => {
    const folders = { dir: t.config.uploadsDir, privateDir: t.config.privateUploadsDir }
    // One picture of each visibility, both owned by the other user: a public address anyone might
    // know still gives no right to name the picture as one's own.
    const shared = await storePicture(t.app.db, folders, other, PNG, 'image/png', t.app.now(), 'public')
    const hidden = await storePicture(t.app.db, folders, other, PNG, 'image/png', t.app.now(), 'private')
    return [`/uploads/${shared}`, `/uploads/private/${hidden}`]
  },
  'wallet address': async ({ app }, other) => [String(await insertAddress(app.db, other, { type: 'ETH', url: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', remark: 'other' }, app.now()))],
  // the account linked to the demo's too: a link is no right to the other account's records
  account: async () => [SECOND_PHONE, '13800000002'],
  // the seed's open ads of other users, of each side
  'otc ad': async ({ app }) => {
    // Only open ads are taken, so that an ad's status gives no ground of its own for a refusal.
    const ads = await app.db.selectFrom('otc_ads').select(['id', 'side']).where('user_id', '!=', await userIdOf(app, DEMO_PHONE)).where('status', '=', 'open').execute()
    // If the seed had no such ad for one side, reading its id would throw here rather than leave
    // that side untested.
    return ['buy', 'sell'].map((side) => String(ads.find((a) => a.side === side)!.id))
  },
  message: async ({ app }, other) => [String(await copyFor(app, 'messages', 1, other))],
  pledge: async ({ app }, other) => [String(await copyFor(app, 'pledges', 2, other))],
  instalment: async ({ app }, other) => {
    // The order is copied first because an instalment reaches its owner through its order: the
    // copied instalment changes only `order_id`.
    const order = await copyFor(app, 'miner_orders', 10, other)
    // The first instalment not yet repaid, so that it cannot be refused for having been paid
    // already.
    const { id: _id, ...due } = await app.db.selectFrom('instalments').selectAll().where('order_id', '=', 10).where('repaid_at', 'is', null).orderBy('seq').executeTakeFirstOrThrow()
    const copy = await app.db.insertInto('instalments').values({ ...due, order_id: order }).returning('id').executeTakeFirstOrThrow()
    // The inner list is one raw value: this field takes several ids at once. For a copy with id 57
    // the request carries ['57'], where the other kinds send a plain text.
    return [[String(copy.id)]]
  },
  // an account linked to the other user, not to the demo
  'linked account': async ({ app }, other) => {
    const lina = await userIdOf(app, '13800000010')
    // The link joins the other user and this account, and the demo has no part in it; what is
    // returned is the linked account's user id, not its phone number.
    await inTransaction(app.db, (trx) => linkAccounts(trx, other, lina, app.now()))
    return [String(lina)]
  },
}

/** Fields that name rows: by their parser (id(), ids()) or by their name. */
const namesRows = (name: string, field: RouteEntry['fields'][string]) => field.namesRows === true || /id$/i.test(name)

describe("another user's records", () => {
  test('every field of the user routes that names rows by id is of a kind of the user\'s own, or says why another user\'s will do', async () => {
    const { app } = await build()
    const untagged: string[] = []
    const tagged: string[] = []
    // the back office acts on every account's records: its routes are in its own auth matrix instead
    for (const entry of app.routeTable.filter((e) => e.service !== 'operator')) {
      // A field passes by declaring `owns`, or by giving `notOwned` if it looks like an id. The
      // name test takes any ending in "id" in either case, so `msg_id`, `re_uid` and `orderId` are
      // caught, while `account` is not and relies on its own tag.
      for (const [name, field] of Object.entries(entry.fields)) {
        if (field.owns) tagged.push(`${entry.url} ${name}`)
        else if (namesRows(name, field) && !field.notOwned) untagged.push(`${entry.url} ${name}`)
      }
    }
    expect(untagged).toEqual([])
    // An empty `untagged` could also come from fields excused by `notOwned`, so these known ones
    // must be found among the owned.
    expect(tagged).toEqual(expect.arrayContaining(['/api/user/msg_view msg_id', '/api/Otc/hangSellCancel otc_id', '/api/user/jiechu id', '/api/user/del_loginuser re_uid', '/aux/byStages/:account orderId']))
  })

  test("every field that names a record of the user's own refuses another user's, with every other field valid, and nothing changes", async () => {
    const t = await build()
    const { app } = t
    const other = await userIdOf(app, SECOND_PHONE)
    // The makers run side by side, so none may rely on rows another one creates. All finish before
    // the first digest is taken.
    const others = Object.fromEntries(await Promise.all(Object.entries(OTHERS).map(async ([kind, make]) => [kind, await make(t, other)]))) as Record<OwnedKind, unknown[]>
    const bench = await RequestBench.open(t)
    // The full user row stands in for the session user when a parser is called directly below,
    // outside any request.
    const demo = await app.db.selectFrom('users').selectAll().where('mobile', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    const wrong: string[] = []
    const kinds = new Set<OwnedKind>()
    // the routes take the spellings of their URLs in turn: however it is spelt, a route checks whose the record is
    for (const [i, [entry, method]] of calls(app, (e) => e.service !== 'operator').entries()) {
      // The remainder wraps round the list: with three spellings, call number 3 takes 3 % 3 = 0,
      // the first one again.
      const { spell } = SPELLINGS[i % SPELLINGS.length]!
      for (const [name, field] of Object.entries(entry.fields)) {
        if (!field.owns) continue
        kinds.add(field.owns)
        for (const raw of others[field.owns]) {
          // a parser that checks whose the record is refuses it on its own
          if (!field.ownedInHandler) {
            // Starting from a resolved promise turns a parser's synchronous throw into a
            // rejection, so both kinds of failure reach the same callback. Only an ApiError counts
            // as a refusal; any other error is reported as a crash.
            const parsed = await Promise.resolve()
              .then(() => field.parse(raw, { app, lag: 1, user: demo, now: app.now(), parsed: {} }))
              .then(() => 'taken', (err: unknown) => (err instanceof Error && err.name === 'ApiError' ? 'refused' : `threw ${String(err)}`))
            if (parsed !== 'refused') wrong.push(`${entry.url} ${name}=${JSON.stringify(raw)}: ${parsed}`)
          }
          // and the whole request, every other field valid, is refused and changes nothing
          const { fields } = await bench.valid(entry, method)
          // Repeated for each foreign value, so that each request starts from fields and a state
          // prepared for it.
          await bench.freshen()
          const before = await databaseDigest(app.db)
          // The foreign value comes after the spread and replaces just this one field, so a
          // refusal can be put down to it. For fields marked `ownedInHandler` this request is the
          // only check.
          const res = await send(bench.browser(callerOf(entry, method)), entry, method, { ...fields, [name]: raw }, { spell })
          const where = `${method} ${spell(entry.url)} ${name}=${JSON.stringify(raw)}`
          if (readReply(entry, res).success) wrong.push(`${where}: ${res.body.slice(0, 200)}`)
          if ((await databaseDigest(app.db)) !== before) wrong.push(`${where}: changed the database`)
        }
      }
    }
    // Proves that each kind with a maker in OTHERS was met on at least one route. Both lists are
    // sorted because the kinds were collected in route order.
    expect([...kinds].sort()).toEqual(Object.keys(OTHERS).sort())
    expect(wrong).toEqual([])
  }, 120_000)
})
