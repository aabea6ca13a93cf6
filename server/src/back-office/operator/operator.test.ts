/*
 * Checks the back office's sessions, its separation from the user side, and its settings with
 * their audit trail, all by HTTP requests to a freshly built app. Most tests log an operator in
 * through a helper that keeps his cookies, send requests, and then look at the reply. Where a
 * refusal must change nothing, they also read the stored setting or the audit log. Replies come in
 * Chinese unless the request carries a lag of 2, which is why the expected messages change
 * language.
 */
import { describe, expect, test } from 'vitest'
import { getSetting } from '../../settings/settings.js'
import { Browser, build, DEMO_PASSWORD } from '../../test/helper.js'
import { OPERATOR_PASSWORD, OperatorBrowser, SAME_ORIGIN } from '../../test/operator.js'

/**
 * Oldest first, so a test can compare the whole history, including the rows the seed leaves.
 */
const auditActions = async (t: Awaited<ReturnType<typeof build>>) => (await t.app.db.selectFrom('audit_log').select('action').orderBy('id').execute()).map((r) => r.action)

describe('operator sessions', () => {
  test('log in with their own cookie, see who they are, and log out', async () => {
    const t = await build()
    const op = new OperatorBrowser(t.app)
    // The capital letter is deliberate input: the name is matched without regard to case and
    // answered in lower case.
    const res = await op.send('POST', '/operator/api/login', { name: 'Operator', password: OPERATOR_PASSWORD })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ ok: true, data: { id: 1, name: 'operator' } })
    // The list must hold exactly this cookie. Its path keeps a browser from sending it outside the
    // back office, and httpOnly keeps page scripts from reading it.
    expect(res.cookies).toEqual([expect.objectContaining({ name: 'corvala_op', httpOnly: true, sameSite: 'Strict', path: '/operator' })])
    // The reply is about one person's session, so no cache may keep it.
    expect(res.headers['cache-control']).toBe('no-store')
    expect((await op.send('GET', '/operator/api/me')).json()).toEqual({
      ok: true,
      data: { id: 1, name: 'operator', roles: ['admin', 'content', 'finance', 'reviewer', 'viewer'], pending: null, second_factor: { on: false, recovery_codes_left: 0 } },
    })

    expect((await op.send('POST', '/operator/api/logout')).json()).toEqual({ ok: true, data: null })
    // nobody logged in is an answer, not a refusal: the console asks before its login
    const after = await op.send('GET', '/operator/api/me')
    expect(after.statusCode).toBe(200)
    expect(after.json()).toEqual({ ok: true, data: null })
    // A browser that never logged in gets the same answer as one that logged out.
    expect((await new OperatorBrowser(t.app).send('GET', '/operator/api/me')).json()).toEqual({ ok: true, data: null })
    // the seed's two operators, then this session
    expect(await auditActions(t)).toEqual(['operator.add', 'operator.add', 'operator.login', 'operator.logout'])
  })

  test('a logout without a session changes nothing', async () => {
    const t = await build()
    const res = await new OperatorBrowser(t.app).send('POST', '/operator/api/logout')
    expect(res.json()).toEqual({ ok: true, data: null })
    // Just the seed's rows: a logout that ended no session is not recorded.
    expect(await auditActions(t)).toEqual(['operator.add', 'operator.add'])
  })

  // The first two cases must read alike, or the reply would tell which names exist. The last sends
  // a list where a text belongs and must be refused as a bad request, not cause a failure.
  test.each([
    ['a wrong password', { name: 'operator', password: 'not-the-password' }, 'Wrong name or password'],
    ['an unknown name (the same answer)', { name: 'nobody', password: OPERATOR_PASSWORD }, 'Wrong name or password'],
    ['no password', { name: 'operator', password: '' }, 'Please enter the password'],
    ['a password that is not a text', { name: 'operator', password: ['x'] }, 'Invalid request parameters'],
  ])('refuse %s, with no cookie', async (_why, payload, msg) => {
    const t = await build()
    const res = await new OperatorBrowser(t.app).send('POST', '/operator/api/login?lag=2', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ ok: false, msg })
    expect(res.cookies).toEqual([])
  })

  test('five wrong passwords lock the name for 15 minutes, even for the right one', async () => {
    const t = await build()
    const op = new OperatorBrowser(t.app)
    // The fifth wrong try still gets the ordinary message; the lock shows from the sixth on.
    for (let i = 0; i < 5; i++) expect((await op.login('operator', 'wrong-password')).msg).toBe('用户名或密码错误')
    // This try has the right password, so the lock must be looked at before the password can let
    // him in.
    expect((await op.login()).msg).toBe('错误次数过多，请15分钟后再试')
    // Exactly 900 seconds on, the lock is already over.
    t.clock.advance(15 * 60)
    expect((await op.login()).ok).toBe(true)
  })

  test('a burst of tries at once is compared at most five times', async () => {
    const t = await build()
    // Twelve separate browsers share no cookies, so the limit must hang on the name. Each try has
    // to be counted before its comparison ends, or all twelve would pass a count still at zero.
    const tries = await Promise.all(Array.from({ length: 12 }, () => new OperatorBrowser(t.app).login('operator', 'wrong-password')))
    expect(tries.filter((r) => r.msg === '用户名或密码错误')).toHaveLength(5)
    // The other seven of the twelve are turned away as locked, so no try fails in some third way.
    expect(tries.filter((r) => /错误次数过多/.test(r.msg))).toHaveLength(7)
    expect((await new OperatorBrowser(t.app).login()).ok).toBe(false)
  })
})

describe('the back office keeps users and operators apart', () => {
  test('a user session does not reach a back-office route, and the operator cookie is no user session', async () => {
    const t = await build()
    const user = new Browser(t.app)
    // The user side answers in its own form, with a code where the back office has ok.
    expect((await user.login('13800000000', DEMO_PASSWORD)).code).toBe(1)
    // 401 and not 403: to the back office a logged-in user is nobody, not an operator without the
    // role.
    expect((await user.request({ method: 'GET', url: '/operator/api/settings' })).statusCode).toBe(401)

    const op = new OperatorBrowser(t.app)
    await op.login()
    // The cookie is put on the request by hand, past the path rule that would keep a browser from
    // sending it here.
    const asUser = await t.app.inject({ url: '/api/user/userinfo', cookies: { corvala_op: op.cookies.get('corvala_op')! } })
    expect(asUser.json()).toMatchObject({ code: -1 })
  })

  // These headers take the place of those the helper sends by itself. A port is part of an origin,
  // so 8081 is a stranger. The cross-site case has the right Origin and is refused for the other
  // header alone. Browsers send the word null for an origin they will not name.
  test.each([
    ['no Origin', {}],
    ['another origin', { origin: 'https://evil.example' }],
    ['the same host on another port', { origin: 'http://localhost:8081' }],
    ['a cross-site fetch', { origin: SAME_ORIGIN, 'sec-fetch-site': 'cross-site' }],
    ['an origin that is not an address', { origin: 'null' }],
  ])('refuse a change with %s, changing nothing', async (_why, headers) => {
    const t = await build()
    const op = new OperatorBrowser(t.app)
    await op.login()
    const res = await op.send('POST', '/operator/api/settings', { key: 'btc_price', value: '1' }, headers)
    expect(res.statusCode).toBe(403)
    // Read from the settings directly, so the check does not depend on the route under test.
    expect(await getSetting(t.app.db, 'btc_price')).toBe('87000')
    // A login changes state too, so it falls under the same rule even though no session exists
    // yet.
    const login = await new OperatorBrowser(t.app).send('POST', '/operator/api/login', { name: 'operator', password: OPERATOR_PASSWORD }, headers)
    expect(login.statusCode).toBe(403)
    expect(login.cookies).toEqual([])
  })

  test('an unknown back-office path answers in the back office\'s own reply', async () => {
    const t = await build()
    const op = new OperatorBrowser(t.app)
    await op.login()
    // Logged in first, so the reply is about the path and not about a missing session.
    const res = await op.send('GET', '/operator/api/nothing-here')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ ok: false, msg: '接口不存在' })
  })
})

describe('settings and the audit list in the back office', () => {
  test('an operator reads and edits a setting, and the change is in the audit list with its figures', async () => {
    const t = await build()
    const op = new OperatorBrowser(t.app)
    await op.login()
    const list = (await op.send('GET', '/operator/api/settings')).json()
    // The two lists name the settings whose values this one must stay below or above. A withdrawal
    // fee, for instance, lists its minimum under below.
    expect(list.data).toContainEqual({ key: 'btc_price', value: '87000', label: ['BTC价格（USDT）', 'BTC price (USDT)'], decimals: 8, min: '0.00000001', max: null, below: [], above: [] })
    expect(list.data).toContainEqual(expect.objectContaining({ key: 'level_2_power', below: ['level_3_power'], above: ['level_1_power'] }))
    expect(list.data).toContainEqual(expect.objectContaining({ key: 'withdraw_fee_omni_btc', below: ['withdraw_min_omni_btc'], above: [] }))

    // Moves the clock off the login's time, so the created_at checked later belongs to the change.
    t.clock.advance(60)
    // The value is stored in its shortest form: 91000.50 becomes 91000.5, and the audit row shows
    // the same text.
    expect((await op.send('POST', '/operator/api/settings', { key: 'btc_price', value: '91000.50' })).json()).toEqual({ ok: true, data: { key: 'btc_price', value: '91000.5' } })
    const refused = await op.send('POST', '/operator/api/settings?lag=2', { key: 'btc_price', value: '-3' })
    expect(refused.json()).toEqual({ ok: false, msg: 'BTC price (USDT): Please enter a number' })

    const audit = (await op.send('GET', '/operator/api/audit')).json()
    // The newest row comes first. It is still the accepted change, so the refused -3 after it has
    // left no row.
    expect(audit.data.rows[0]).toEqual({ id: expect.any(Number), operator: 'operator', action: 'setting.set', target: 'btc_price', before: '87000', after: '91000.5', changes: [{ field: '', before: '87000', after: '91000.5' }], created_at: t.clock.now() })
    const narrowed = (await op.send('GET', '/operator/api/audit?action=setting.set')).json()
    expect(narrowed.data.rows).toHaveLength(1)
  })

  test('a fee at or above its withdrawal minimum is refused with both settings named, in either language', async () => {
    const t = await build()
    const op = new OperatorBrowser(t.app)
    await op.login()
    const set = (value: string, lag: string) => op.send('POST', `/operator/api/settings?lag=${lag}`, { key: 'withdraw_fee_erc20_usdt', value })
    // The minimum is 10 here, and the message gives both figures with the sign that was broken.
    expect((await set('15', '1')).json()).toEqual({ ok: false, msg: 'USDT提币手续费（ERC20）必须小于USDT最小提币数量（ERC20）（15 ≥ 10）' })
    // Equal is refused as well: a withdrawal of the minimum would go entirely to the fee.
    expect((await set('10', '2')).json()).toEqual({ ok: false, msg: 'USDT withdrawal fee (ERC20) must be below USDT withdrawal minimum (ERC20) (10 ≥ 10)' })
    // Asked before the accepted change below, while the list must still be empty.
    expect((await op.send('GET', '/operator/api/audit?action=setting.set')).json().data.rows).toEqual([])
    // The highest fee that eight decimals can express under 10, so the limit is exact and not
    // rounded.
    expect((await set('9.99999999', '1')).json()).toEqual({ ok: true, data: { key: 'withdraw_fee_erc20_usdt', value: '9.99999999' } })
  })
})
