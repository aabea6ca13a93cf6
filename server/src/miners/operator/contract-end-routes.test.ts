/*
 * Drives the early end of a running hashpower contract through the real HTTP routes: the user
 * asks, then an operator completes or refuses. `askedEnd` books a contract, moves the clock, sends
 * the request and returns both the replies and reader functions that query afresh on every call,
 * so a test can look before and after a decision. Each decision is checked in several places at
 * once: the order's state, its power grants, the ledger refund, the audit rows and the user's
 * messages. The last group sends decisions concurrently and accepts either winner, as long as all
 * those places agree on it.
 */
import { describe, expect, test } from 'vitest'
import { DAY_SECONDS, platformDate } from '../../common/platform-time.js'
import { inTransaction } from '../../db/transaction.js'
import { balanceOf } from '../../books/ledger.js'
import { DEFAULT_RATES } from '../../hashpower/rules.js'
import { bookPurchase } from '../miner-orders.js'
import { setSetting } from '../../settings/settings.js'
import { settleDay } from '../../settlement/settle-day.js'
import { auditLedger } from '../../ledger-audit.js'
import { build, TEST_ENGINE, type TestApp } from '../../test/helper.js'
import { loggedIn, productNamed, SECOND_PHONE, userIdOf } from '../../test/miners.js'
import { OperatorBrowser } from '../../test/operator.js'

// The clock stands at 17:20 platform time. A contract of 4 × 12.5 USDT for 365
// days, bought now, mines from the next midnight; ten days later its end is
// asked for: completed that day, the grants stop at that day's midnight after
// 9 days of mining, and 356 days are refunded: 50 × 356 / 365 × 0.9 = 43.89.
async function askedEnd(t?: TestApp) {
  // Passing an existing context books a second contract in the same app and moves its clock
  // another ten days; settings changed before the call still apply.
  const ctx = t ?? (await build())
  const { app, clock } = ctx
  const userId = await userIdOf(app, SECOND_PHONE)
  const goods = await productNamed(app, 'USDT current hashpower')
  // Booked directly, so no trade password is involved, but still in a transaction because
  // `bookPurchase` relies on its caller's for undoing everything on a refusal.
  const order = await inTransaction(app.db, (trx) => bookPurchase(trx, { userId, goodsId: goods.id, num: 4, qmImg: '', now: clock.now() }))
  clock.advance(10 * DAY_SECONDS)
  const user = await loggedIn(app, SECOND_PHONE)
  // Quoted before the request is posted: the GET branch refuses an order that is not endable.
  const terms = await user.api('/api/order/tui_order', { orderid: String(order.id), lag: '2' })
  const asked = (await user.request({ method: 'POST', url: '/api/order/tui_order', payload: { orderid: String(order.id) } })).json()
  const op = new OperatorBrowser(app)
  await op.login()
  // Read through the user's own list, so `status` is worked out from the clock at each call.
  // Filter '0' applies no state condition, which keeps the contract findable after it has ended.
  const row = async () => ((await user.api('/api/order/order_list', { type: '1', status: '0', page: '1' })).data as { id: number; tui_type: number; status: number }[]).find((o) => o.id === order.id)!
  const grants = () => app.db.selectFrom('power_grants').select(['id', 'source', 'status', 'ends_at']).where('order_id', '=', order.id).orderBy('id').execute()
  const refunds = () => app.db.selectFrom('ledger').select(['user_id', 'units']).where('reason', '=', 'contract_end').where('ref_id', '=', String(order.id)).execute()
  const audits = () => app.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('target', '=', `order:${order.id}`).orderBy('id').execute()
  const messages = () => app.db.selectFrom('messages').select(['y_title', 'y_content']).where('user_id', '=', userId).orderBy('id').execute()
  return { ...ctx, userId, order, terms, asked, user, op, row, grants, refunds, audits, messages }
}

const complete = (t: { op: OperatorBrowser }, id: number) => t.op.send('POST', '/operator/api/contract-ends/complete?lag=2', { id })
/**
 * The request id decides what a second refusal means: the same id is answered as a repeat, a
 * different one counts as a new decision and needs an end that is still asked for.
 */
const refuse = (t: { op: OperatorBrowser }, id: number, reason = '', request_id = 'r1') => t.op.send('POST', '/operator/api/contract-ends/refuse?lag=2', { id, reason, request_id })

describe('completing an early end', () => {
  test('the dialog quotes the terms that the completion credits; twice credits once, ends the grants and tells the user', async () => {
    const t = await askedEnd()
    expect(t.terms).toMatchObject({ code: 1, msg: expect.stringContaining('10% fee. Approved today: 356 days left, 43.89 USDT refunded.') })
    expect(t.asked).toMatchObject({ code: 1 })
    expect(await t.row()).toMatchObject({ tui_type: 1, status: 2 })
    const waiting = async () => (await t.op.send('GET', '/operator/api/contract-ends')).json().data as unknown[]
    // the seed's demo account asked one earlier
    expect(await waiting()).toEqual([expect.objectContaining({ account: 'demo' }), expect.objectContaining({ id: t.order.id, user_id: t.userId, days_left: 356, fee: '0.1', refund: '43.89' })])
    // Taken after the purchase was debited, so the later difference is the refund alone.
    const before = await balanceOf(t.app.db, t.userId, 'USDT')

    // The awaits inside the array run one after the other, so the second completion meets an end
    // already decided.
    const replies = [await complete(t, t.order.id), await complete(t, t.order.id)].map((r) => r.json())
    expect(replies).toEqual([
      { ok: true, data: { id: t.order.id, tui_type: 2, refund: '43.89', repeated: false } },
      { ok: true, data: { id: t.order.id, tui_type: 2, refund: null, repeated: true } },
    ])
    expect(Number(await balanceOf(t.app.db, t.userId, 'USDT')) - Number(before)).toBeCloseTo(43.89, 8)
    // The ledger holds whole units of 10^-8: 43.89 × 100,000,000 = 4,389,000,000.
    expect(await t.refunds()).toEqual([{ user_id: t.userId, units: 4_389_000_000 }])
    // This is the midnight that began the current day, 17 h 20 min before the clock. `over_time`
    // is moved back to it, so the list shows status 3 at once.
    const stop = t.order.open_time + 9 * DAY_SECONDS
    expect(await t.row()).toMatchObject({ tui_type: 2, status: 3 })
    expect((await t.grants()).map((g) => [g.status, g.ends_at])).toEqual([[1, stop]])
    // `before` and `after` are compared as JSON text, so the order of the keys matters too.
    expect(await t.audits()).toEqual([{ action: 'contract_end.complete', before: '{"tui_type":1}', after: JSON.stringify({ tui_type: 2, over_time: stop, fee: '0.1', refund: '43.89' }) }])
    expect((await t.messages()).at(-1)).toMatchObject({ y_title: 'Reversion completed', y_content: expect.stringContaining('356 remaining days, less the 10% fee, 43.89 USDT in all') })
    expect(await waiting()).toEqual([expect.objectContaining({ account: 'demo' })])
    expect((await auditLedger(t.app.db)).checks.filter((c) => c.violations.length)).toEqual([])
  })

  test('the day before the stop, settled late, still produces; the day of the stop and after produce nothing', async () => {
    const t = await askedEnd()
    await complete(t, t.order.id)
    const [grant] = await t.grants()
    // Day -1 starts at `open_time` + 8 days, the ninth and last day mined. It is settled here
    // after the completion, and its 4 × 0.00000065 = 0.0000026 BTC is 260 units.
    const output = async (daysAfterStop: number) => {
      const day = platformDate(t.order.open_time + (9 + daysAfterStop) * DAY_SECONDS)
      await settleDay(t.app.db, day, { rates: DEFAULT_RATES, now: t.clock.now() })
      return (await t.app.db.selectFrom('ledger').select('units').where('reason', '=', 'mining_output').where('ref_id', '=', String(grant!.id)).where('memo', '=', day).execute()).map((r) => r.units)
    }
    // 4 T × 0.00000065 BTC a day
    expect(await output(-1)).toEqual([260])
    expect(await output(0)).toEqual([])
    expect(await output(1)).toEqual([])
  })

  test('the fee share is a run-time setting, read when the terms are quoted and when the end is completed', async () => {
    const t = await askedEnd()
    await setSetting(t.app.db, 'contract_end_fee', '0.25', { operatorId: null, now: t.clock.now() })
    // 50 × 356 / 365 × 0.75 = 36.575…, expected as 36.57: the refund is cut to cents, not rounded
    // up. The 10% quoted earlier does not bind the completion.
    expect((await complete(t, t.order.id)).json()).toMatchObject({ ok: true, data: { refund: '36.57' } })
    const other = await askedEnd(t)
    expect(other.terms.msg).toContain('25% fee')
  })

  test('with the whole price kept as fee, the end books no refund, and the audit holds', async () => {
    const t = await askedEnd()
    await setSetting(t.app.db, 'contract_end_fee', '1', { operatorId: null, now: t.clock.now() })
    expect((await complete(t, t.order.id)).json()).toMatchObject({ ok: true, data: { refund: '0.00' } })
    // A zero refund leaves no ledger row at all, yet the order still reaches state 2.
    expect(await t.refunds()).toEqual([])
    expect(await t.row()).toMatchObject({ tui_type: 2 })
    expect((await auditLedger(t.app.db)).checks.filter((c) => c.violations.length)).toEqual([])
  })
})

describe('refusing an early end', () => {
  test('the contract runs on and the user is told why; he may ask again, and that end can be completed', async () => {
    const t = await askedEnd()
    // One character over the limit. The rejected call uses up neither the request id nor the end,
    // as the next call with the same 'r1' is not a repeat.
    expect((await refuse(t, t.order.id, 'x'.repeat(201))).json()).toEqual({ ok: false, msg: 'The reason must not be longer than 200 characters' })
    expect((await refuse(t, t.order.id, '合约已过半')).json()).toEqual({ ok: true, data: { id: t.order.id, tui_type: 0, repeated: false } })
    expect((await refuse(t, t.order.id, '合约已过半')).json()).toMatchObject({ ok: true, data: { repeated: true } })
    expect(await t.row()).toMatchObject({ tui_type: 0, status: 2 })
    // Grant status 0 is one still running; completion turns it to 1.
    expect((await t.grants()).map((g) => g.status)).toEqual([0])
    expect((await t.messages()).at(-1)).toMatchObject({ y_title: 'Early end refused', y_content: expect.stringContaining('Reason: 合约已过半') })
    expect(await t.refunds()).toEqual([])
    // a refusal with another request id finds nothing asked
    expect([(await refuse(t, t.order.id, '', 'r2')).statusCode, (await complete(t, t.order.id)).json()]).toEqual([400, { ok: false, msg: 'This early end has been decided already' }])
    expect((await t.user.request({ method: 'POST', url: '/api/order/tui_order', payload: { orderid: String(t.order.id) } })).json()).toMatchObject({ code: 1 })
    // The clock has not moved since the first request, so the refund is the same 43.89.
    expect((await complete(t, t.order.id)).json()).toMatchObject({ ok: true, data: { refund: '43.89' } })
    expect((await t.audits()).map((a) => a.action)).toEqual(['contract_end.refuse', 'contract_end.complete'])
  })

  test.each([
    { why: 'an unknown order', id: 99_999, msg: 'The contract does not exist' },
    { why: 'a hosted machine', id: 'machine', msg: 'The contract does not exist' },
    { why: 'a contract whose end nobody asked for', id: 'running', msg: 'This early end has been decided already' },
  ])('completing $why is refused and changes nothing', async ({ id, msg }) => {
    const t = await askedEnd()
    // The named cases are looked up among the orders the test database starts with. The contract
    // just booked cannot be picked as 'running', because its `tui_type` is 1.
    const pick = async () => {
      if (typeof id === 'number') return id
      const q = t.app.db.selectFrom('miner_orders').select('id')
      return (await (id === 'machine' ? q.where('kind', '=', 'machine') : q.where('type', '=', 3).where('tui_type', '=', 0)).executeTakeFirstOrThrow()).id
    }
    const res = await complete(t, await pick())
    expect([res.statusCode, res.json()]).toEqual([400, { ok: false, msg }])
    expect(await t.app.db.selectFrom('audit_log').select('id').where('action', 'like', 'contract_end.%').execute()).toEqual([])
    // The starting data already holds a completed end with its own refund, so that order is left
    // out of the search.
    expect(await t.app.db.selectFrom('ledger').select('id').where('reason', '=', 'contract_end').where('ref_id', '!=', String((await t.app.db.selectFrom('miner_orders').select('id').where('tui_type', '=', 2).executeTakeFirstOrThrow()).id)).execute()).toEqual([])
  })
})

describe(`completing and refusing at once, on ${TEST_ENGINE}`, () => {
  test('of two completions and a refusal of one end, one decision happens and the refund is booked at most once', async () => {
    const t = await askedEnd()
    const replies = await Promise.all([complete(t, t.order.id), refuse(t, t.order.id), complete(t, t.order.id)])
    const { tui_type } = await t.row()
    const ok = replies.filter((r) => r.statusCode === 200).map((r) => r.json().data as { tui_type: number })
    expect(ok.every((d) => d.tui_type === tui_type)).toBe(true)
    // If a completion wins, the other completion succeeds as a repeat and only the refusal fails;
    // if the refusal wins, both completions fail. The expected number of errors therefore follows
    // from the successes.
    expect(replies.filter((r) => r.statusCode !== 200).map((r) => r.json().msg)).toEqual(Array.from({ length: 3 - ok.length }, () => 'This early end has been decided already'))
    expect((await t.refunds()).length).toBe(tui_type === 2 ? 1 : 0)
    expect((await t.audits()).map((a) => a.action)).toEqual([tui_type === 2 ? 'contract_end.complete' : 'contract_end.refuse'])
    expect((await auditLedger(t.app.db)).checks.filter((c) => c.violations.length)).toEqual([])
  })
})
