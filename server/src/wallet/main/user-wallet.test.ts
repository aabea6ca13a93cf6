/*
 * Drives the user wallet endpoints over a newly built app in each test and checks both the replies
 * and what the database holds afterwards. It covers the coin ledgers, the table of withdrawal
 * terms, and withdrawals that succeed, are refused or arrive all at once. Most withdrawal tests
 * take a query from demo(), snapshot state(), post, and compare with the snapshot. Verification
 * codes are used up by a booked withdrawal but survive a refusal, so the order of codes, refused
 * request and accepted request matters.
 */
import { describe, expect, test } from 'vitest'
import { balancesOf } from '../../books/ledger.js'
import { Browser, build } from '../../test/helper.js'
import { DEMO_PHONE, DEMO_TRADE_PASSWORD, loggedIn, SECOND_PHONE, userIdOf } from '../../test/miners.js'
import { ETH_ADDRESS, sentCode } from '../../test/wallet.js'

type Row = Record<string, unknown>

/**
 * Builds the app and logs in the seeded demo user, then adds helpers bound to that user. Each call
 * makes its own app, so a test may spend codes and balance freely.
 */
async function demo() {
  const t = await build()
  const b = await loggedIn(t.app, DEMO_PHONE)
  const id = await userIdOf(t.app, DEMO_PHONE)
  const addresses = (await b.api('/api/user/qb_list')).data as { id: number; type: string }[]
  // The API gives numeric ids while a request carries strings, hence String. A type the user has
  // no address for makes this throw, which shows up as a broken setup and not as a refusal.
  const addressOf = (type: string) => String(addresses.find((a) => a.type === type)!.id)
  // The two codes are requested one after the other, phone first, and each call asks for a new
  // pair.
  const codes = async () => ({ verify: await sentCode(t, b, 'mobile'), verify2: await sentCode(t, b, 'email') })
  // The withdrawals are those of all users, ordered by id, so two snapshots compare row by row and
  // the last entry is the newest booking.
  const state = async () => ({
    balances: await balancesOf(t.app.db, id),
    withdrawals: await t.app.db.selectFrom('withdrawals').selectAll().orderBy('id').execute(),
  })
  return { ...t, b, id, addressOf, codes, state }
}

describe('the coin ledgers', () => {
  test('btc_log and usdt_log list the movements of the available balance, newest first, worded in the language asked', async () => {
    const { b } = await demo()
    // the seeded OTC trades of a month ago are left out here
    const notOtc = (rows: Row[]) => rows.filter((r) => !String(r.remark).startsWith('OTC'))
    const btc = notOtc((await b.api('/api/user/btc_log', { page: '1', lag: '2' })).data as Row[])
    // The three figures add up to 0.5234, the available BTC that the withdrawal table test expects
    // further down.
    expect(btc.map((r) => [r.remark, r.num])).toEqual([
      ['Withdrawal', '-0.00500000'],
      ['Withdrawal', '-0.01000000'],
      ['Opening balance', '0.53840000'],
    ])
    // No lag is sent here, so the remarks come back in Chinese, unlike the BTC request above.
    const usdt = (await b.api('/api/user/usdt_log', { page: '1' })).data as Row[]
    expect(usdt).toHaveLength(10)
    const times = usdt.map((r) => r.create_time as number)
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and could not fail.
    expect(times).toEqual([...times].sort((x, y) => y - x))
    // the seeded withdrawals among the seeded purchases: one under review, one refused and refunded, one paid
    expect(usdt.filter((r) => String(r.remark).startsWith('提现')).map((r) => [r.remark, r.num])).toEqual([
      ['提现', '-200.00'],
      ['提现退回', '50.00'],
      ['提现', '-50.00'],
      ['提现', '-100.00'],
    ])
  })

  test('another account sees only his own, and the lists need a login', async () => {
    const { app } = await build()
    const other = await loggedIn(app, SECOND_PHONE)
    expect((await other.api('/api/user/btc_log', { page: '1' })).data).toEqual([])
    expect(((await other.api('/api/user/usdt_log', { page: '1' })).data as Row[]).map((r) => r.num)).toEqual(['500.00'])
    expect((await other.api('/api/user/tixain_log', { page: '1' })).data).toEqual([])
    for (const path of ['/api/user/btc_log', '/api/user/usdt_log', '/api/user/tixain_log', '/api/user/in_tixian', '/api/user/post_tixian']) {
      // A new Browser has no session, and each path must answer -1 to it, including the one that
      // books withdrawals.
      expect((await new Browser(app).api(path, { page: '1' })).code).toBe(-1)
    }
  })
})

describe('the withdrawal table', () => {
  test('in_tixian gives each chain its coins with the available amount, the fee and the minimum', async () => {
    const { b } = await demo()
    // Both chains draw on one USDT balance, so the same 12800.00 appears twice and only the fee
    // differs. BTC is offered on OMNI alone.
    expect((await b.api('/api/user/in_tixian')).data).toEqual({
      ERC20: { usdt: { money: '12800.00', shouxufei: '1', zuixiao: '10' } },
      OMNI: { btc: { money: '0.52340000', shouxufei: '0.0005', zuixiao: '0.001' }, usdt: { money: '12800.00', shouxufei: '2', zuixiao: '10' } },
    })
  })
})

describe('withdrawing', () => {
  test('a withdrawal moves the amount out of the available balance at once and is listed under review', async () => {
    const t = await demo()
    const before = await t.state()
    // The request names the chain by address type: 'BTC' is booked as OMNI, as the last assertion
    // of this test shows.
    const reply = await t.b.api('/api/user/post_tixian', { ...(await t.codes()), password: DEMO_TRADE_PASSWORD, type: 'BTC', qbid: t.addressOf('BTC'), name: 'btc', qfb: '0.1', lag: '2' })
    expect(reply).toMatchObject({ code: 1, msg: 'Your withdrawal has been submitted for review' })
    const after = await t.state()
    // 0.5234 - 0.1 = 0.4234: the fee is not taken on top of the amount. The held figure of 0.105
    // is this 0.1 plus 0.005 that was held already.
    expect(after.balances.BTC.available).toBe('0.42340000')
    expect(after.balances.BTC.held).toBe('0.10500000')
    expect(after.balances.USDT).toEqual(before.balances.USDT)
    const [newest] = (await t.b.api('/api/user/tixain_log', { page: '1' })).data as Row[]
    expect(newest).toMatchObject({ name: 'btc', money_url: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', status: 0, tx_num: '0.10000000' })
    // Units are hundred-millionths of a coin: 0.1 BTC is 10,000,000 units and the fee of 0.0005
    // BTC is 50,000.
    expect(after.withdrawals.at(-1)).toMatchObject({ chain: 'OMNI', coin: 'BTC', units: 10_000_000, fee_units: 50_000, status: 0 })
  })

  // Each refused request is followed by the right one with the same codes: a refusal spends nothing.
  test.each<{ why: string; change: Record<string, string> | 'spent' | 'swapped' | 'foreign'; msg: string }>([
    { why: 'codes swapped between phone and e-mail', change: 'swapped', msg: '手机验证码错误' },
    { why: 'a code already used', change: 'spent', msg: '手机验证码已失效，请重新获取' },
    { why: 'no phone code', change: { verify: '' }, msg: '手机验证码不能为空!' },
    { why: 'a wrong e-mail code', change: { verify2: '000000' }, msg: '邮箱验证码错误' },
    { why: 'a wrong trade password', change: { password: '654321' }, msg: '交易密码错误' },
    { why: 'an address of another user', change: 'foreign', msg: '提币地址不能为空!' },
    { why: 'an ETH address on OMNI', change: { type: 'BTC', name: 'usdt', qbid: 'ETH' }, msg: '该地址不能用于此链类型' },
    { why: 'BTC on ERC20', change: { name: 'btc' }, msg: '请选择币种' },
    { why: 'an unknown chain', change: { type: 'TRX' }, msg: '请选择链类型' },
    { why: 'below the minimum', change: { qfb: '9.99' }, msg: '提币数量不能少于10USDT' },
    { why: 'not above the fee', change: { type: 'BTC', name: 'btc', qbid: 'BTC', qfb: '0.0005' }, msg: '提币数量不能少于0.001BTC' },
    { why: 'above the balance', change: { qfb: '12800.01' }, msg: '余额不足' },
    { why: '9 decimals', change: { qfb: '10.000000001' }, msg: '请输入正确的提币数量（最多8位小数）' },
    { why: 'a negative amount', change: { qfb: '-10' }, msg: '请输入正确的提币数量（最多8位小数）' },
    { why: 'an amount of 2^53 units', change: { qfb: '90071992.54740992' }, msg: '数量不能超过90000000' },
  ])('refuses $why, changing nothing', async ({ change, msg }) => {
    const t = await demo()
    const codes = await t.codes()
    // The valid request asks for the whole available balance of 12800. If a refused request had
    // taken anything, the valid one could not go through afterwards.
    const right = { ...codes, password: DEMO_TRADE_PASSWORD, type: 'ETH', qbid: t.addressOf('ETH'), name: 'usdt', qfb: '12800' }
    // A copy, because the 'spent' case changes right.qfb later and the query under test must keep
    // its own amount.
    let query: Record<string, string> = { ...right }
    if (change === 'swapped') query = { ...right, verify: codes.verify2, verify2: codes.verify }
    else if (change === 'spent') {
      // A real withdrawal of 10 uses up the codes. The query still carries them, and its 12800 now
      // exceeds the balance, yet the expected message is about the phone code because that field
      // is checked earlier.
      expect((await t.b.api('/api/user/post_tixian', { ...right, qfb: '10' })).code).toBe(1)
      // 12800 - 10 = 12790 is what remains, so the closing request still empties the balance.
      right.qfb = '12790'
    } else if (change === 'foreign') {
      const other = await loggedIn(t.app, SECOND_PHONE)
      // The address has the right type for ERC20, so its owner is the only thing wrong with the
      // request.
      await t.app.db.insertInto('wallet_addresses').values({ user_id: await userIdOf(t.app, SECOND_PHONE), type: 'ETH', url: ETH_ADDRESS, remark: 'his', created_at: 1, updated_at: 1 }).execute()
      const [his] = (await other.api('/api/user/qb_list')).data as { id: number }[]
      query = { ...right, qbid: String(his.id) }
    } else {
      query = { ...right, ...change }
      // In the table above, qbid holds an address type; here it becomes the id of the demo user's
      // address of that type.
      if (change.qbid) query.qbid = t.addressOf(change.qbid)
    }
    // Taken after the case's own preparation, so the withdrawal booked for 'spent' is already part
    // of the snapshot.
    const before = await t.state()
    expect(await t.b.api('/api/user/post_tixian', query)).toMatchObject({ code: 0, msg })
    expect(await t.state()).toEqual(before)
    // Only in this case are the codes really gone. Everywhere else the same codes must work in the
    // next request, which proves that the refusal did not spend them.
    if (change === 'spent') Object.assign(right, await t.codes())
    expect(await t.b.api('/api/user/post_tixian', right)).toMatchObject({ code: 1 })
    expect((await t.state()).balances.USDT.available).toBe('0.00000000')
  })

  test('an account that is not ready is refused before anything else, in the language asked', async () => {
    const { app } = await build()
    const other = await loggedIn(app, SECOND_PHONE)
    const query = { verify: '1', verify2: '2', password: '1', type: 'ETH', qbid: '1', name: 'usdt', qfb: '10', lag: '2' }
    // The codes, password and address id are placeholders too, so getting this message shows that
    // the readiness check comes before them.
    expect(await other.api('/api/user/post_tixian', query)).toMatchObject({ code: 0, msg: 'Please complete the real-name authentication first' })
    await app.db.updateTable('users').set({ confirm: 3 }).where('mobile', '=', SECOND_PHONE).execute()
    expect(await other.api('/api/user/post_tixian', query)).toMatchObject({ code: 100 })
  })

  test('twenty requests sent at once with the same codes book one withdrawal', async () => {
    const t = await demo()
    const query = { ...(await t.codes()), password: DEMO_TRADE_PASSWORD, type: 'ETH', qbid: t.addressOf('ETH'), name: 'usdt', qfb: '100' }
    const before = (await t.state()).withdrawals.length
    // The requests are started without waiting for one another, so they compete for the same two
    // codes. One booking leaves 12800 - 100 = 12700; a second would leave 12600.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.b.api('/api/user/post_tixian', query)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect((await t.state()).withdrawals).toHaveLength(before + 1)
    expect((await t.state()).balances.USDT.available).toBe('12700.00000000')
  })
})

describe('the withdrawal address of a chain', () => {
  test('a BTC address pays on OMNI, not on ERC20', async () => {
    const t = await demo()
    const query = { ...(await t.codes()), password: DEMO_TRADE_PASSWORD, type: 'ETH', qbid: t.addressOf('BTC'), name: 'usdt', qfb: '10' }
    expect(await t.b.api('/api/user/post_tixian', query)).toMatchObject({ code: 0, msg: '该地址不能用于此链类型' })
    // Only the chain changes. The codes from the refused request are sent again and still count.
    expect(await t.b.api('/api/user/post_tixian', { ...query, type: 'BTC' })).toMatchObject({ code: 1 })
  })
})
