/*
 * Drives the instalment-plan routes through a built app with logged-in browsers, from reading a
 * plan to repaying parts of it. Each test builds its own app, so a repayment in one is not seen by
 * another. The tests look up a machine in the order list, take instalment ids from its plan and
 * post them back, then read the balance and the plan again to see what really changed. The
 * expected amounts and states depend on the demo account's prepared orders.
 */
import Decimal from 'decimal.js'
import { describe, expect, test } from 'vitest'
import { Browser, build } from '../../test/helper.js'
import { DEMO_PHONE, DEMO_TRADE_PASSWORD, loggedIn, SECOND_PHONE, usdtOf } from '../../test/miners.js'

/**
 * Replies are plain JSON without a declared type; a misspelt field shows up as undefined in an
 * assertion, not as a type error.
 */
type Row = Record<string, any>

/**
 * Asks for the first page only, so a machine that a test looks for has to be on it.
 */
async function machines(b: Browser): Promise<Row[]> {
  return (await b.api('/api/order/order_list', { type: '2', status: '0', page: '1' })).data as Row[]
}

/**
 * The body is `unknown` so that tests can post malformed records; the cast only satisfies the
 * request's type and checks nothing.
 */
function repay(b: Browser, account: string, body: unknown) {
  return b.request({ method: 'POST', url: `/aux/byStages/${account}`, payload: body as Record<string, unknown> }).then((r) => r.json())
}

describe('/byStages', () => {
  test('a machine paid at once answers 4 with its summary, one in instalments 3 with the summary and the plan', async () => {
    const { app } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const all = await machines(b)
    const atOnce = all.find((m) => m.qbaddress !== '')!
    expect((await b.get(`/aux/byStages/${DEMO_PHONE}/${atOnce.id}`)).json()).toMatchObject({
      code: 4,
      data: { z_name: '赤隼K11 Pro 110T', gm_status: 2, power_num: '1', usdt_money: '2600', days: 360, create_time: expect.any(Number), over_time: expect.any(Number) },
    })
    const planned = all.find((m) => /分期/.test(m.name))!
    // The path names the same account by its e-mail address here and by its phone above; both are
    // accepted for the session's user.
    const details = (await b.get(`/aux/byStages/demo@corvala.test/${planned.id}`)).json()
    expect(details.code).toBe(3)
    expect(details.data.orderDto).toMatchObject({ usdt_money: '1100' })
    // 1100 / 6 is cut to 183.33, and the last instalment takes the remainder: 1100 - 5 × 183.33 =
    // 183.35. The states show the first repaid in time, the second overdue and the others not yet
    // due.
    expect(details.data.list.map((i: Row) => [i.type, i.state, i.repaymentMoney])).toEqual([
      ['第1期', 2, '183.33'],
      ['第2期', 3, '183.33'],
      ['第3期', 1, '183.33'],
      ['第4期', 1, '183.33'],
      ['第5期', 1, '183.33'],
      ['第6期', 1, '183.35'],
    ])
    // The path without an account sends the bare list under code 0, with the same records as the
    // detailed reply.
    expect((await b.get(`/aux/byStages/${planned.id}`)).json()).toMatchObject({ code: 0, data: details.data.list })
  })

  test('in a session in English the instalments, the reply and the product name come in English too', async () => {
    const { app } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const planned = (await machines(b)).find((m) => /分期/.test(m.name))!
    // The `/aux` requests below carry no language of their own; this call with `lag` 2 switches
    // the session, and they follow it.
    await b.api('/api/user/userinfo', { lag: '2' })
    const details = (await b.get(`/aux/byStages/${DEMO_PHONE}/${planned.id}`)).json()
    expect(details.data.orderDto.y_name).not.toMatch(/[\u4e00-\u9fff]/)
    expect(details.data.list.map((i: Row) => i.type)).toEqual(['Instalment 1', 'Instalment 2', 'Instalment 3', 'Instalment 4', 'Instalment 5', 'Instalment 6'])
    const reply = await repay(b, DEMO_PHONE, { orderId: [String(details.data.list[1].id)], password: DEMO_TRADE_PASSWORD })
    expect(reply).toMatchObject({ code: 0, msg: 'Repaid: 183.33 USDT paid in all' })
    const rewards = (await b.get(`/aux/myPower/${DEMO_PHONE}`)).json().data as Row[]
    // The set holds one text only if every reward has that type, and an empty reward list would
    // fail too.
    expect(new Set(rewards.map((r) => r.type))).toEqual(new Set(['Promotion reward']))
  })

  test('every path needs the session, and a path with another account is refused', async () => {
    const { app } = await build()
    const demo = await loggedIn(app, DEMO_PHONE)
    const planned = (await machines(demo)).find((m) => /分期/.test(m.name))!
    const anonymous = new Browser(app)
    expect((await anonymous.get(`/aux/byStages/${DEMO_PHONE}/${planned.id}`)).json()).toMatchObject({ code: -1 })
    expect((await anonymous.get(`/aux/byStages/${planned.id}`)).json()).toMatchObject({ code: -1 })
    expect(await repay(anonymous, DEMO_PHONE, { orderId: ['1'], password: DEMO_TRADE_PASSWORD })).toMatchObject({ code: -1 })
    const other = await loggedIn(app, SECOND_PHONE)
    // his own account in the path, the demo's order: no such order for him
    expect((await other.get(`/aux/byStages/${SECOND_PHONE}/${planned.id}`)).json()).toMatchObject({ code: 1, msg: '订单不存在' })
    // With no account in the path, the refusal rests on the ownership of the order alone.
    expect((await other.get(`/aux/byStages/${planned.id}`)).json()).toMatchObject({ code: 1, msg: '订单不存在' })
    // the demo's account in the path
    expect((await other.get(`/aux/byStages/${DEMO_PHONE}/${planned.id}`)).json()).toMatchObject({ code: 1, msg: '账户不符' })
    expect(await repay(other, DEMO_PHONE, { orderId: ['1'], password: DEMO_TRADE_PASSWORD })).toMatchObject({ code: 1, msg: '账户不符' })
    // a refusal the main service answers with its own code (100, no trade password) is code 1 here too
    expect(await repay(other, SECOND_PHONE, { orderId: ['9999'], password: DEMO_TRADE_PASSWORD })).toEqual({ code: 1, msg: '请先设置交易密码', data: null })
  })

  test('repaying two ticked instalments debits their sum at once and marks them repaid', async () => {
    const { app, clock } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const planned = (await machines(b)).find((m) => /分期/.test(m.name))!
    const list = (await b.get(`/aux/byStages/${planned.id}`)).json().data as Row[]
    const before = await usdtOf(app, DEMO_PHONE)
    // Entry 1 is overdue and entry 2 is due, so one payment covers both kinds: 2 × 183.33 =
    // 366.66.
    const reply = await repay(b, DEMO_PHONE, { orderId: [String(list[1].id), String(list[2].id)], password: DEMO_TRADE_PASSWORD })
    expect(reply).toMatchObject({ code: 0, msg: '还款成功，共支付366.66 USDT' })
    // Decimal arithmetic keeps the comparison exact, and eight decimals match the text form in
    // which the balance is read.
    expect(await usdtOf(app, DEMO_PHONE)).toBe(new Decimal(before).minus('366.66').toFixed(8))
    const after = (await b.get(`/aux/byStages/${planned.id}`)).json().data as Row[]
    // the overdue one was repaid late, the due one in time
    expect(after.map((i) => i.state)).toEqual([2, 4, 2, 1, 1, 1])
    clock.advance(1)
    // One of the pair is already repaid and the other is not. The whole request must be refused,
    // so the next line checks that the unpaid one still has state 1.
    expect(await repay(b, DEMO_PHONE, { orderId: [String(list[2].id), String(list[3].id)], password: DEMO_TRADE_PASSWORD })).toMatchObject({ code: 1, msg: '所选期数已还款' })
    expect(((await b.get(`/aux/byStages/${planned.id}`)).json().data as Row[])[3].state).toBe(1)
  })

  // Each body is a function because the instalment ids are known only once the app is built. Ids
  // that cannot be parsed get the same text as an empty choice, while a wrongly shaped body gets
  // the general one.
  test.each<{ why: string; body: (ids: string[]) => unknown; msg: string }>([
    { why: 'nothing ticked', body: () => ({ orderId: [], password: DEMO_TRADE_PASSWORD }), msg: '请选择还款期数' },
    { why: 'a wrong trade password', body: (ids) => ({ orderId: [ids[1]], password: '000000' }), msg: '交易密码错误' },
    { why: 'an instalment that is not his', body: () => ({ orderId: ['9999'], password: DEMO_TRADE_PASSWORD }), msg: '所选期数不存在' },
    { why: 'ids that are not ids', body: () => ({ orderId: ['x'], password: DEMO_TRADE_PASSWORD }), msg: '请选择还款期数' },
    { why: 'a body that is not the record', body: () => ({ orderId: [{ id: 1 }], password: DEMO_TRADE_PASSWORD }), msg: '请求参数有误' },
  ])('a refused repayment is never code 0 and changes nothing: $why', async ({ body, msg }) => {
    const { app } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const planned = (await machines(b)).find((m) => /分期/.test(m.name))!
    const list = (await b.get(`/aux/byStages/${planned.id}`)).json().data as Row[]
    const before = await usdtOf(app, DEMO_PHONE)
    expect(await repay(b, DEMO_PHONE, body(list.map((i) => String(i.id))))).toMatchObject({ code: 1, msg })
    // The reply alone would not show a debit made before the refusal, so the balance and all the
    // states are compared with those read beforehand.
    expect(await usdtOf(app, DEMO_PHONE)).toBe(before)
    expect(((await b.get(`/aux/byStages/${planned.id}`)).json().data as Row[]).map((i) => i.state)).toEqual(list.map((i) => i.state))
  })
})
