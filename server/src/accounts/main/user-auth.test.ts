/*
 * Drives login, lock-out, sessions and the user record through the app's HTTP routes, with a
 * freshly built app in each test so that counts and sessions do not leak between them. Requests go
 * either through a Browser, which keeps the cookies of earlier replies and fills in a valid image
 * code at login, or through app.inject when a test must choose the exact query or cookie. Time
 * stands still until clock.advance moves it, which is what lets the lock and expiry tests check
 * exact seconds. Some tests also read the database, to see what a request left behind.
 */
import { describe, expect, test } from 'vitest'
import { createUser } from '../accounts.js'
import { newSessionToken, SESSION_COOKIE, sessionKey } from '../sessions.js'
import { readSessionWithRecord, TRADE_PASSWORD_SET, userRecord } from '../../overview/user-record.js'
import { FOUND } from '../../common/texts.js'
import { success } from '../../http/envelope.js'
import { Browser, build, DEMO_PASSWORD, IMAGE_CODE, TEST_SCRYPT } from '../../test/helper.js'

const DEMO_PHONE = '13800000000'
/**
 * This and the phone number above name the same account. The tests switch between them to show
 * that a session or a count of failures belongs to the account and not to the name typed.
 */
const DEMO_EMAIL = 'demo@corvala.test'

describe('api/user/login', () => {
  test('a right phone or e-mail login answers code 1 and sets an HttpOnly SameSite session cookie', async () => {
    const { app } = await build()
    // The third name has spaces around it and mixed case, so it reaches the account only if the
    // login trims the name and ignores case.
    for (const name of [DEMO_PHONE, DEMO_EMAIL, ' DEMO@corvala.TEST ']) {
      const res = await app.inject({ url: '/api/user/login', query: { account: name, password: DEMO_PASSWORD, img_code: IMAGE_CODE } })
      expect(res.json()).toEqual({ code: 1, msg: '登录成功', data: null })
      const sid = res.cookies.find((c) => c.name === SESSION_COOKIE)
      expect(sid).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
      expect(sid?.secure).toBeUndefined()
      // 43 base64url characters are what 32 bytes take without padding: 256 bits / 6 = 42.7,
      // rounded up.
      expect(sid?.value).toMatch(/^[A-Za-z0-9_-]{43}$/)
    }
  })

  // Each row differs from a good login in one field, so the message can be put down to that field.
  // An empty password has a text of its own, while a wrong password and an unknown account must
  // keep sharing one.
  test.each<{ why: string; query: Record<string, string>; msg: string }>([
    { why: 'wrong password', query: { account: DEMO_PHONE, password: 'nope', img_code: IMAGE_CODE }, msg: '账号或密码错误' },
    { why: 'unknown account (same text as a wrong password)', query: { account: '13900000000', password: DEMO_PASSWORD, img_code: IMAGE_CODE }, msg: '账号或密码错误' },
    { why: 'wrong image code', query: { account: DEMO_PHONE, password: DEMO_PASSWORD, img_code: '1234' }, msg: '图形验证码错误' },
    { why: 'no image code', query: { account: DEMO_PHONE, password: DEMO_PASSWORD }, msg: '图形验证码错误' },
    { why: 'empty password', query: { account: DEMO_PHONE, password: '', img_code: IMAGE_CODE }, msg: '账号和密码不能为空' },
    { why: 'password of another case', query: { account: DEMO_PHONE, password: DEMO_PASSWORD.toUpperCase(), img_code: IMAGE_CODE }, msg: '账号或密码错误' },
  ])('refuses with code 0 and no cookie: $why', async ({ query, msg }) => {
    const { app } = await build()
    // The query goes out exactly as the row gives it. Browser.login would fill in the image code,
    // and the row without one would no longer test that.
    const res = await app.inject({ url: '/api/user/login', query })
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)).toBeUndefined()
  })

  test('lag=2 words the replies in English', async () => {
    const { app } = await build()
    const b = new Browser(app)
    expect((await b.login(DEMO_PHONE, 'nope', { lag: '2' })).msg).toBe('Incorrect account or password')
    // The password is right here, so the refusal can come only from the image code, which the
    // extra fields override.
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD, { lag: '2', img_code: '0' })).msg).toBe('Incorrect image code')
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD, { lag: '2' })).msg).toBe('Login successful')
    expect(await b.api('/api/user/logout', { lag: '2' })).toEqual({ code: 1, msg: 'Logged out', info: 'Logged out', data: null })
    expect(await b.api('/api/user/userinfo', { lag: '2' })).toEqual({ code: -1, msg: 'Please log in', data: null })
  })
})

describe('lock-out after repeated failures', () => {
  // The text for a lock with its full 15 minutes still to run; it fits only when the clock has not
  // moved since the fifth failure.
  const LOCKED = '登录失败次数过多，请15分钟后再试'

  test('five failures in 15 minutes lock the name, even for the right password, for 15 minutes after the fifth', async () => {
    const { app, clock } = await build()
    const b = new Browser(app)
    for (let i = 0; i < 5; i++) {
      // The clock moves before each try but the first, so the failures fall at 0, 60, 120, 180 and
      // 240 seconds. None follows the last one, and the next login meets a lock with all 900
      // seconds left.
      if (i > 0) clock.advance(60)
      expect((await b.login(DEMO_PHONE, 'wrong')).msg).toBe('账号或密码错误')
    }
    expect(await b.login(DEMO_PHONE, DEMO_PASSWORD)).toEqual({ code: 0, msg: LOCKED, data: null })
    expect(b.cookies.has(SESSION_COOKIE)).toBe(false)

    // 900 - 60 leaves 840 seconds, which is 14 minutes exactly.
    clock.advance(60)
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD, { lag: '2' })).msg).toBe('Too many failed logins, please try again in 14 minutes')
    // 60 + 839 = 899 seconds after the fifth failure, one second is left. It is shown as 1 minute,
    // so the wait is rounded up and never reads as 0 while the lock holds.
    clock.advance(14 * 60 - 1)
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD)).msg).toBe('登录失败次数过多，请1分钟后再试')
    // Exactly 900 seconds after the fifth failure the lock is open. The logins refused in between
    // have not pushed its end back.
    clock.advance(1)
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(1)
  })

  test('the lock is per account: another account still logs in', async () => {
    const { app, clock } = await build()
    // The second account is written straight to the database with the scrypt settings of the
    // tests, because its password has to verify through the real login.
    await createUser(app.db, { mobile: '13700000000', account: 'other', password: 'other-pass' }, clock.now(), TEST_SCRYPT)
    const b = new Browser(app)
    for (let i = 0; i < 5; i++) await b.login(DEMO_PHONE, 'wrong')
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD)).msg).toBe(LOCKED)
    expect((await b.login('13700000000', 'other-pass')).code).toBe(1)
  })

  test('an unknown name locks like a known one, so the lock does not reveal which accounts exist', async () => {
    const { app } = await build()
    const b = new Browser(app)
    // All five tries must get the ordinary refusal; the lock shows from the sixth on. authenticate
    // counts a name without an account under a counter of its own and compares the password with a
    // decoy hash.
    for (let i = 0; i < 5; i++) expect((await b.login('nobody@corvala.test', 'x')).msg).toBe('账号或密码错误')
    expect((await b.login('nobody@corvala.test', 'x')).msg).toBe(LOCKED)
  })

  test('failures spread over more than 15 minutes do not lock', async () => {
    const { app, clock } = await build()
    const b = new Browser(app)
    for (let i = 0; i < 5; i++) {
      await b.login(DEMO_PHONE, 'wrong')
      // Four gaps of 225 seconds make 900, and a failure that old no longer counts when the fifth
      // comes in. The login below runs 225 seconds after the fifth, when a lock set by it would
      // still hold, so getting in shows that none was set.
      clock.advance(225) // the fifth lands 15 minutes after the first
    }
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(1)
  })

  test('a successful login clears the count of failures', async () => {
    const { app } = await build()
    const b = new Browser(app)
    for (let i = 0; i < 4; i++) await b.login(DEMO_PHONE, 'wrong')
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(1)
    // The clock has not moved, so eight failures now lie within one window. Without clearFailures
    // on the login between them, the first of these four would be the fifth in all and would lock
    // the account.
    for (let i = 0; i < 4; i++) await b.login(DEMO_PHONE, 'wrong')
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(1)
  })

  test('the lock counts per account: its phone number and e-mail address share five tries', async () => {
    const { app } = await build()
    const b = new Browser(app)
    for (let i = 0; i < 3; i++) await b.login('DEMO@corvala.test', 'wrong')
    // 3 tries by e-mail and 2 by phone make five. The last of them is still answered as a wrong
    // password, because the lock is looked up before a try is recorded; from then on both names
    // are refused.
    for (let i = 0; i < 2; i++) expect((await b.login(DEMO_PHONE, 'wrong')).msg).toBe('账号或密码错误')
    expect((await b.login(DEMO_EMAIL, DEMO_PASSWORD)).msg).toBe(LOCKED)
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD)).msg).toBe(LOCKED)
  })

  test('an unknown name has its own count: locking it leaves every account open, and the other way round', async () => {
    const { app } = await build()
    const b = new Browser(app)
    for (let i = 0; i < 5; i++) await b.login('13799999999', 'wrong')
    expect((await b.login('13799999999', 'x')).msg).toBe(LOCKED)
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(1)
    for (let i = 0; i < 5; i++) await b.login(DEMO_PHONE, 'wrong')
    // This name differs from the locked one in its last digit. It must get the ordinary refusal
    // while both that name and the demo account are locked, which shows that unknown names do not
    // share one counter.
    expect((await b.login('13799999998', 'x')).msg).toBe('账号或密码错误')
  })

  test('a login name over 100 characters is refused before anything is stored', async () => {
    const { app } = await build()
    const b = new Browser(app)
    // The first three are 101 characters long, one over the limit: the e-mail is 96 + 5, and the
    // third takes three bytes a character in UTF-8. The last is a full mebibyte, to show that size
    // does not change the answer.
    const names = ['a'.repeat(101), `${'x'.repeat(96)}@a.bc`, '汉'.repeat(101), 'x'.repeat(1024 * 1024)]
    for (const account of names) expect(await b.login(account, 'wrong')).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    // The reply alone could not tell this refusal from a counted wrong try, as both have the same
    // text; the empty table does.
    expect(await app.db.selectFrom('login_failures').select('id').execute()).toEqual([])
    // 100 characters is still a name that is counted
    expect((await b.login('b'.repeat(100), 'wrong')).msg).toBe('账号或密码错误')
    // The name: prefix marks the counter of a name that no account has, and the name follows it
    // uncut.
    expect(await app.db.selectFrom('login_failures').select('login_name').execute()).toEqual([{ login_name: `name:${'b'.repeat(100)}` }])
  })

  test('failures past their window are pruned, whichever name they were for', async () => {
    const { app, clock } = await build()
    const b = new Browser(app)
    for (const name of ['a@corvala.test', 'b@corvala.test', DEMO_PHONE]) await b.login(name, 'wrong')
    // Twice the 15 minute window, so all three earlier failures are out of date. The next failure,
    // recorded for yet another name, is what removes them.
    clock.advance(30 * 60)
    await b.login('c@corvala.test', 'wrong')
    expect(await app.db.selectFrom('login_failures').select('login_name').execute()).toEqual([{ login_name: 'name:c@corvala.test' }])
  })
})

describe('sessions', () => {
  test('without a live session userinfo answers -1', async () => {
    const { app, clock } = await build()
    // A case gives its token directly in cookie, or makes it in before by logging in and then
    // ending that session. The cases share one app and clock and run in order, so the one that
    // moves the clock by a month stands last.
    const cases: { why: string; cookie?: string; before?: () => Promise<string> }[] = [
      { why: 'no cookie' },
      { why: 'unknown token', cookie: newSessionToken() },
      { why: 'malformed token', cookie: "x' or 1=1 --" },
      {
        why: 'logged out',
        before: async () => {
          const b = new Browser(app)
          await b.login(DEMO_PHONE, DEMO_PASSWORD)
          // The token is read before the logout, since the logout makes the browser drop its
          // cookie. Sent again afterwards, it must no longer open a session.
          const token = b.cookies.get(SESSION_COOKIE) ?? ''
          await b.api('/api/user/logout')
          return token
        },
      },
      {
        why: 'idle for more than 30 days',
        before: async () => {
          const b = new Browser(app)
          await b.login(DEMO_PHONE, DEMO_PASSWORD)
          // One second past the limit, with no request since the login that could have renewed the
          // session.
          clock.advance(30 * 24 * 3600 + 1)
          return b.cookies.get(SESSION_COOKIE) ?? ''
        },
      },
    ]
    for (const c of cases) {
      const token = c.before ? await c.before() : c.cookie
      // Sent without a Browser, so that the token goes out even when a browser would have dropped
      // or replaced it.
      const res = await app.inject({ url: '/api/user/userinfo', cookies: token ? { [SESSION_COOKIE]: token } : {} })
      expect(res.json(), c.why).toEqual({ code: -1, msg: '请先登录', data: null })
    }
  })

  test('a request within 30 days keeps the session alive for another 30 days', async () => {
    const { app, clock } = await build()
    const b = new Browser(app)
    await b.login(DEMO_PHONE, DEMO_PASSWORD)
    clock.advance(20 * 24 * 3600)
    const res = await b.get('/api/user/userinfo')
    expect(res.json().code).toBe(1)
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)?.maxAge).toBe(30 * 24 * 3600)
    // Now 40 days after the login but 20 after the last request. The session is alive only because
    // that request moved its end from day 30 to day 50.
    clock.advance(20 * 24 * 3600)
    expect((await b.api('/api/user/userinfo')).code).toBe(1)
  })

  test('a login from a second browser ends the first one, which then gets -2; the second stays logged in', async () => {
    const { app } = await build()
    const first = new Browser(app)
    const second = new Browser(app)
    await first.login(DEMO_PHONE, DEMO_PASSWORD)
    expect((await first.api('/api/user/userinfo')).code).toBe(1)

    // The second browser uses the account's other name, so it is the account, not the typed name,
    // that is held to one session.
    expect((await second.login(DEMO_EMAIL, DEMO_PASSWORD)).code).toBe(1)
    expect(await first.api('/api/user/userinfo')).toEqual({ code: -2, msg: '账号在其他设备登录', data: null })
    // Asking again still gives -2: the first reply did not use up the mark that the session was
    // replaced.
    expect(await first.api('/api/user/userinfo', { lag: '2' })).toEqual({ code: -2, msg: 'Account login on other devices', data: null })
    expect((await second.api('/api/user/userinfo')).code).toBe(1)
  })

  test('a login of another account in the same browser ends the session the browser had', async () => {
    const { app, clock } = await build()
    await createUser(app.db, { email: 'b@corvala.test', account: 'b', password: 'b-pass' }, clock.now(), TEST_SCRYPT)
    const b = new Browser(app)
    await b.login(DEMO_PHONE, DEMO_PASSWORD)
    const demoToken = b.cookies.get(SESSION_COOKIE) ?? ''
    await b.login('b@corvala.test', 'b-pass')
    // The browser now holds the new cookie, so the old token is sent by hand. The answer is -1 and
    // not -2, because the session was ended from its own browser and not by a login elsewhere.
    const old = await app.inject({ url: '/api/user/userinfo', cookies: { [SESSION_COOKIE]: demoToken } })
    expect(old.json().code).toBe(-1)
    expect(((await b.api('/api/user/userinfo')).data as { account: string }).account).toBe('b')
  })

  test('logout ends the session and clears the cookie; the next request gets -1', async () => {
    const { app } = await build()
    const b = new Browser(app)
    await b.login(DEMO_PHONE, DEMO_PASSWORD)
    const res = await b.request({ method: 'POST', url: '/api/user/logout' })
    expect(res.json()).toEqual({ code: 1, msg: '退出成功', info: '退出成功', data: null })
    // A Max-Age of 0 tells the browser to delete the cookie at once.
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)?.maxAge).toBe(0)
    expect(b.cookies.has(SESSION_COOKIE)).toBe(false)
    expect((await b.api('/api/user/userinfo')).code).toBe(-1)
  })

  test('the database keeps only a digest of the session token', async () => {
    const { app } = await build()
    const b = new Browser(app)
    await b.login(DEMO_PHONE, DEMO_PASSWORD)
    const token = b.cookies.get(SESSION_COOKIE) ?? ''
    const rows = await app.db.selectFrom('sessions').select('id').execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].id).not.toContain(token)
    // 64 hex digits are 256 bits. The pattern also rules out the token itself, which has 43
    // characters.
    expect(rows[0].id).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('api/user/userinfo', () => {
  test('answers the whole user record, by GET and by POST', async () => {
    const { app } = await build()
    const b = new Browser(app)
    await b.login(DEMO_PHONE, DEMO_PASSWORD)
    const byGet = await b.api('/api/user/userinfo')
    const byPost = (await b.request({ method: 'POST', url: '/api/user/userinfo', payload: { lag: '1' } })).json()
    expect(byPost).toEqual(byGet)
    expect(byGet.code).toBe(1)
    // The whole record is compared, so a field added to it or dropped from it must be changed here
    // too. The sums can be checked by hand: z_power is 38 + 6 + 0 + 24.9 + 0 = 68.9, and xz_power
    // is 34 + 6 + 0 + 24.5 + 0 = 64.5. zc_usdt is 12800 + 45535.8 + 2218.5306 = 60554.3306; times
    // 7.1 that is 429935.747, yet zc_money ends in .74, so it is not that product rounded to the
    // nearest cent.
    expect(byGet.data).toEqual({
      id: 1,
      account: 'demo',
      mobile: DEMO_PHONE,
      email: DEMO_EMAIL,
      head_img: '',
      group_id: 0,
      reusername: '',
      jy_password: '******',
      anti_phishing: '',
      confirm: 3,
      // the seeded orders and machines, by state
      dai_order: 1,
      chan_order: 3,
      over_order: 3,
      mdai_order: 0,
      mchan_order: 3,
      mover_order: 0,
      msg_num: 6, // the seeded unread messages
      btc_money: '0.52340000',
      z_btc: '0.00000000',
      usdt_money: '12800.00',
      // 12800 USDT + 0.5234 BTC × 87000 + (3600.5 + 962.5) QVT × 0.4862, and that × 7.1
      zc_money: '429935.74',
      zc_usdt: '60554.33',
      qvt_yue: '962.5000',
      qvt_keyong: '3600.5000',
      // the seeded grants (see db/seed/hashpower.ts); team, same level and the
      // level come with the first daily settlement
      z_power: '68.90',
      jc_power: '38.00',
      jl_power: '6.00',
      td_power: '0.00',
      zs_power: '24.90',
      pj_power: '0.00',
      yj_power: '38.00',
      xz_power: '64.50',
      xjc_power: '34.00',
      xjl_power: '6.00',
      xtd_power: '0.00',
      xzs_power: '24.50',
      xpj_power: '0.00',
      xyj_power: '34.00',
      xgroup_id: 0,
    })
  })

  test('writes the record and the refusals byte for byte as JSON.stringify does, in the order the record is built', async () => {
    const { app, clock } = await build()
    const b = new Browser(app)
    await b.login(DEMO_PHONE, DEMO_PASSWORD)
    // a text the serializer must escape as JSON.stringify does
    await app.db.updateTable('users').set({ anti_phishing: 'a"b\\c 码 \u2028 😀' }).where('mobile', '=', DEMO_PHONE).execute()
    const token = b.cookies.get(SESSION_COOKIE) ?? ''
    // Reads the same session and record as the route does, to build the expected reply
    // independently of the route's serializer. sessionKey turns the cookie's token into the key
    // the session is stored under.
    const found = await readSessionWithRecord(app.db, sessionKey(token), clock.now())
    if (!found) throw new Error('no session')
    const res = await b.get('/api/user/userinfo')
    // The raw body is compared, because a comparison of parsed objects would miss a change in key
    // order or in escaping.
    expect(res.body).toBe(JSON.stringify(success(1, FOUND, userRecord(found.row, found.more))))
    expect(res.json().data.anti_phishing).toBe('a"b\\c 码 \u2028 😀')

    const refusals: [string, Record<string, string>, string][] = [
      ['no session', {}, '{"code":-1,"msg":"请先登录","data":null}'],
      ['logged in elsewhere', { [SESSION_COOKIE]: token }, '{"code":-2,"msg":"账号在其他设备登录","data":null}'],
    ]
    // This login replaces the session that token belongs to. It has to come after the record was
    // read with that token and before the loop, whose second case expects -2 for it.
    await new Browser(app).login(DEMO_PHONE, DEMO_PASSWORD)
    for (const [why, cookies, text] of refusals) expect((await app.inject({ url: '/api/user/userinfo', cookies })).body, why).toBe(text)
  })

  test('shows a set trade password as a marker, never its hash, and names the referrer', async () => {
    const { app, clock } = await build()
    // The inviter is created first, since the new user's referrerId needs its id.
    const inviter = await createUser(app.db, { mobile: '13600000000', account: 'inviter', password: 'p1' }, clock.now(), TEST_SCRYPT)
    const user = await createUser(
      app.db,
      { email: 'new@corvala.test', account: 'newbie', password: 'p2', tradePassword: '654321', referrerId: inviter.id },
      clock.now(),
      TEST_SCRYPT,
    )
    const b = new Browser(app)
    await b.login('new@corvala.test', 'p2')
    const data = (await b.api('/api/user/userinfo')).data as Record<string, unknown>
    expect(data).toMatchObject({ id: user.id, account: 'newbie', mobile: '', email: 'new@corvala.test', reusername: 'inviter', confirm: 1, jy_password: TRADE_PASSWORD_SET })
    // Searches the whole record as text, so a hash that carries the word scrypt is caught in
    // whichever field it turns up.
    expect(JSON.stringify(data)).not.toContain('scrypt')
  })
})
