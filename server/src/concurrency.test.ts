// Requests that arrive at the same time. On PostgreSQL transactions really run
// side by side (a pool of connections), so a read followed by an unguarded
// write loses here; on SQLite the same tests prove nothing is lost either.
import Decimal from 'decimal.js'
import { describe, expect, test } from 'vitest'
import { inTransaction } from './db/transaction.js'
import { balanceOf, moveBalance, transfer } from './books/ledger.js'
import { createUser } from './accounts/accounts.js'
import { isPlatformAccount, platformBalance } from './books/platform-account.js'
import { transferQvt } from './wallet/qvt.js'
import { auditLedger } from './ledger-audit.js'
import { Browser, build, DEMO_PASSWORD, TEST_ENGINE, TEST_SCRYPT, type TestApp } from './test/helper.js'
import { DEMO_PHONE, DEMO_TRADE_PASSWORD, loggedIn, productNamed, SECOND_PHONE, signature, userIdOf, usdtOf } from './test/miners.js'

/**
 * Array.from calls f for each index from 0 to n - 1 before any result is awaited, which is what
 * makes the calls overlap; awaiting inside a loop would run them one by one and prove nothing.
 * Results come back in index order, and one rejected call rejects the whole batch.
 */
const times = <T,>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)))

/**
 * Overwrites the available USDT row directly instead of booking a movement through the ledger
 * functions, so a test that uses it should not expect the ledger entries to add up to the balance.
 * Amounts are stored as whole units of 1e-8: '12050.25' becomes 1205025000000.
 */
async function setUsdt(t: TestApp, phone: string, amount: string) {
  await t.app.db
    .updateTable('balances')
    .set({ units: new Decimal(amount).times(1e8).toNumber() })
    .where('user_id', '=', await userIdOf(t.app, phone))
    .where('coin', '=', 'USDT')
    .where('pocket', '=', 'available')
    .execute()
}

describe(`at the same time, on ${TEST_ENGINE}`, () => {
  test('200 purchases against a balance that covers 120 book exactly 120 and leave the exact remainder', async () => {
    const t = await build()
    const goods = await productNamed(t.app, 'BTC fixed hashpower, 30 days')
    // 100 USDT and 10 T a share: 120 shares cost 12000 USDT and take 1200 T of the 5000 T left
    await setUsdt(t, DEMO_PHONE, '12050.25')
    const b = await loggedIn(t.app, DEMO_PHONE)
    const sig = await signature(t, DEMO_PHONE)
    const userId = await userIdOf(t.app, DEMO_PHONE)
    const ordersNow = () => t.app.db.selectFrom('miner_orders').select('id').where('user_id', '=', userId).where('goods_id', '=', goods.id).execute()
    // Counted before the purchases so that the check at the end compares the difference, not the
    // absolute number of orders.
    const before = (await ordersNow()).length
    const replies = await times(200, () => b.api('/api/order/buy', { num: '1', goodsid: String(goods.id), password: DEMO_TRADE_PASSWORD, qm_img: sig }))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(120)
    // The Set folds the 80 refusals into their distinct messages, so a single purchase that failed
    // for another reason than the balance would show up here.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['余额不足']))
    expect(await usdtOf(t.app, DEMO_PHONE)).toBe('50.25000000')
    // 5000 T less 120 shares of 10 T leaves 3800 T; a refused purchase that still took power would
    // lower this figure.
    expect((await productNamed(t.app, 'BTC fixed hashpower, 30 days')).sy_power).toBe('3800')
    expect((await ordersNow()).length - before).toBe(120)
    // only the purchases of this test: the seed bought earlier, some of the same product
    const debits = await t.app.db.selectFrom('ledger').select('units').where('user_id', '=', userId).where('reason', '=', 'miner_buy').where('memo', '=', goods.z_name).where('created_at', '=', t.clock.now()).execute()
    // Debits are negative units of 1e-8 USDT: 120 purchases of 100 USDT add up to -12000 * 1e8, an
    // integer that a number still holds exactly.
    expect(debits.reduce((sum, r) => sum + r.units, 0)).toBe(-12000 * 1e8)
  }, 60_000)

  test('transfers both ways between two users all complete, the totals exact (deadlocks are run again)', async () => {
    const { app } = await build()
    const [a, b] = [await userIdOf(app, DEMO_PHONE), await userIdOf(app, SECOND_PHONE)]
    const total = async () => new Decimal(await balanceOf(app.db, a, 'USDT')).plus(await balanceOf(app.db, b, 'USDT')).toFixed(8)
    const before = await total()
    // Odd indexes send from a to b and even ones from b to a, 30 each way, so the two directions
    // touch the same pair of balances in opposite roles.
    await times(60, (i) =>
      inTransaction(app.db, (trx) =>
        transfer(trx, { from: { userId: i % 2 ? a : b, coin: 'USDT' }, to: { userId: i % 2 ? b : a, coin: 'USDT' }, amount: '1.5', reason: 'opening', memo: 'both ways', now: app.now() }),
      ),
    )
    expect(await total()).toBe(before)
    // Each user sends and receives 30 × 1.5 = 45 USDT, so b ends where it began. The total alone
    // would not notice a transfer that was dropped whole; this balance would.
    expect(await balanceOf(app.db, b, 'USDT')).toBe('500.00000000')
  })

  test('QVT transfers with fees at once: the fees spread over the platform accounts, every unit accounted for', async () => {
    const { app } = await build()
    const users = await times(10, async (i) => {
      const mobile = `1391000${String(i).padStart(4, '0')}`
      const user = await createUser(app.db, { mobile, account: mobile, password: 'sender-pass-1' }, 1000, TEST_SCRYPT)
      // The opening amount goes through moveBalance rather than a direct update as in setUsdt,
      // because the audit at the end of this test checks the books as a whole.
      await inTransaction(app.db, (trx) => moveBalance(trx, { userId: user.id, coin: 'QVT', amount: '100', reason: 'opening', now: 1000 }))
      return user
    })
    const before = new Decimal(await platformBalance(app.db, 'QVT'))
    // The transfers form a ring: each of the ten users sends ten times to the next one, and user 9
    // sends to user 0. That is at most 15.1 QVT out per user with fees, well within the opening
    // 100, so none can fail for lack of funds.
    await times(100, (i) => transferQvt(app.db, { from: users[i % 10], to: users[(i + 1) % 10], amount: '1.5', fee: '0.01', now: 2000 }))
    // 100 fees of 0.01 make exactly 1 QVT.
    expect(await platformBalance(app.db, 'QVT')).toBe(before.plus('1').toFixed(8))
    // Units above zero select the receiving side of the fee entries.
    const credited = await app.db.selectFrom('ledger').select('user_id').distinct().where('reason', '=', 'qvt_transfer_fee').where('units', '>', 0).execute()
    expect(credited.length).toBeGreaterThan(1)
    expect(credited.every((r) => isPlatformAccount(r.user_id))).toBe(true)
    // Filtering before comparing makes a failure print just the checks that were violated.
    expect((await auditLedger(app.db)).checks.filter((c) => c.violations.length)).toEqual([])
  })

  test('two logins of one account at once leave one live session', async () => {
    const { app } = await build()
    // by phone and by e-mail: two names, one account
    const replies = await times(6, (i) => new Browser(app).login(i % 2 ? DEMO_PHONE : 'demo@corvala.test', DEMO_PASSWORD))
    // None of the six logins is refused; the single session left over comes from ending the
    // others, not from turning logins away.
    expect(replies.map((r) => r.code)).toEqual(Array(6).fill(1))
    const live = await app.db.selectFrom('sessions').select('id').where('user_id', '=', await userIdOf(app, DEMO_PHONE)).where('ended_at', 'is', null).execute()
    expect(live).toHaveLength(1)
  })


  test('wrong logins at once: no more than five passwords are tried before the lock', async () => {
    const { app } = await build()
    const replies = await times(30, () => new Browser(app).login(DEMO_PHONE, 'wrong'))
    // every password compared and found wrong is a row: more than five is a guess past the lock
    expect(await app.db.selectFrom('login_failures').select('id').execute()).toHaveLength(5)
    const tried = replies.filter((r) => r.msg === '账号或密码错误')
    // Of the 30 attempts five get the wrong-password reply, and the remaining 25 must carry the
    // lock message checked next.
    expect(tried).toHaveLength(5)
    expect(replies.filter((r) => r.msg !== '账号或密码错误').every((r) => /^登录失败次数过多/.test(r.msg))).toBe(true)
    // The lock also holds against the right password; otherwise it would not stop a lucky later
    // try.
    expect((await new Browser(app).login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(0)
  })

  test('wrong trade passwords at once: no more than five are tried before the lock', async () => {
    const t = await build()
    const goods = await productNamed(t.app, 'BTC fixed hashpower, 30 days')
    const b = await loggedIn(t.app, DEMO_PHONE)
    const sig = await signature(t, DEMO_PHONE)
    const buy = (password: string) => b.api('/api/order/buy', { num: '1', goodsid: String(goods.id), password, qm_img: sig })
    // One logged-in browser sends all 30 purchases, so they count against the same user.
    const replies = await times(30, () => buy('000000'))
    expect(await t.app.db.selectFrom('trade_password_failures').select('id').execute()).toHaveLength(5)
    // Five failures are recorded but four replies say "wrong password": the try that reaches the
    // limit is answered differently, unlike the login test above, where all five say so.
    expect(replies.filter((r) => r.msg === '交易密码错误')).toHaveLength(4)
    expect(await buy(DEMO_TRADE_PASSWORD)).toMatchObject({ code: 0, msg: '交易密码错误次数过多，请15分钟后再试' })
  })

  test('code requests for one target at once send one code: the minute between codes holds', async () => {
    const { app } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const replies = await times(12, () => b.api('/api/user/send_verify', { check_type: 'mobile' }))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // Matched by its opening words, since the number of seconds in the message varies.
    expect(replies.filter((r) => r.code !== 1).every((r) => /^发送过于频繁/.test(r.msg))).toBe(true)
    // The table is checked as well as the replies, because a refused request must not leave a
    // second code behind.
    expect(await app.db.selectFrom('sent_codes').select('id').where('recipient', '=', DEMO_PHONE).execute()).toHaveLength(1)
  })

  describe('a verification code', () => {
    const SAVE = { password: '246810', repassword: '246810', check_type: 'mobile' }
    // Starts a fresh app for each test and reads the code back from sent_codes in place of a
    // phone. The descending id picks the newest code for that number.
    async function withCode() {
      const t = await build()
      const b = await loggedIn(t.app, DEMO_PHONE)
      await b.api('/api/user/send_verify', { check_type: 'mobile' })
      const { code } = await t.app.db.selectFrom('sent_codes').select('code').where('recipient', '=', DEMO_PHONE).orderBy('id', 'desc').executeTakeFirstOrThrow()
      return { b, code, app: t.app }
    }

    test('used by many requests at once is accepted once', async () => {
      const { b, code } = await withCode()
      const replies = await times(20, () => b.api('/api/user/jiaoyi_password', { ...SAVE, verify: code }))
      // Whichever request comes first spends the code; the 19 others must not succeed, even though
      // they carry the right digits.
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    })

    // Every reply "wrong" is a guess that was compared with the live code.
    test.each([
      { route: '/api/user/jiaoyi_password', query: SAVE, field: 'verify' },
      { route: '/api/user/anti_phishing', query: { code: 'Guard42' }, field: 'sms_code' },
    ])('300 guesses at once on $route: five are compared, then the code is dead', async ({ route, query, field }) => {
      const { b, code, app } = await withCode()
      // Starts one above the real code and wraps at a million, so 300 different guesses never
      // include the code itself. With code 999999 the first guess is 000000, which is why padding
      // to six digits is needed.
      const guesses = Array.from({ length: 300 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
      // The field name is computed because the two routes take the code under different names.
      const send = async (guess: string) => (await b.request({ method: 'POST', url: route, payload: { ...query, [field]: guess } })).json<{ msg: string }>()
      const replies = await Promise.all(guesses.map(send))
      expect(replies.filter((r) => r.msg === '验证码错误')).toHaveLength(5)
      expect(replies.filter((r) => r.msg !== '验证码错误').every((r) => r.msg === '验证码已失效，请重新获取')).toBe(true)
      // The counter stops at exactly 5 although 300 guesses came in, and the same row is marked as
      // spent.
      expect(await app.db.selectFrom('sent_codes').select(['wrong_tries']).where('code', '=', code).where('spent_at', 'is not', null).execute()).toEqual([{ wrong_tries: 5 }])
      expect((await send(code)).msg).toBe('验证码已失效，请重新获取')
    }, 60_000)

    test('tried wrong by many requests at once is spent after five', async () => {
      const { b, code } = await withCode()
      // The fixed wrong value switches to 111111 in the one case where the real code is 000000.
      const wrong = code === '000000' ? '111111' : '000000'
      await times(20, () => b.api('/api/user/jiaoyi_password', { ...SAVE, verify: wrong }))
      // The same wrong value sent again counts as a new try each time; if repeats were ignored,
      // the right code would still work here.
      expect((await b.api('/api/user/jiaoyi_password', { ...SAVE, verify: code })).msg).toBe('验证码已失效，请重新获取')
    })
  })
})
