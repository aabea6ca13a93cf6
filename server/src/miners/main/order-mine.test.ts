/*
 * Covers what users do with orders they already have: list them, end a current contract early, and
 * bind a payout address and sub-account to a machine. Each test builds its own app, logs in, and
 * finds an order in the needed state through the list route instead of relying on fixed ids. After
 * acting it reads the order back, so that a refusal is shown to have changed nothing. Two actions
 * are tested for ownership, and the change of a bound address also for the trade password, the
 * message to the user and simultaneous requests.
 */
import { describe, expect, test } from 'vitest'
import { inTransaction } from '../../db/transaction.js'
import { bindMachinePool } from '../machine-binding.js'
import { CONTROL_CHARACTERS } from '../../http/parsers.js'
import { Browser, build } from '../../test/helper.js'
import { DEMO_PHONE, DEMO_TRADE_PASSWORD, loggedIn, SECOND_PHONE } from '../../test/miners.js'

type Row = Record<string, any>

/**
 * Returns the first page and fails the calling test at once if the reply is not a success. Type 1
 * lists hashpower contracts and 2 machines; status 0 means no filter. The names come in Chinese
 * unless `lag` is 2.
 */
async function list(b: Browser, type: string, status: string, lag = '1'): Promise<Row[]> {
  const reply = await b.api('/api/order/order_list', { type, status, page: '1', lag })
  expect(reply.code).toBe(1)
  return reply.data as Row[]
}

/**
 * A valid address, which the refusal cases below damage in one place at a time. It must keep the
 * characters `ar0`, because one case replaces them.
 */
const WALLET = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'

describe('the user\'s orders and machines', () => {
  test('the demo account has contracts in every state and machines, each list filtered by state and newest first', async () => {
    const { app } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const all = await list(b, '1', '0', '2')
    expect(all.map((o) => o.status).sort()).toEqual([1, 2, 2, 2, 3, 3, 3])
    // `every` is true for an empty list, so this check has weight only because the line above
    // shows that each of the three states occurs.
    for (const status of [1, 2, 3]) expect((await list(b, '1', String(status))).every((o) => o.status === status)).toBe(true)
    // The ids are compared with a copy sorted from high to low. The copy matters: `sort` works in
    // place and would otherwise reorder the very array it is compared with.
    expect(all.map((o) => o.id)).toEqual([...all.map((o) => o.id)].sort((x, y) => y - x))
    // Asking for an early end does not stop the contract: with `tui_type` 1 it is still producing,
    // status 2.
    expect(all.find((o) => o.type === 3 && o.tui_type === 1)).toMatchObject({ status: 2 })
    // the ended contract stopped producing when its end was completed
    expect(all.find((o) => o.type === 3 && o.tui_type === 2)).toMatchObject({ status: 3 })
    expect(all[0].name).toMatch(/^[A-Za-z]/)
    // The same contracts are read with the default language, so the name must contain a Chinese
    // character where it began with a Latin letter before.
    expect((await list(b, '1', '0'))[0].name).toMatch(/[\u4e00-\u9fff]/)
    const machines = await list(b, '2', '0')
    expect(machines.map((m) => m.gm_status).sort()).toEqual([0, 2, 2])
    expect(machines.find((m) => m.qbaddress !== '')).toMatchObject({ ycname: 'demo_k11', power_num: '1' })
    // the personal centre counts them by state
    expect((await b.api('/api/user/userinfo')).data).toMatchObject({ dai_order: 1, chan_order: 3, over_order: 3, mdai_order: 0, mchan_order: 3, mover_order: 0 })
  })

  test('another account sees none of them and gets -1 without a session', async () => {
    const { app } = await build()
    expect(await list(await loggedIn(app, SECOND_PHONE), '1', '0')).toEqual([])
    // A logged-in user without orders gets an empty list, while a missing session is an error code
    // of its own, so a client can tell the two apart.
    expect((await new Browser(app).api('/api/order/order_list', { type: '1', status: '0', page: '1' })).code).toBe(-1)
  })
})

describe('ending a current contract early', () => {
  test('GET tells the terms, POST asks for the end once; fixed-term and ended contracts cannot be ended', async () => {
    const { app } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const all = await list(b, '1', '0')
    // A current contract (type 3) with `tui_type` 0 is one that can still be ended; the demo
    // account also has one whose end is requested and one already ended.
    const current = all.find((o) => o.type === 3 && o.tui_type === 0)!
    const terms = await b.api('/api/order/tui_order', { orderid: String(current.id) })
    expect(terms).toMatchObject({ code: 1, msg: expect.stringContaining('10%') })
    // The same address serves both steps: GET tells the terms and leaves the contract as it is,
    // POST makes the request.
    const ask = () => b.request({ method: 'POST', url: '/api/order/tui_order', payload: { orderid: String(current.id), lag: '2' } }).then((r) => r.json())
    expect(await ask()).toEqual({ code: 1, msg: 'Early end requested', data: null })
    expect((await list(b, '1', '0')).find((o) => o.id === current.id)!.tui_type).toBe(1)
    // The first request moved `tui_type` from 0 to 1, so a repeated one is refused and cannot ask
    // for a second refund.
    expect(await ask()).toMatchObject({ code: 0, msg: 'This order cannot be ended' })
    const fixed = all.find((o) => o.type === 1)!
    expect(await b.api('/api/order/tui_order', { orderid: String(fixed.id) })).toMatchObject({ code: 0, msg: '该订单不能结束挖矿' })
  })

  test('another user\'s contract can be neither read nor ended', async () => {
    const { app } = await build()
    const demo = await loggedIn(app, DEMO_PHONE)
    const current = (await list(demo, '1', '0')).find((o) => o.type === 3 && o.tui_type === 0)!
    const other = await loggedIn(app, SECOND_PHONE)
    // The answer says that the order does not exist, not that it belongs to somebody else, so
    // other users' order ids are not confirmed.
    expect(await other.api('/api/order/tui_order', { orderid: String(current.id) })).toMatchObject({ code: 0, msg: '订单不存在' })
    const post = await other.request({ method: 'POST', url: '/api/order/tui_order', payload: { orderid: String(current.id) } })
    expect(post.json()).toMatchObject({ code: 0, msg: '订单不存在' })
    // Read again as the owner, since the other account could not see a change if there were one.
    expect((await list(await loggedIn(app, DEMO_PHONE), '1', '0')).find((o) => o.id === current.id)!.tui_type).toBe(0)
  })
})

describe('binding a wallet address and a sub-account to a machine', () => {
  test('GET gives the bound values, POST binds new ones, and empty values are refused', async () => {
    const { app } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const unbound = (await list(b, '2', '0')).find((m) => m.qbaddress === '')!
    expect(await b.api('/api/order/yc_bang', { orderid: String(unbound.id) })).toEqual({ code: 1, msg: '获取成功', data: { qbaddress: '', ycname: '' } })
    // The extra fields are spread after the order id, so each call states just the values it is
    // about.
    const bind = (payload: Record<string, string>) => b.request({ method: 'POST', url: '/api/order/yc_bang', payload: { orderid: String(unbound.id), ...payload } }).then((r) => r.json())
    // A single space counts as empty, so the field is trimmed before it is checked.
    expect(await bind({ qbaddress: ' ', ycname: 'x', lag: '2' })).toMatchObject({ code: 0, msg: 'Wallet address cannot be empty!' })
    expect(await bind({ qbaddress: WALLET, ycname: '' })).toMatchObject({ code: 0, msg: '请输入鱼池子账户' })
    expect(await bind({ qbaddress: WALLET, ycname: 'demo_new' })).toEqual({ code: 1, msg: '修改成功', data: null })
    expect((await b.api('/api/order/yc_bang', { orderid: String(unbound.id) })).data).toEqual({ qbaddress: WALLET, ycname: 'demo_new' })
  })

  const BAD_WALLET = '钱包地址不是有效的BTC地址'
  const BAD_NAME = '鱼池子账户只能包含字母、数字和 _ . -，最多64个字符'
  // the text rule of every field refuses control characters and direction overrides before the field's own check
  const CONTROL = CONTROL_CHARACTERS[0]
  // Each row gives one bad value and the defaults fill in the other with a valid one, so the
  // refusal can come from that field alone. The control character cases expect the general text
  // rule to answer first: a valid address followed by a NUL gets its message, not the one for a
  // bad address. The name of 65 characters is one over the limit.
  test.each([
    { why: 'a BTC address with one character changed', qbaddress: WALLET.replace('ar0', 'ar1'), msg: BAD_WALLET },
    { why: 'an ETH address', qbaddress: '0x52908400098527886E0F7030069857D2E4169EE7', msg: BAD_WALLET },
    { why: 'markup', qbaddress: '<img src=x onerror=alert(1)>', msg: BAD_WALLET },
    { why: 'an address with a NUL', qbaddress: `${WALLET}\u0000`, msg: CONTROL },
    { why: 'an address of 128 characters', qbaddress: '1'.repeat(128), msg: BAD_WALLET },
    { why: 'a name with CR/LF', ycname: 'demo\r\nSet-Cookie: x', msg: CONTROL },
    { why: 'a name with U+202E', ycname: 'demo\u202Etxt.exe', msg: CONTROL },
    { why: 'a name with an emoji', ycname: 'demo😀', msg: BAD_NAME },
    { why: 'a name with markup', ycname: '<b>x</b>', msg: BAD_NAME },
    { why: 'a name with a space', ycname: 'demo name', msg: BAD_NAME },
    { why: 'a name of 65 characters', ycname: 'x'.repeat(65), msg: BAD_NAME },
  ])('refuses $why and binds nothing', async ({ qbaddress = WALLET, ycname = 'demo_new', msg }) => {
    const { app } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const unbound = (await list(b, '2', '0')).find((m) => m.qbaddress === '')!
    const reply = await b.request({ method: 'POST', url: '/api/order/yc_bang', payload: { orderid: String(unbound.id), qbaddress, ycname } })
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
    // Neither value may be stored, not even the valid one of the pair.
    expect((await b.api('/api/order/yc_bang', { orderid: String(unbound.id) })).data).toEqual({ qbaddress: '', ycname: '' })
  })

  test('takes every kind of BTC address and a 64-character plain name', async () => {
    const { app } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const unbound = (await list(b, '2', '0')).find((m) => m.qbaddress === '')!
    // One address of each form: a legacy one beginning with 1, a script address beginning with 3
    // and a segwit one beginning with bc1. The first two are case-sensitive, so reading them back
    // unchanged also shows that the case is kept.
    for (const qbaddress of ['1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', WALLET]) {
      // The prefix has 7 characters and uses each permitted sign once; with 57 more the name is
      // exactly 64 long, the longest that is accepted.
      const ycname = `A-z_0.9${'x'.repeat(57)}`
      // bound after the first: each change takes the trade password
      expect((await b.request({ method: 'POST', url: '/api/order/yc_bang', payload: { orderid: String(unbound.id), qbaddress, ycname, jm_password: DEMO_TRADE_PASSWORD } })).json().code).toBe(1)
      expect((await b.api('/api/order/yc_bang', { orderid: String(unbound.id) })).data).toEqual({ qbaddress, ycname })
    }
  })

  test('another user\'s machine can be neither read nor bound, nor can a hashpower contract', async () => {
    const { app } = await build()
    const demo = await loggedIn(app, DEMO_PHONE)
    const machine = (await list(demo, '2', '0'))[0]
    const contract = (await list(demo, '1', '0'))[0]
    const other = await loggedIn(app, SECOND_PHONE)
    expect(await other.api('/api/order/yc_bang', { orderid: String(machine.id) })).toMatchObject({ code: 0, msg: '订单不存在' })
    // `evil` is not a valid address, yet the answer is about the order: whose machine it is gets
    // decided before the values are judged.
    const post = await other.request({ method: 'POST', url: '/api/order/yc_bang', payload: { orderid: String(machine.id), qbaddress: 'evil', ycname: 'evil' } })
    expect(post.json()).toMatchObject({ code: 0, msg: '订单不存在' })
    // The owner himself is refused here, because a hashpower contract is not a machine and has no
    // payout to bind.
    expect(await demo.api('/api/order/yc_bang', { orderid: String(contract.id) })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await demo.api('/api/order/yc_bang', { orderid: String(machine.id) })).data).not.toMatchObject({ qbaddress: 'evil' })
  })
})

describe('changing the payout of a machine that has a wallet address', () => {
  const OTHER_WALLET = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa'
  // Gives each test a fresh app with one machine that is bound and one that is not, and short ways
  // to bind, read back and list messages. The tests differ only in which machine they take and
  // what they add to the request.
  async function setUp() {
    const t = await build()
    const b = await loggedIn(t.app, DEMO_PHONE)
    const machines = await list(b, '2', '0')
    const bound = machines.find((m) => m.qbaddress !== '')!
    const unbound = machines.find((m) => m.qbaddress === '')!
    // The payload is spread last, so a test can override the default address and name as well as
    // add a password or a language.
    const bind = (id: number, payload: Record<string, string>) =>
      b.request({ method: 'POST', url: '/api/order/yc_bang', payload: { orderid: String(id), qbaddress: OTHER_WALLET, ycname: 'thief_1', ...payload } }).then((r) => r.json())
    const binding = async (id: number) => (await b.api('/api/order/yc_bang', { orderid: String(id) })).data as { qbaddress: string; ycname: string }
    // Filters by the title of the change notice, so other messages an account may have do not
    // disturb the count.
    const messages = () => t.app.db.selectFrom('messages').select(['z_title', 'y_title', 'z_content', 'y_content']).where('z_title', '=', '矿机收款地址已修改').execute()
    return { ...t, b, bound, unbound, bind, binding, messages }
  }

  // Leaving the password out gets the same answer as a wrong one.
  test.each([
    { why: 'without the trade password', payload: {} as Record<string, string>, msg: '交易密码错误' },
    { why: 'with a wrong trade password', payload: { jm_password: '000000' }, msg: '交易密码错误' },
    { why: 'with a wrong trade password, in English', payload: { jm_password: '000000', lag: '2' }, msg: 'Incorrect trade password' },
  ])('is refused $why, and nothing changes', async ({ payload, msg }) => {
    const { bound, bind, binding, messages } = await setUp()
    expect(await bind(bound.id, payload)).toEqual({ code: 0, msg, data: null })
    expect(await binding(bound.id)).toEqual({ qbaddress: bound.qbaddress, ycname: bound.ycname })
    // The notice must not be written for a refused attempt either, or it would report a change
    // that never took place.
    expect(await messages()).toEqual([])
  })

  test('with the trade password it binds and writes the user a message naming both addresses', async () => {
    const { bound, bind, binding, messages } = await setUp()
    expect(await bind(bound.id, { jm_password: DEMO_TRADE_PASSWORD, lag: '2' })).toEqual({ code: 1, msg: 'Saved', data: null })
    expect(await binding(bound.id)).toEqual({ qbaddress: OTHER_WALLET, ycname: 'thief_1' })
    // Exactly one message is expected: the first is taken out and the rest must be empty.
    const [message, ...more] = await messages()
    expect(more).toEqual([])
    expect(message).toMatchObject({ y_title: "A machine's payout address was changed" })
    // Both language versions must name the old and the new address, so that the user can see what
    // was changed whichever one he reads.
    for (const content of [message!.z_content, message!.y_content]) {
      expect(content).toContain(bound.qbaddress)
      expect(content).toContain(OTHER_WALLET)
    }
  })

  test('wrong tries count towards the lock-out the trade password has everywhere', async () => {
    const { app, bound, bind, binding } = await setUp()
    for (let i = 0; i < 4; i++) expect((await bind(bound.id, { jm_password: '000000' })).msg).toBe('交易密码错误')
    // The fifth wrong try already reports the lock, the same count as on a purchase, and the right
    // password after it is refused as well.
    expect((await bind(bound.id, { jm_password: '000000' })).msg).toBe('交易密码错误次数过多，请15分钟后再试')
    expect((await bind(bound.id, { jm_password: DEMO_TRADE_PASSWORD })).msg).toBe('交易密码错误次数过多，请15分钟后再试')
    expect(await binding(bound.id)).toEqual({ qbaddress: bound.qbaddress, ycname: bound.ycname })
    // the same lock holds on a purchase
    const b = await loggedIn(app, DEMO_PHONE)
    // Made from a new session, which shows that the lock belongs to the user and not to the login.
    // The signature `x` is invalid as well, but the lock is answered first.
    expect((await b.api('/api/order/buy', { num: '1', goodsid: '1', password: DEMO_TRADE_PASSWORD, qm_img: 'x' })).msg).toBe('交易密码错误次数过多，请15分钟后再试')
  })

  test('the first binding needs no password and writes no message', async () => {
    const { unbound, bind, binding, messages } = await setUp()
    // An empty payload sends no `jm_password` at all. That is accepted because the machine has no
    // address yet, so nothing bound is being redirected.
    expect((await bind(unbound.id, {})).code).toBe(1)
    expect(await binding(unbound.id)).toEqual({ qbaddress: OTHER_WALLET, ycname: 'thief_1' })
    expect(await messages()).toEqual([])
  })

  test('two first bindings at once: one binds, the other would replace it without a password and is refused', async () => {
    const { app, clock, unbound, bind, binding } = await setUp()
    const replies = await Promise.all([bind(unbound.id, { ycname: 'first_1' }), bind(unbound.id, { ycname: 'second_1' })])
    // Which request wins is not fixed, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    // read before the other bound (the binding changed), or after (a change that needs the password)
    expect(['绑定信息已被修改，请刷新后重试', '交易密码错误']).toContain(replies.find((r) => r.code === 0)!.msg)
    // The stored name must be that of the request that was told it succeeded; a loser that
    // overwrote it silently would fail here.
    expect((await binding(unbound.id)).ycname).toBe(replies[0].code === 1 ? 'first_1' : 'second_1')
    // a binding that acts on the machine as it was read before the other bound
    const asRead = { ...(await app.db.selectFrom('miner_orders').selectAll().where('id', '=', unbound.id).executeTakeFirstOrThrow()), qbaddress: '', ycname: '' }
    // The parallel requests may or may not meet at the critical moment, so this forces the case.
    // `asRead` shows the machine as still unbound although the database holds a binding, and the
    // function is called directly, past the route and its password check.
    const late = inTransaction(app.db, (trx) => bindMachinePool(trx, asRead, { qbaddress: WALLET, ycname: 'late_1' }, clock.now()))
    await expect(late).rejects.toMatchObject({ text: ['绑定信息已被修改，请刷新后重试', 'The binding was changed meanwhile, please reload and try again'] })
    // The late attempt must leave the winner's binding in place.
    expect((await binding(unbound.id)).ycname).toBe(replies[0].code === 1 ? 'first_1' : 'second_1')
  })
})
