/*
 * Checks the operator's account actions from both sides: an operator browser sends the action,
 * then a user's browser or a direct withdrawal request shows its effect. Each test starts from a
 * new app with the demo user and a logged-in operator. The account view then confirms the freeze
 * times and the audited history. Request ids matter throughout, since one that was already used is
 * answered as a repeat instead of being carried out.
 */
import { describe, expect, test } from 'vitest'
import { requestWithdrawal } from '../../wallet/withdrawals.js'
import { Browser, build, DEMO_PASSWORD, TEST_ENGINE } from '../../test/helper.js'
import { DEMO_PHONE, loggedIn, userIdOf } from '../../test/miners.js'
import { OperatorBrowser } from '../../test/operator.js'
import { ETH_ADDRESS } from '../../test/wallet.js'

const ACTION = '/operator/api/users/action'

/**
 * The helpers share one user, one operator session and one test clock, so a time stored by an
 * action can be compared with the clock exactly.
 */
async function account() {
  const t = await build()
  const userId = await userIdOf(t.app, DEMO_PHONE)
  const op = new OperatorBrowser(t.app)
  await op.login()
  let n = 0
  // The counter gives each call its own request id (r1, r2 and so on), so the same action sent
  // twice is two requests and not a repeat. `extra` comes last and can override any field.
  const act = async (action: string, extra: Record<string, string> = {}) => (await op.send('POST', ACTION, { id: userId, action, reason: '风控核查', request_id: `r${++n}`, ...extra })).json()
  const view = async () => (await op.send('GET', `/operator/api/users/account?id=${userId}`)).json().data
  // Calls the withdrawal function directly, without the user's route, so a refusal arrives as a
  // thrown error with its text pair and not as a reply.
  const withdraw = (amount = '20') => requestWithdrawal(t.app.db, { userId, chain: 'ERC20', coin: 'USDT', url: ETH_ADDRESS, amount, fee: '1', codeIds: [], now: t.clock.now() })
  return { ...t, userId, op, act, view, withdraw }
}

describe('freezing logins', () => {
  test("ends the user's sessions and refuses his logins in both languages until unfrozen", async () => {
    const t = await account()
    // This session is opened before the freeze, to show that a freeze also ends sessions that
    // already exist.
    const user = await loggedIn(t.app, DEMO_PHONE)
    expect((await user.api('/api/user/tixain_log', { page: '1' })).code).toBe(1)
    expect(await t.act('freeze_logins')).toMatchObject({ ok: true, data: { action: 'freeze_logins', repeated: false } })
    expect((await user.api('/api/user/tixain_log', { page: '1' })).code).toBe(-1)
    for (const [lag, msg] of [['1', '该账号已被冻结登录，请联系客服'], ['2', 'Logins to this account are frozen: please contact support']]) {
      expect(await new Browser(t.app).login(DEMO_PHONE, DEMO_PASSWORD, { lag })).toMatchObject({ code: 0, msg })
    }
    // With a new request id this is a real second freeze, refused because of the account's state;
    // the old id would have been answered as a repeat.
    expect(await t.act('freeze_logins')).toEqual({ ok: false, msg: '该账号的登录已是冻结状态' })
    expect((await t.view()).logins_frozen_at).toBe(t.clock.now())
    expect(await t.act('unfreeze_logins')).toMatchObject({ ok: true })
    expect((await new Browser(t.app).login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(1)
    expect(await t.act('unfreeze_logins')).toEqual({ ok: false, msg: '该账号的登录未被冻结' })
  })
})

describe('freezing withdrawals', () => {
  test('refuses new requests; one under review stays for the operator, who can still pay it out', async () => {
    const t = await account()
    // Requested before the freeze, so that it is waiting for review when the freeze begins.
    const waiting = await t.withdraw()
    expect(await t.act('freeze_withdrawals')).toMatchObject({ ok: true })
    await expect(t.withdraw()).rejects.toMatchObject({ text: ['该账号的提现已被冻结，请联系客服', 'Withdrawals from this account are frozen: please contact support'] })
    // The freeze is still on here: it stops new requests, not the payment of this one.
    expect((await t.op.send('POST', '/operator/api/withdrawals/approve', { id: waiting, tx_id: '0xfeed' })).json()).toMatchObject({ ok: true, data: { status: 1 } })
    expect(await t.act('unfreeze_withdrawals')).toMatchObject({ ok: true })
    // Ids grow, so a higher one proves that a new request was stored.
    expect(await t.withdraw()).toBeGreaterThan(waiting)
  })
})

describe('ending sessions and clearing lock-outs', () => {
  test('ends every live session; clears the login and trade-password lock-outs', async () => {
    const t = await account()
    const user = await loggedIn(t.app, DEMO_PHONE)
    expect(await t.act('end_sessions')).toMatchObject({ ok: true })
    expect((await user.api('/api/user/tixain_log', { page: '1' })).code).toBe(-1)

    // Five wrong passwords lock the login, which is why the right password is refused below.
    for (let i = 0; i < 5; i++) await new Browser(t.app).login(DEMO_PHONE, 'wrong-password')
    // The trade-password failures are written straight into their table, as the action only needs
    // the rows to exist.
    await t.app.db.insertInto('trade_password_failures').values(Array.from({ length: 5 }, () => ({ user_id: t.userId, created_at: t.clock.now() }))).execute()
    expect((await new Browser(t.app).login(DEMO_PHONE, DEMO_PASSWORD)).msg).toContain('登录失败次数过多')
    expect(await t.act('clear_lockouts')).toMatchObject({ ok: true })
    expect((await new Browser(t.app).login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(1)
    expect(await t.app.db.selectFrom('trade_password_failures').select('id').where('user_id', '=', t.userId).execute()).toEqual([])
    // The counts are 5 and 5: the login refused while locked added no sixth failure.
    expect((await t.view()).history.find((h: { action: string }) => h.action === 'clear_lockouts').after).toEqual({ login_failures_cleared: 5, trade_password_failures_cleared: 5, reason: '风控核查' })
  })
})

describe('every account action', () => {
  test.each<{ name: string; extra: Record<string, string>; msg: string }>([
    { name: 'needs a reason', extra: { reason: ' ' }, msg: '请输入原因' },
    { name: 'needs a request id', extra: { request_id: '' }, msg: '缺少请求编号' },
    { name: 'names a known action', extra: { action: 'delete' }, msg: '请选择操作' },
    { name: 'names a real user', extra: { id: '99999' }, msg: '用户不存在' },
  ])('$name', async ({ extra, msg }) => {
    const t = await account()
    // The single space given as a reason is trimmed and so counts as empty.
    expect(await t.act('freeze_logins', extra)).toEqual({ ok: false, msg })
    // A refused action must leave no trace in the history.
    expect((await t.view()).history).toEqual([])
  })

  test(`happens once per request id, also sent twice at once (${TEST_ENGINE}), and is listed with its operator and reason`, async () => {
    const t = await account()
    // Uses a fixed request id, unlike `act`, so that both sendings are the same request.
    const send = () => t.op.send('POST', ACTION, { id: t.userId, action: 'freeze_withdrawals', reason: '疑似盗号', request_id: 'same' })
    const replies = (await Promise.all([send(), send()])).map((r) => r.json())
    // Either of the two may win, so the answers are sorted before comparing: exactly one did the
    // work and the other reports a repeat.
    expect(replies.map((r) => r.data?.repeated).sort()).toEqual([false, true])
    await t.act('unfreeze_withdrawals', { reason: '核实无误' })
    const { history, withdrawals_frozen_at } = await t.view()
    expect(withdrawals_frozen_at).toBeNull()
    // Three requests were sent but two rows are listed, newest first: the repeat added none.
    expect(history.map((h: { action: string; operator: string; after: { reason: string } }) => [h.action, h.operator, h.after.reason])).toEqual([
      ['unfreeze_withdrawals', 'operator', '核实无误'],
      ['freeze_withdrawals', 'operator', '疑似盗号'],
    ])
  })
})
