/*
 * Tests linking accounts through the HTTP API: adding a link with the other account's password,
 * listing it, switching the session across it and removing it. One link is stored as two rows, one
 * for each direction, which is why it can be used and removed from either side. The tests act as
 * the second account, which starts without links, and check the table as well as the replies.
 * Refused requests must leave both the links and the signed-in user as they were.
 */
import { describe, expect, test } from 'vitest'
import { createUser } from '../accounts.js'
import { LOCK_AFTER } from '../login-attempts.js'
import { SESSION_COOKIE } from '../sessions.js'
import { Browser, build, DEMO_PASSWORD, TEST_SCRYPT } from '../../test/helper.js'
import { DEMO_PHONE, loggedIn, SECOND_PHONE, userIdOf } from '../../test/miners.js'

// The second account has no links; it links the demo account (whose seeded link to a third account stays aside).
async function secondSignedIn() {
  const t = await build()
  const second = await loggedIn(t.app, SECOND_PHONE)
  const secondId = await userIdOf(t.app, SECOND_PHONE)
  const demoId = await userIdOf(t.app, DEMO_PHONE)
  // The defaults describe a valid request by phone number, so a test passes only the part it wants
  // to be wrong.
  const link = (b: Browser, phone: string, password = DEMO_PASSWORD, check_type = 'mobile') => b.api('/api/user/add_loginuser', { phone, password, check_type })
  // Finds rows with the second account on either side, so a half-written or half-removed link
  // would show. The demo account's seeded link is left out.
  const links = async () =>
    t.app.db.selectFrom('account_links').select(['user_id', 'linked_user_id']).where((eb) => eb.or([eb('user_id', '=', secondId), eb('linked_user_id', '=', secondId)])).orderBy('user_id').execute()
  const whoIs = async (b: Browser) => (await b.api('/api/user/userinfo')).data as { id: number; mobile: string }
  return { ...t, second, demoId, secondId, link, links, whoIs }
}

describe('linked accounts', () => {
  test('linking by login name and password, listing from both sides, switching there and back, and removing the link', async () => {
    const t = await secondSignedIn()
    expect(await t.second.api('/api/user/relation_list')).toMatchObject({ code: 1, data: [] })
    t.clock.advance(1) // linked after the seeded link, so listed after it
    expect(await t.link(t.second, DEMO_PHONE)).toMatchObject({ code: 1, msg: '关联成功' })
    expect(await t.second.api('/api/user/relation_list')).toMatchObject({ code: 1, data: [{ uid: t.demoId, account: 'demo' }] })

    // the demo account's own session elsewhere, and this browser's session before the switch
    const elsewhere = await loggedIn(t.app, DEMO_PHONE)
    // Kept now because the switch replaces the cookie in this browser.
    const before = t.second.cookies.get(SESSION_COOKIE)!
    expect(await t.second.api('/api/user/login_user', { re_uid: String(t.demoId), lag: '2' })).toMatchObject({ code: 1, msg: 'Switched' })
    expect(await t.whoIs(t.second)).toMatchObject({ id: t.demoId, mobile: DEMO_PHONE })
    // a switch is a login of the linked account: its other session is logged in elsewhere, this browser's old one is over
    expect((await elsewhere.api('/api/user/userinfo')).code).toBe(-2)
    // Replays the old cookie from a browser without cookies of its own. The answer is -1, no
    // session, unlike the -2 above for a session displaced by a login elsewhere.
    expect((await new Browser(t.app).request({ method: 'GET', url: '/api/user/userinfo', cookies: { [SESSION_COOKIE]: before } })).json().code).toBe(-1)

    // the link works both ways: the demo account lists it beside its seeded one
    expect((await t.second.api('/api/user/relation_list')).data).toEqual([{ uid: expect.any(Number), account: 'partner' }, { uid: t.secondId, account: 'trader' }])
    // Switching back takes no password: the row for the opposite direction is enough.
    expect((await t.second.api('/api/user/login_user', { re_uid: String(t.secondId) })).code).toBe(1)
    expect(await t.whoIs(t.second)).toMatchObject({ id: t.secondId })

    expect(await t.second.api('/api/user/del_loginuser', { re_uid: String(t.demoId) })).toMatchObject({ code: 1, msg: '删除成功' })
    // Deleting from one side must remove both rows, or the demo account could still switch into
    // this one.
    expect(await t.links()).toEqual([])
    expect((await t.second.api('/api/user/relation_list')).data).toEqual([])
    for (const url of ['/api/user/login_user', '/api/user/del_loginuser']) {
      expect(await t.second.api(url, { re_uid: String(t.demoId) })).toMatchObject({ code: 0, msg: '该账号未关联' })
    }
    expect(await t.whoIs(t.second)).toMatchObject({ id: t.secondId })
  })

  test('each refused link changes nothing', async () => {
    const t = await secondSignedIn()
    const third = await createUser(t.app.db, { email: 'third@corvala.test', account: 'third', password: DEMO_PASSWORD }, t.clock.now(), TEST_SCRYPT)
    // Each case holds the number, password and type, then the expected message. The spaces around
    // the user's own number show that it is trimmed before being compared with the signed-in
    // account. A wrong password, an unknown number and an overlong name share one message, so the
    // reply does not tell whether an account exists.
    const cases: [[string, string, string], string][] = [
      [['', DEMO_PASSWORD, 'mobile'], '账号不能为空'],
      [[DEMO_PHONE, '', 'mobile'], '密码不能为空'],
      [[DEMO_PHONE, DEMO_PASSWORD, ''], '账号类型不能为空'],
      [[DEMO_PHONE, DEMO_PASSWORD, 'email'], '账号类型与账号不符'],
      [['third@corvala.test', DEMO_PASSWORD, 'mobile'], '账号类型与账号不符'],
      [['13800abc001', DEMO_PASSWORD, 'mobile'], '账号类型与账号不符'],
      [[` ${SECOND_PHONE} `, DEMO_PASSWORD, 'mobile'], '不能关联当前登录的账号'],
      [[DEMO_PHONE, 'wrong-pass', 'mobile'], '账号或密码错误'],
      [['13899999999', DEMO_PASSWORD, 'mobile'], '账号或密码错误'],
      [['x'.repeat(101), DEMO_PASSWORD, 'mobile'], '账号或密码错误'],
    ]
    for (const [[phone, password, type], msg] of cases) {
      // The login name is put on both sides so that a failure shows which case it was.
      expect([phone, await t.link(t.second, phone, password, type)]).toEqual([phone, expect.objectContaining({ code: 0, msg })])
    }
    expect(await t.links()).toEqual([])

    // an e-mail login name links by its type; linked twice is refused
    expect((await t.link(t.second, ' THIRD@corvala.test ', DEMO_PASSWORD, 'email')).code).toBe(1)
    expect(await t.link(t.second, 'third@corvala.test', DEMO_PASSWORD, 'email')).toMatchObject({ code: 0, msg: '该账号已关联' })
    expect(await t.links()).toEqual([
      { user_id: t.secondId, linked_user_id: third.id },
      { user_id: third.id, linked_user_id: t.secondId },
    ])
  })

  test("wrong passwords count towards the other account's lock-out, not the user's own", async () => {
    const t = await secondSignedIn()
    // Each of these attempts still gets the ordinary message; the lock shows from the next one,
    // even though that has the right password.
    for (let i = 0; i < LOCK_AFTER; i++) expect((await t.link(t.second, DEMO_PHONE, `wrong-${i}`)).msg).toBe('账号或密码错误')
    expect((await t.link(t.second, DEMO_PHONE)).msg).toMatch(/^登录失败次数过多/)
    // Linking and logging in share one count per account, so the lock also stops a direct login.
    // The user who typed the wrong passwords can still log in, as the next line shows.
    expect((await new Browser(t.app).login(DEMO_PHONE, DEMO_PASSWORD)).msg).toMatch(/^登录失败次数过多/)
    expect((await new Browser(t.app).login(SECOND_PHONE, DEMO_PASSWORD)).code).toBe(1)
    expect(await t.links()).toEqual([])
  })

  test('a switch goes only to a linked account, and only for a logged-in user', async () => {
    const t = await secondSignedIn()
    const third = await createUser(t.app.db, { mobile: '13900000003', account: 'third', password: DEMO_PASSWORD }, t.clock.now(), TEST_SCRYPT)
    await t.link(t.second, DEMO_PHONE)
    // In turn: an existing account that is not linked, the user's own, zero, empty, not a number,
    // and an id far beyond the demo account's. All get the same reply, which gives nothing away
    // about which ids exist.
    for (const re_uid of [String(third.id), String(t.secondId), '0', '', 'abc', String(t.demoId + 1000)]) {
      expect([re_uid, await t.second.api('/api/user/login_user', { re_uid })]).toEqual([re_uid, expect.objectContaining({ code: 0, msg: '该账号未关联' })])
    }
    expect(await t.whoIs(t.second)).toMatchObject({ id: t.secondId })
    for (const url of ['/api/user/login_user', '/api/user/relation_list', '/api/user/add_loginuser', '/api/user/del_loginuser']) {
      // A new browser has no session, so -1 comes back before the link is looked at.
      expect((await new Browser(t.app).api(url, { re_uid: String(t.demoId) })).code).toBe(-1)
    }
  })

  test('two links of the same accounts at once make one', async () => {
    const t = await secondSignedIn()
    const replies = await Promise.all([1, 2, 3].map(() => t.link(t.second, DEMO_PHONE)))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1])
    // Two rows are one link in both directions; a second request getting through would have left
    // more or failed differently.
    expect(await t.links()).toHaveLength(2)
  })
})
