/*
 * Checks the withdrawal allowlist from both sides: switching it on and off, and its effect on
 * withdrawals to new addresses. Switching on counts at once, while switching off takes effect a
 * day later, and while it is on an address has to be a day old before it can be used. The tests
 * run on a clock they set themselves, so both limits are tried to the second without waiting.
 * Refusals are compared by a digest of the database, taken after the needed codes have been sent,
 * so that the refused request is the one thing that could alter it.
 */
import { describe, expect, test } from 'vitest'
import { platformMinute } from '../../common/platform-time.js'
import { balancesOf } from '../../books/ledger.js'
import { insertAddress } from '../wallet-address-rows.js'
import { databaseDigest } from '../../test/digest.js'
import { build } from '../../test/helper.js'
import { DEMO_PHONE, DEMO_TRADE_PASSWORD, loggedIn, userIdOf } from '../../test/miners.js'
import { BTC_ADDRESS, SEGWIT_ADDRESS, sentCode } from '../../test/wallet.js'

const HOUR = 3600
const DAY = 24 * HOUR

type Reply = { code: number; msg: string; data: unknown }

/**
 * Gathers the actions that the tests combine. The helpers share one app, one clock and one
 * logged-in browser, so moving `t.clock` affects the switch, the age of addresses and the codes
 * together.
 */
async function demo() {
  const t = await build()
  const b = await loggedIn(t.app, DEMO_PHONE)
  const id = await userIdOf(t.app, DEMO_PHONE)
  const post = async (url: string, payload: Record<string, string>): Promise<Reply> => (await b.request({ method: 'POST', url, payload })).json()
  const state = async () => (await b.api('/api/user/withdraw_allowlist', { lag: '2' })).data
  /** Switches the allowlist with a fresh phone code and the trade password. */
  const turn = async (on: boolean, extra: Record<string, string> = {}) =>
    post('/api/user/withdraw_allowlist', { on: on ? '1' : '0', code: await sentCode(t, b, 'mobile'), paypass: DEMO_TRADE_PASSWORD, lag: '2', ...extra })
  /** An address put in the book `age` seconds ago. */
  const addressAged = async (age: number, url = BTC_ADDRESS) => ({ id: await insertAddress(t.app.db, id, { type: 'BTC', url, remark: 'new' }, t.clock.now() - age), since: t.clock.now() - age })
  /** The withdrawal request of 0.01 BTC to an address, with fresh codes. */
  const withdrawal = async (addressId: number) => ({
    verify: await sentCode(t, b, 'mobile'),
    verify2: await sentCode(t, b, 'email'),
    password: DEMO_TRADE_PASSWORD,
    type: 'BTC',
    name: 'btc',
    qfb: '0.01',
    qbid: String(addressId),
  })
  // Sends new codes with each call. A test that must repeat the very same request calls
  // `withdrawal` once and posts the result itself.
  const withdraw = async (addressId: number) => b.api('/api/user/post_tixian', await withdrawal(addressId))
  return { ...t, b, id, post, state, turn, addressAged, withdrawal, withdraw }
}

describe('the allowlist switch', () => {
  test('is off until switched on; on counts at once, off only 24 hours later, and on again cancels the pending off', async () => {
    const t = await demo()
    // A user who has never touched the switch has no pending time either, and that reads as 0
    // rather than null.
    expect(await t.state()).toEqual({ on: 0, off_at: 0 })
    expect(await t.turn(true)).toMatchObject({ code: 1, msg: 'The withdrawal allowlist is on', data: { on: 1, off_at: 0 } })
    expect(await t.state()).toEqual({ on: 1, off_at: 0 })

    const off = await t.turn(false)
    // The pending time is counted from the switching-off request: now plus 86400 seconds. Until
    // then `on` stays 1, so the reply announces a future change and not a finished one.
    const offAt = t.clock.now() + DAY
    expect(off).toMatchObject({ code: 1, msg: `The withdrawal allowlist turns off at ${platformMinute(offAt)} (UTC+8)`, data: { on: 1, off_at: offAt } })
    // This stops 120 seconds before `offAt`, which leaves room to send another code and try the
    // switch again while the first switch-off is still pending.
    t.clock.advance(DAY - 120)
    expect(await t.state()).toEqual({ on: 1, off_at: offAt })
    // switching off again while pending neither moves nor repeats it
    expect(await t.turn(false)).toMatchObject({ code: 0, msg: `The withdrawal allowlist turns off at ${platformMinute(offAt)} (UTC+8)` })
    // The clock is set to `offAt` itself: the allowlist already counts as off in that very second,
    // and the pending time is cleared from the state.
    t.clock.seconds = offAt
    expect(await t.state()).toEqual({ on: 0, off_at: 0 })
    expect(await t.turn(false)).toMatchObject({ code: 0, msg: 'The withdrawal allowlist is already off' })

    expect(await t.turn(true)).toMatchObject({ code: 1 })
    expect(await t.turn(true)).toMatchObject({ code: 0, msg: 'The withdrawal allowlist is already on' })
    // A pending switch-off is created so that the next line can cancel it. The allowlist is still
    // on at that point, yet switching on is accepted, unlike two lines earlier where nothing was
    // pending.
    await t.turn(false)
    expect(await t.turn(true)).toMatchObject({ code: 1, data: { on: 1, off_at: 0 } })
    // Two days go well past the cancelled time. Had the old switch-off survived, the state would
    // now read off.
    t.clock.advance(2 * DAY)
    expect(await t.state()).toEqual({ on: 1, off_at: 0 })
  })

  // Each refused switch is followed by the right one with the same code: a refusal spends nothing.
  test.each<{ why: string; change: Record<string, string> | 'spent' | 'email code' | 'unchanged'; msg: string }>([
    { why: 'no phone code', change: { code: '' }, msg: '手机验证码不能为空!' },
    { why: 'a wrong phone code', change: { code: '000000' }, msg: '手机验证码错误' },
    { why: 'the code sent to the e-mail', change: 'email code', msg: '手机验证码错误' },
    { why: 'a code already used by another switch', change: 'spent', msg: '手机验证码已失效，请重新获取' },
    { why: 'no trade password', change: { paypass: '' }, msg: '交易密码错误' },
    { why: 'a wrong trade password', change: { paypass: '654321' }, msg: '交易密码错误' },
    { why: 'neither on nor off', change: { on: 'yes' }, msg: '请选择开启或关闭' },
    { why: 'switching off what is off', change: 'unchanged', msg: '提币白名单未开启' },
  ])('refuses $why, changing nothing', async ({ change, msg }) => {
    const t = await demo()
    // This phone code serves both the refused and the right request, except in the 'spent' case,
    // where it is used up beforehand.
    const code = await sentCode(t, t.b, 'mobile')
    const right = { on: '1', code, paypass: DEMO_TRADE_PASSWORD }
    let payload: Record<string, string> = right
    // The first switch succeeds and spends the code. The payload then asks for the opposite state,
    // so that it is refused for its code and not because the allowlist is already on. `right` is
    // turned to '0' as well, since the closing request must also be a real change.
    if (change === 'spent') {
      expect(await t.post('/api/user/withdraw_allowlist', right)).toMatchObject({ code: 1 })
      payload = { ...right, on: '0' }
      right.on = '0'
    } else if (change === 'email code') payload = { ...right, code: await sentCode(t, t.b, 'email') }
    else if (change === 'unchanged') payload = { ...right, on: '0' }
    else payload = { ...right, ...change }
    // The digest is taken once the codes exist and any preparing switch is done; taken earlier, it
    // would differ for reasons unrelated to the refusal.
    const before = await databaseDigest(t.app.db)
    expect(await t.post('/api/user/withdraw_allowlist', payload)).toMatchObject({ code: 0, msg })
    expect(await databaseDigest(t.app.db)).toBe(before)
    // In this case the old code cannot work again, so the closing request needs a new one. In the
    // other cases the original code must still do.
    if (change === 'spent') right.code = await sentCode(t, t.b, 'mobile')
    expect(await t.post('/api/user/withdraw_allowlist', right)).toMatchObject({ code: 1 })
  })

  test('five wrong trade passwords lock it for the switch and for withdrawals alike', async () => {
    const t = await demo()
    // `extra` is spread last in `turn`, so the wrong password replaces the right one while the
    // phone code stays valid.
    for (let i = 0; i < 5; i++) await t.turn(true, { paypass: '000000' })
    // The password is right this time and is still refused, so the lock holds whatever is typed.
    // `lag` '1' overrides the helper's '2' and brings the Chinese text.
    expect(await t.turn(true, { lag: '1' })).toMatchObject({ code: 0, msg: '交易密码错误次数过多，请15分钟后再试' })
    // The address is 30 days old and the allowlist was never switched on, so neither can be the
    // cause of the refusal: the password lock is shared by both routes.
    const { id } = await t.addressAged(30 * DAY)
    expect(await t.withdraw(id)).toMatchObject({ code: 0, msg: '交易密码错误次数过多，请15分钟后再试' })
  })
})

describe('withdrawing while the allowlist is on', () => {
  test('an address put in the book an hour ago is refused, saying when it becomes usable, and taken 24 hours after it was added', async () => {
    const t = await demo()
    await t.turn(true)
    const fresh = await t.addressAged(HOUR)
    // The address was added 3600 seconds ago, so it becomes usable 86400 - 3600 = 82800 seconds,
    // or 23 hours, from now.
    const usableAt = fresh.since + DAY
    const ask = await t.withdrawal(fresh.id)
    // The balances are compared apart from the digest, so a failure shows directly whether money
    // moved.
    const before = { digest: await databaseDigest(t.app.db), balances: await balancesOf(t.app.db, t.id) }
    expect(await t.b.api('/api/user/post_tixian', { ...ask, lag: '2' })).toMatchObject({ code: 0, msg: `The withdrawal allowlist is on: this address can be used from ${platformMinute(usableAt)} (UTC+8)` })
    // nothing moved (balances, ledger, withdrawals) and the codes were not spent: the same request is refused for the same reason
    expect(await t.b.api('/api/user/post_tixian', ask)).toMatchObject({ code: 0, msg: `提币白名单已开启，该地址将于${platformMinute(usableAt)}（北京时间）后可用` })
    expect(await balancesOf(t.app.db, t.id)).toEqual(before.balances)
    expect(await databaseDigest(t.app.db)).toBe(before.digest)

    // Finds the address by id, since the user's list may hold others. `usable_at` carries the
    // waiting time and `used` counts withdrawals made to the address.
    const listed = async () => ((await t.b.api('/api/user/qb_list')).data as { id: number; usable_at: number; used: number }[]).find((a) => a.id === fresh.id)
    expect(await listed()).toMatchObject({ usable_at: usableAt, used: 0 })
    // one second short of the day, then the day, with the same codes
    t.clock.seconds = usableAt - 1 - 2 * 60
    // The request is built once and posted twice. Its codes are refused along with it before the
    // limit and accepted afterwards, which shows again that a refusal spends nothing.
    const late = await t.withdrawal(fresh.id)
    expect(await t.b.api('/api/user/post_tixian', late)).toMatchObject({ code: 0 })
    // The limit is inclusive: at exactly `usableAt` the address is accepted, and `usable_at` then
    // falls back to 0.
    t.clock.seconds = usableAt
    expect(await t.b.api('/api/user/post_tixian', late)).toMatchObject({ code: 1 })
    expect(await listed()).toMatchObject({ usable_at: 0, used: 1 })
  })

  test('an old address edited to another one waits its day again; an edit of its remark does not', async () => {
    const t = await demo()
    // At 30 days the address is far beyond the waiting time, so any later refusal must come from
    // the edit.
    const old = await t.addressAged(30 * DAY)
    await t.turn(true)
    const edit = async (url: string, remark: string) =>
      t.post('/api/user/edit_url', { qid: String(old.id), check_type: 'mobile', bitype: 'BTC', url, remark, verify: await sentCode(t, t.b, 'mobile') })
    // The same address is sent with a new remark. The withdrawal that follows succeeds, so the age
    // is kept when the address itself is unchanged.
    expect(await edit(BTC_ADDRESS, 'renamed')).toMatchObject({ code: 1 })
    expect(await t.withdraw(old.id)).toMatchObject({ code: 1 })
    // Here the address differs, and its day starts anew although the row keeps its id. Otherwise
    // an old entry could be pointed at a new address without any wait.
    expect(await edit(SEGWIT_ADDRESS, 'renamed')).toMatchObject({ code: 1 })
    expect(await t.withdraw(old.id)).toMatchObject({ code: 0, msg: expect.stringContaining('该地址将于') })
  })

  test('with the allowlist off, or switched off a day ago, a new address takes withdrawals at once', async () => {
    const t = await demo()
    // Age 0 means added this very second, and with the allowlist off that is no obstacle.
    expect(await t.withdraw((await t.addressAged(0)).id)).toMatchObject({ code: 1 })
    await t.turn(true)
    await t.turn(false)
    // Exactly one day after the switch-off request the allowlist is off, so the next address needs
    // no wait either.
    t.clock.advance(DAY)
    expect(await t.withdraw((await t.addressAged(0, SEGWIT_ADDRESS)).id)).toMatchObject({ code: 1 })
    const rows = (await t.b.api('/api/user/qb_list')).data as { usable_at: number }[]
    // With the allowlist off no listed address waits, so each `usable_at` must be 0, however new
    // the address is.
    expect(rows.map((r) => r.usable_at)).toEqual(rows.map(() => 0))
  })
})
