/*
 * Exercises the BTC exchange from the bare price conversion up to the HTTP replies and the ledger
 * rows they leave. The endpoint tests each build a fresh app, so the expected balances follow from
 * the seeded figures and one test's exchanges do not reach another. Successful exchanges are
 * checked against both sides of the books, the user's and the platform's. Refusals are checked by
 * taking the books before and after the request and comparing them whole.
 */
import Decimal from 'decimal.js'
import { describe, expect, test } from 'vitest'
import { createUser } from '../../accounts/accounts.js'
import { usdtForBtc } from '../btc-exchange.js'
import { balanceOf } from '../../books/ledger.js'
import { isPlatformAccount, platformBalance } from '../../books/platform-account.js'
import { setSetting } from '../../settings/settings.js'
import { auditLedger } from '../../ledger-audit.js'
import { books } from '../../test/books.js'
import { Browser, build, DEMO_PASSWORD, TEST_SCRYPT } from '../../test/helper.js'
import { DEMO_PHONE, DEMO_TRADE_PASSWORD, loggedIn, SECOND_PHONE, userIdOf } from '../../test/miners.js'

/**
 * `body` is `unknown` so that a test can post a malformed one, such as a numeric `btc`; the cast
 * only satisfies the types. What comes back is the parsed JSON, so the tests assert on its `code`
 * and not on the HTTP status.
 */
function exchange(b: Browser, account: string, body: unknown) {
  return b.request({ method: 'POST', url: `/aux/btcToUsdt/${account}`, payload: body as Record<string, unknown> }).then((r) => r.json())
}


/**
 * Logs the demo user in on a fresh app. The routes read the `btc_price` setting on each request,
 * so a `setPrice` takes effect from the next call, without a new app or login.
 */
async function demo() {
  const t = await build()
  const b = await loggedIn(t.app, DEMO_PHONE)
  const id = await userIdOf(t.app, DEMO_PHONE)
  const setPrice = (price: string) => setSetting(t.app.db, 'btc_price', price, { operatorId: null, now: t.clock.now() })
  return { ...t, b, id, setPrice }
}

// The results are compared as text, so their written form counts too: no trailing zeros, and
// 0.00000001 in plain digits and not as 1e-8.
describe('the received USDT', () => {
  test.each([
    ['0.25', '8000.002', '2000.0005'],
    ['0.5', '3.3', '1.65'],
    ['4.0005', '1', '4.0005'],
    ['0.00000001', '87000', '0.00087'],
    ['0.00000001', '1', '0.00000001'],
    // cut, never rounded up: 0.000000015 and 0.0000000099999999
    ['0.00000001', '1.5', '0.00000001'],
    ['0.00000001', '0.99999999', '0'],
    ['0.12345678', '87654.32109876', '10821.52023593'], // of 10821.5202359389715928,
  ])('%s BTC at %s is %s USDT', (btc, price, usdt) => {
    // The last row has more decimals than the ledger keeps: 10821.5202359389… is cut after the
    // eighth, giving 10821.52023593 where rounding would give …594.
    expect(usdtForBtc(btc, price)).toBe(usdt)
  })
})

describe('/btcToUsdt/{account}', () => {
  test('the quote is the BTC price setting and the BTC available', async () => {
    const { b, setPrice } = await demo()
    // The price comes back as the setting's own text, while the balance has the ledger's fixed
    // eight decimals.
    expect((await b.get(`/aux/btcToUsdt/${DEMO_PHONE}`)).json()).toEqual({ code: 0, msg: '获取成功', data: { usdtNow: '87000', btc_money: '0.52340000' } })
    await setPrice('8000.002')
    expect((await b.get(`/aux/btcToUsdt/${DEMO_PHONE}`)).json()).toMatchObject({ data: { usdtNow: '8000.002' } })
  })

  test('an exchange debits the BTC and credits BTC × price exactly, in one go', async () => {
    const { app, b, id, setPrice } = await demo()
    await setPrice('8000.002')
    expect(await exchange(b, DEMO_PHONE, { password: DEMO_TRADE_PASSWORD, btc: '0.25' })).toMatchObject({ code: 0, msg: '兑换成功，到账2000.0005 USDT' })
    // 0.5234 − 0.25 leaves 0.2734 BTC, and the seeded 12800 USDT grows by 0.25 × 8000.002 =
    // 2000.0005.
    expect(await balanceOf(app.db, id, 'BTC')).toBe('0.27340000')
    expect(await balanceOf(app.db, id, 'USDT')).toBe('14800.00050000')
    // the BTC is the platform's now (beside the 0.0005 fee of a seeded withdrawal): the coin's total over all accounts is what it was
    expect(await platformBalance(app.db, 'BTC')).toBe('0.25050000')
    // Ordering by id pins the sequence of the bookings: the BTC leaves the user, reaches the
    // platform, then the USDT is paid in. Units are 10^-8 of a coin, so 0.25 BTC is 25,000,000 and
    // 2000.0005 USDT is 200,000,050,000. The platform's id is replaced by a word, so the test does
    // not depend on its value.
    const rows = await app.db.selectFrom('ledger').select(['user_id', 'coin', 'units']).where('reason', '=', 'btc_exchange').orderBy('id').execute()
    expect(rows.map((r) => [isPlatformAccount(r.user_id) ? 'platform' : r.user_id, r.coin, Number(r.units)])).toEqual([
      [id, 'BTC', -25_000_000],
      ['platform', 'BTC', 25_000_000],
      [id, 'USDT', 200_000_050_000],
    ])
  })

  // Five times 0.2 is 1 BTC against 0.5234 held, so two fit and 0.1234 is left. The USDT becomes
  // 12800 + 2 × 17400 = 47600. Which two succeed is not fixed, so the replies are counted by code
  // and not by position.
  test('exchanges sent at once that together exceed the BTC book only those that fit', async () => {
    const { app, b, id } = await demo()
    const replies = await Promise.all(Array.from({ length: 5 }, () => exchange(b, DEMO_PHONE, { password: DEMO_TRADE_PASSWORD, btc: '0.2' })))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2)
    expect(replies.filter((r) => r.code === 1).map((r) => r.msg)).toEqual(['余额不足', '余额不足', '余额不足'])
    expect(await balanceOf(app.db, id, 'BTC')).toBe('0.12340000')
    expect(await balanceOf(app.db, id, 'USDT')).toBe('47600.00000000')
    expect(await platformBalance(app.db, 'BTC')).toBe('0.40050000')
  })

  // Each exchange is awaited before the next, since this is about rounding adding up and not about
  // concurrency. The two prices cover a product that fits the ledger's unit exactly and one that
  // has to be cut.
  test('many small exchanges credit no more than the BTC they take is worth', async () => {
    const { app, b, id, setPrice } = await demo()
    const usdt = () => balanceOf(app.db, id, 'USDT')
    // 1 satoshi at 87000 is 0.00087 USDT exactly; at 1.5 it is 0.000000015, of which 0.00000001 is credited
    for (const [price, each] of [['87000', '0.00087'], ['1.5', '0.00000001']]) {
      await setPrice(price)
      const before = new Decimal(await usdt())
      for (let i = 0; i < 20; i++) expect(await exchange(b, DEMO_PHONE, { password: DEMO_TRADE_PASSWORD, btc: '0.00000001' })).toMatchObject({ code: 0, msg: `兑换成功，到账${each} USDT` })
      const gained = new Decimal(await usdt()).minus(before)
      expect(gained.toFixed()).toBe(new Decimal(each).times(20).toFixed())
      // The bound is the uncut worth of the 20 satoshis taken: at 87000 the gain equals it,
      // 0.0174; at 1.5 it stays below, 0.0000002 against 0.0000003.
      expect(gained.lte(new Decimal('0.0000002').times(price))).toBe(true)
    }
    // Both rounds together took 40 satoshis: 0.5234 − 0.0000004 = 0.5233996.
    expect(await balanceOf(app.db, id, 'BTC')).toBe('0.52339960')
    expect((await auditLedger(app.db)).ok).toBe(true)
  })

  // Each body differs from an acceptable request in the one point named by `why`. An `account` is
  // given only where the path must not be the demo user's own; the cases that need a special price
  // are recognised by their `msg` in the test below.
  const refusals: { why: string; account?: string; body: Record<string, unknown>; msg: string }[] = [
    { why: 'another account in the path', account: SECOND_PHONE, body: { password: DEMO_TRADE_PASSWORD, btc: '0.1' }, msg: '账户不符' },
    { why: 'a wrong trade password', body: { password: '654321', btc: '0.1' }, msg: '交易密码错误' },
    { why: 'no amount', body: { password: DEMO_TRADE_PASSWORD }, msg: '请输入正确的兑换数量' },
    { why: 'an amount of 0', body: { password: DEMO_TRADE_PASSWORD, btc: '0' }, msg: '请输入正确的兑换数量' },
    { why: 'a negative amount', body: { password: DEMO_TRADE_PASSWORD, btc: '-0.1' }, msg: '请输入正确的兑换数量' },
    { why: 'nine decimals', body: { password: DEMO_TRADE_PASSWORD, btc: '0.000000001' }, msg: '请输入正确的兑换数量' },
    { why: 'an amount of 2^53 units', body: { password: DEMO_TRADE_PASSWORD, btc: '90071992.54740992' }, msg: '数量不能超过90000000' },
    { why: 'USDT above what the ledger holds at a price that high', body: { password: DEMO_TRADE_PASSWORD, btc: '0.5' }, msg: '总额不能超过90000000' },
    { why: 'words', body: { password: DEMO_TRADE_PASSWORD, btc: 'all' }, msg: '请输入正确的兑换数量' },
    { why: 'a number where the typed text belongs', body: { password: DEMO_TRADE_PASSWORD, btc: 0.1 }, msg: '请求参数有误' },
    { why: 'more than the BTC available', body: { password: DEMO_TRADE_PASSWORD, btc: '0.5234001' }, msg: '余额不足' },
    { why: 'an amount that buys nothing', body: { password: DEMO_TRADE_PASSWORD, btc: '0.00000001' }, msg: '兑换数量过小' },
  ]
  test.each(refusals)('refuses $why with code 1, changing nothing', async ({ account, body, msg }) => {
    const { app, b, setPrice } = await demo()
    // One satoshi at this price is worth 0.0000000099999999 USDT, which is cut to 0, so the
    // exchange is refused instead of taking BTC for nothing.
    if (msg === '兑换数量过小') await setPrice('0.99999999')
    // 0.5 BTC at this price is 90000000.00000001 USDT, a single unit above the limit. The user
    // does hold 0.5 BTC, so the balance is not what refuses it.
    if (msg.startsWith('总额')) await setPrice('180000000.00000002')
    const before = await books(app)
    expect(await exchange(b, account ?? DEMO_PHONE, body)).toEqual({ code: 1, msg, data: null })
    expect(await books(app)).toEqual(before)
  })

  // The base user for the gate cases. Each row overrides one field, so the message can be tied to
  // that condition alone; a new gate condition needs its passing value added here.
  const FULL = { mobile: '13700000000', email: 'gate@corvala.test', account: 'gate', password: DEMO_PASSWORD, tradePassword: DEMO_TRADE_PASSWORD, confirm: 3 as const }
  test.each([
    { why: 'not verified', user: { confirm: 1 as const }, msg: '请先完成实名认证' },
    { why: 'under review', user: { confirm: 2 as const }, msg: '实名认证审核中' },
    { why: 'refused verification', user: { confirm: 4 as const }, msg: '请先完成实名认证' },
    { why: 'no trade password', user: { tradePassword: null }, msg: '请先设置交易密码' },
    { why: 'no phone', user: { mobile: null }, msg: '您还未绑定手机号' },
    { why: 'no e-mail address', user: { email: null }, msg: '您还未绑定邮箱' },
  ])('refuses a user who does not pass the gate ($why), changing nothing', async ({ user, msg }) => {
    const { app, clock } = await build()
    const made = await createUser(app.db, { ...FULL, ...user }, clock.now(), TEST_SCRYPT)
    // The user without a phone logs in by e-mail. No row clears both, so the `!` holds. The same
    // value goes into the path, which keeps the account check from refusing first.
    const login = made.mobile ?? made.email!
    const b = await loggedIn(app, login)
    const before = await books(app)
    expect(await exchange(b, login, { password: DEMO_TRADE_PASSWORD, btc: '0.1' })).toEqual({ code: 1, msg, data: null })
    expect(await books(app)).toEqual(before)
  })

  // The exchange requests carry no `lag` themselves. The login sets English with '2', and the
  // later `userinfo` call with '1' turns the following replies to Chinese. The 8700 is 0.1 ×
  // 87000.
  test("answers in the session's language: the one its last main-service request asked for", async () => {
    const { app } = await build()
    const b = new Browser(app)
    await b.login(DEMO_PHONE, DEMO_PASSWORD, { lag: '2' })
    expect(await exchange(b, DEMO_PHONE, { password: '000000', btc: '0.1' })).toMatchObject({ code: 1, msg: 'Incorrect trade password' })
    expect(await exchange(b, DEMO_PHONE, { password: DEMO_TRADE_PASSWORD, btc: '0.1' })).toMatchObject({ code: 0, msg: 'Exchanged: 8700 USDT received' })
    await b.api('/api/user/userinfo', { lag: '1' })
    expect((await b.get(`/aux/btcToUsdt/${DEMO_PHONE}`)).json()).toMatchObject({ code: 0, msg: '获取成功' })
    expect(await exchange(b, DEMO_PHONE, { password: DEMO_TRADE_PASSWORD, btc: 'x' })).toMatchObject({ code: 1, msg: '请输入正确的兑换数量' })
  })

  // A missing session answers −1, distinct from the 1 of a refusal, on the quote and the exchange
  // alike.
  test('needs the session', async () => {
    const { app } = await build()
    const anonymous = new Browser(app)
    expect((await anonymous.get(`/aux/btcToUsdt/${DEMO_PHONE}`)).json()).toMatchObject({ code: -1 })
    expect(await exchange(anonymous, DEMO_PHONE, { password: DEMO_TRADE_PASSWORD, btc: '0.1' })).toMatchObject({ code: -1 })
  })
})
