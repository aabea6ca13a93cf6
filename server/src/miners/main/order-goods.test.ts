/*
 * Drives the catalogue, the product detail and the purchase through the HTTP routes, with a newly
 * built app in each test. A purchase needs a logged-in browser, a product looked up by name and a
 * signature picture uploaded by the same user. The tests then compare not only the reply but also
 * what was booked: balance, stock, orders, instalments and ledger rows. The last two send
 * purchases in parallel, to show that neither the balance nor the stock can be overdrawn.
 */
import Decimal from 'decimal.js'
import { describe, expect, test } from 'vitest'
import { Browser, build } from '../../test/helper.js'
import { DEMO_PHONE, DEMO_TRADE_PASSWORD, loggedIn, productNamed, SECOND_PHONE, signature, userIdOf, usdtOf } from '../../test/miners.js'

type Row = Record<string, unknown>

describe('the catalogue', () => {
  test('tab 2 lists the machines, tab 1 the fixed-term and current hashpower in pages of 10, each reply with the start date; rows leave the long descriptions to the detail', async () => {
    const { app } = await build()
    const b = new Browser(app)
    const machines = await b.api('/api/order/goodslist', { type: '2', page: '1', lag: '2' })
    expect(machines.code).toBe(1)
    expect((machines.data as Row[]).map((g) => g.type)).toEqual([2, 2, 2, 2])
    // the test clock stands at 2025-12-29 17:20 platform time: mining starts the next day
    expect(machines.open_time).toBe('2025-12-30')
    // Eleven products fall under tab 1, so the pages hold 10, 1 and 0 rows; a page past the end is
    // an empty list, not an error.
    const pages = await Promise.all(['1', '2', '3'].map((page) => b.api('/api/order/goodslist', { type: '1', page })))
    expect(pages.map((p) => (p.data as Row[]).length)).toEqual([10, 1, 0])
    expect(new Set(pages.flatMap((p) => (p.data as Row[]).map((g) => g.type)))).toEqual(new Set([1, 3]))
    const first = (pages[0].data as Row[])[0]
    expect(first).toMatchObject({ z_name: 'BTC定期算力 30天', y_name: 'BTC fixed hashpower, 30 days', usdt_money: '100', jc_power: '10', jl_power: '0.5', sy_power: '5000', buy_power: '1000', days: 30 })
    // `is_jypass` depends on who asks, and the list is the same for everyone, so it belongs to the
    // detail reply alone.
    expect(first).not.toHaveProperty('is_jypass')
    expect(first).toHaveProperty('z_sendway')
    for (const f of ['z_sljs', 'y_sljs', 'z_hysm', 'y_hysm', 'z_fxjs', 'y_fxjs', 'z_mzsm', 'y_mzsm']) expect(first).not.toHaveProperty(f)
  })

  test('goods_desc tells each user whether he has a trade password, and code 0 for an unknown product', async () => {
    const { app } = await build()
    const goods = await productNamed(app, 'USDT current hashpower')
    const ask = (b: Browser) => b.api('/api/order/goods_desc', { goodsid: String(goods.id) })
    expect(((await ask(await loggedIn(app, DEMO_PHONE))).data as Row).is_jypass).toBe(1)
    expect(((await ask(await loggedIn(app, SECOND_PHONE))).data as Row).is_jypass).toBe(0)
    // Without a session the detail is still given, so a visitor can look at a product before
    // logging in.
    const anonymous = await ask(new Browser(app))
    expect(anonymous).toMatchObject({ code: 1, open_time: '2025-12-30', data: { id: goods.id, type: 3, z_mzsm: expect.any(String) } })
    // An id that is well formed but unknown, one that is no number and an empty one all get the
    // same refusal.
    for (const goodsid of ['999', 'x', '']) expect(await new Browser(app).api('/api/order/goods_desc', { goodsid })).toMatchObject({ code: 0, msg: '商品不存在', data: null })
  })
})

describe('api/order/buy', () => {
  test('a purchase debits the exact total in USDT, lowers the stock and books a waiting contract', async () => {
    const t = await build()
    const { app } = t
    const b = await loggedIn(app, DEMO_PHONE)
    const goods = await productNamed(app, 'Starter hashpower, 7 days')
    const before = await usdtOf(app, DEMO_PHONE)
    const reply = await b.api('/api/order/buy', { num: '3', goodsid: String(goods.id), password: DEMO_TRADE_PASSWORD, qm_img: await signature(t, DEMO_PHONE), lag: '2' })
    expect(reply).toEqual({ code: 1, msg: 'Purchase successful', data: null })
    // Three shares cost 59.97, that is 19.99 each, an amount binary floating point cannot hold
    // exactly. Decimal keeps the expected balance exact, and `toFixed(8)` gives it the eight
    // decimals in which balances are read.
    expect(await usdtOf(app, DEMO_PHONE)).toBe(new Decimal(before).minus('59.97').toFixed(8))
    expect((await productNamed(app, 'Starter hashpower, 7 days')).sy_power).toBe('997')
    const waiting = await b.api('/api/order/order_list', { type: '1', status: '1', page: '1', lag: '2' })
    // Quantities and price are those of the whole order, not of one share. Status 1 is a contract
    // that has not begun to produce, and `tui_type` 0 means that no early end was asked for.
    expect((waiting.data as Row[])[0]).toMatchObject({ name: 'Starter hashpower, 7 days', type: 1, power_num: '3', jl_power: '0.3', usdt_money: '59.97', days: 7, status: 1, tui_type: 0 })
  })

  test('a machine in instalments pays the down payment and gets a plan of the same amount again', async () => {
    const t = await build()
    const b = await loggedIn(t.app, DEMO_PHONE)
    const goods = await productNamed(t.app, 'Xinghe X1246 90T (instalments)')
    const reply = await b.api('/api/order/buy', { num: '2', goodsid: String(goods.id), password: DEMO_TRADE_PASSWORD, qm_img: await signature(t, DEMO_PHONE) })
    expect(reply.code).toBe(1)
    const machines = await b.api('/api/order/order_list', { type: '2', status: '0', page: '1' })
    const machine = (machines.data as Row[])[0]
    // 1800 is the down payment for both machines. A new machine starts under review and with
    // nothing bound to it.
    expect(machine).toMatchObject({ power_num: '2', usdt_money: '1800', gm_status: 0, qbaddress: '', ycname: '' })
    const plan = await t.app.db.selectFrom('instalments').select(['amount', 'seq']).where('order_id', '=', machine.id as number).orderBy('seq').execute()
    // Six instalments of 300.00 make 1800, the same amount as the down payment. The plan covers
    // both machines of the order together.
    expect(plan.map((i) => i.amount)).toEqual(['300.00', '300.00', '300.00', '300.00', '300.00', '300.00'])
  })

  // Each row gives a function instead of fixed values, because the product id and the signature
  // pictures exist only after the app of that test is built. Rows without a phone use the demo
  // account, so the balance set below applies to them.
  test.each<{ why: string; phone?: string; query: (s: { sig: string; others: string; goodsid: string }) => Record<string, string>; code: number; msg: string }>([
    { why: 'no trade password set', phone: SECOND_PHONE, query: (s) => ({ num: '1', goodsid: s.goodsid, password: '123456', qm_img: s.sig }), code: 100, msg: '请先设置交易密码' },
    { why: 'a wrong trade password', query: (s) => ({ num: '1', goodsid: s.goodsid, password: '654321', qm_img: s.sig }), code: 0, msg: '交易密码错误' },
    { why: 'no signature', query: (s) => ({ num: '1', goodsid: s.goodsid, password: DEMO_TRADE_PASSWORD, qm_img: '' }), code: 0, msg: '请先签署协议' },
    { why: 'another user\'s picture as signature', query: (s) => ({ num: '1', goodsid: s.goodsid, password: DEMO_TRADE_PASSWORD, qm_img: s.others }), code: 0, msg: '请先签署协议' },
    { why: 'an outside picture as signature', query: (s) => ({ num: '1', goodsid: s.goodsid, password: DEMO_TRADE_PASSWORD, qm_img: 'https://example.com/x.png' }), code: 0, msg: '请先签署协议' },
    ...['0', '-1', '1.5', 'abc', '', '99999999', '0x10', '1e1', '10.0', '00012'].map((num) => ({
      why: `quantity ${JSON.stringify(num)}`,
      // Only plain digits of a whole number above 0 pass. `0x10`, `1e1`, `10.0` and `00012` would
      // all convert to a positive number in JavaScript, yet they are refused, as is a quantity as
      // large as 99999999.
      query: (s: { sig: string; goodsid: string }) => ({ num, goodsid: s.goodsid, password: DEMO_TRADE_PASSWORD, qm_img: s.sig }),
      code: 0,
      msg: '购买份额须为大于0的整数',
    })),
    { why: 'above the order limit (1000 T)', query: (s) => ({ num: '101', goodsid: s.goodsid, password: DEMO_TRADE_PASSWORD, qm_img: s.sig }), code: 0, msg: '超出单笔最大下单限额' },
    { why: 'every field wrong: the trade password is refused first', query: () => ({ num: 'x', goodsid: 'x', password: '654321', qm_img: '' }), code: 0, msg: '交易密码错误' },
    { why: 'a bad quantity and an unknown product: the quantity is refused first', query: (s) => ({ num: '0', goodsid: '999', password: DEMO_TRADE_PASSWORD, qm_img: s.sig }), code: 0, msg: '购买份额须为大于0的整数' },
    { why: 'an unknown product', query: (s) => ({ num: '1', goodsid: '999', password: DEMO_TRADE_PASSWORD, qm_img: s.sig }), code: 0, msg: '商品不存在' },
    { why: 'more than the balance', query: (s) => ({ num: '99', goodsid: s.goodsid, password: DEMO_TRADE_PASSWORD, qm_img: s.sig }), code: 0, msg: '余额不足' },
  ])('refuses and changes nothing: $why', async ({ phone = DEMO_PHONE, query, code, msg }) => {
    const t = await build()
    const { app } = t
    const goods = await productNamed(app, 'BTC fixed hashpower, 30 days')
    // 99 shares of 100 USDT are within the order limit but not within 5000 USDT
    await app.db.updateTable('balances').set({ units: 5000 * 1e8 }).where('user_id', '=', await userIdOf(app, DEMO_PHONE)).where('coin', '=', 'USDT').execute()
    // Sets up the signatures before the snapshot is taken, so that whatever the upload stores
    // cannot be mistaken for a change made by the purchase. `others` is a picture of the other
    // account, which must not count as this user's signature.
    const b = await loggedIn(app, phone)
    const s = { sig: await signature(t, phone), others: await signature(t, phone === DEMO_PHONE ? SECOND_PHONE : DEMO_PHONE), goodsid: String(goods.id) }
    // Reads the four places a purchase writes to. Orders and ledger rows are counted over the
    // whole table, so a row booked to a different user would be noticed as well.
    const snapshot = async () => ({
      usdt: await usdtOf(app, phone),
      stock: (await productNamed(app, 'BTC fixed hashpower, 30 days')).sy_power,
      orders: (await app.db.selectFrom('miner_orders').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
      ledger: (await app.db.selectFrom('ledger').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
    })
    const before = await snapshot()
    expect(await b.api('/api/order/buy', query(s))).toEqual({ code, msg, data: null })
    // A refusal must leave no partial booking, such as a lowered stock without an order or a debit
    // without a contract.
    expect(await snapshot()).toEqual(before)
  })

  test('five wrong trade passwords lock the purchase even with the right one', async () => {
    const t = await build()
    const b = await loggedIn(t.app, DEMO_PHONE)
    const goods = await productNamed(t.app, 'BTC fixed hashpower, 30 days')
    const sig = await signature(t, DEMO_PHONE)
    // Only the password varies between the calls; the other fields are valid, so each refusal
    // comes from the password check.
    const buy = (password: string) => b.api('/api/order/buy', { num: '1', goodsid: String(goods.id), password, qm_img: sig })
    // Four wrong tries get the ordinary refusal; the fifth already answers with the lock, and from
    // then on the right password is refused too.
    for (let i = 0; i < 4; i++) expect((await buy('000000')).msg).toBe('交易密码错误')
    expect((await buy('000000')).msg).toBe('交易密码错误次数过多，请15分钟后再试')
    expect(await buy(DEMO_TRADE_PASSWORD)).toMatchObject({ code: 0, msg: '交易密码错误次数过多，请15分钟后再试' })
    // Moves the test clock one second past the 15 minutes, after which the same request succeeds
    // without any other reset.
    t.clock.advance(15 * 60 + 1)
    expect((await buy(DEMO_TRADE_PASSWORD)).code).toBe(1)
  })

  test('twenty purchases at once that together exceed the balance book exactly the ones that fit', async () => {
    const t = await build()
    const { app } = t
    const b = await loggedIn(app, DEMO_PHONE)
    const userId = await userIdOf(app, DEMO_PHONE)
    const goods = await productNamed(app, 'BTC fixed hashpower, 360 days')
    // 12800 USDT buys 12 shares of 1000, not 20
    expect(await usdtOf(app, DEMO_PHONE)).toBe('12800.00000000')
    const sig = await signature(t, DEMO_PHONE)
    // The requests are sent without waiting for one another, so they compete for the same balance
    // and stock. A purchase that checked the balance and debited it in separate, unguarded steps
    // could let more than 12 through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => b.api('/api/order/buy', { num: '1', goodsid: String(goods.id), password: DEMO_TRADE_PASSWORD, qm_img: sig })),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(12)
    // All eight refusals must be for the balance; a database conflict that reached the user as
    // some other error would fail here.
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(8).fill('余额不足'))
    expect(await usdtOf(app, DEMO_PHONE)).toBe('800.00000000')
    const buys = await app.db.selectFrom('ledger').select('units').where('user_id', '=', userId).where('reason', '=', 'miner_buy').where('memo', '=', goods.z_name).execute()
    expect(buys).toHaveLength(12)
    // Debits are negative units, with 1e8 units to one USDT. Twelve purchases of 1000 USDT sum to
    // -12000 * 1e8, far below the limit of exact integers in a number.
    expect(buys.reduce((sum, r) => sum + r.units, 0)).toBe(-12000 * 1e8)
    const booked = await app.db.selectFrom('miner_orders').select('id').where('user_id', '=', userId).where('goods_id', '=', goods.id).execute()
    // Orders and debits are counted separately, so a debit without its contract, or a contract
    // without its debit, would show.
    expect(booked).toHaveLength(12)
    expect((await productNamed(app, 'BTC fixed hashpower, 360 days')).sy_power).toBe('19880')
  })

  test('purchases at once never take more than the stock', async () => {
    const t = await build()
    const { app } = t
    const goods = await productNamed(app, 'Falconet K11 Pro 110T')
    // 330 T are three machines of 110 T. An order for two takes 220 T, so a second one no longer
    // fits, although one machine is left.
    await app.db.updateTable('goods').set({ sy_power: '330' }).where('id', '=', goods.id).execute()
    const b = await loggedIn(app, DEMO_PHONE)
    const sig = await signature(t, DEMO_PHONE)
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => b.api('/api/order/buy', { num: '2', goodsid: String(goods.id), password: DEMO_TRADE_PASSWORD, qm_img: sig })),
    )
    // 2 machines of 110 T each: one order fits into 330 T, then 110 T are left
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 0, 0, 1])
    expect((await productNamed(app, 'Falconet K11 Pro 110T')).sy_power).toBe('110')
    // 12800 less 7600 is 5200 USDT for the one order. The balance would have paid for a second, so
    // it is the stock that stopped the others, and none of the refused orders was charged.
    expect(await usdtOf(app, DEMO_PHONE)).toBe('7600.00000000')
  })
})
