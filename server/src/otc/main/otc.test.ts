/*
 * Exercises the OTC board end to end: users call the routes of a newly built app, and the replies
 * are compared with the rows, balances and ledger entries left in the database. A typical test
 * funds users, has one post an ad, which moves his coins into the held pocket, and lets another
 * take it, which pays out of that pocket. Refusals are tested by comparing a snapshot from just
 * before the call with one from after it. No state passes from one test to the next, so within a
 * test the order of calls decides every expected balance.
 */
import { describe, expect, test } from 'vitest'
import { balanceOf } from '../../books/ledger.js'
import { build, type TestApp } from '../../test/helper.js'
import { DEMO_PHONE, loggedIn, SECOND_PHONE, userIdOf } from '../../test/miners.js'
import { adById, coinTotals, heldByAds, heldPockets, post, snapshot, trader } from '../../test/otc.js'

/**
 * Replies are read untyped, so a misspelled field becomes undefined at run time and is not caught
 * by the type checker.
 */
type Row = Record<string, any>
/**
 * Sent as jm_password wherever a post or take has to get past the password check; the accounts
 * made by trader must accept it.
 */
const PW = '654321'

/** The held pockets of these users hold exactly what their ads say they hold. */
async function expectHeldAsAdsHold(app: TestApp['app'], userIds: number[]) {
  // Guards the link between two records of the same coins: a take that lowers held_units by a
  // different amount than it moves out of the held pocket would leave the coin totals intact and
  // show up only in this comparison.
  expect(await heldPockets(app, userIds)).toEqual(await heldByAds(app, userIds))
}

/** A fresh app with one seller of 10 QVT at 0.48 (least quantity 2) and a buyer with 100 USDT. */
async function market(t?: TestApp) {
  // A caller that needs the app for itself passes its own build; otherwise one is made here. On
  // return the seller has 40 QVT available and 10 held, since posting reserves the whole quantity.
  const app = (t ?? (await build())).app
  const seller = await trader(app, '13700000001', { QVT: '50' })
  const buyer = await trader(app, '13700000002', { USDT: '100', QVT: '20' })
  // min_price carries the least quantity of one take, not a price. The unit price must stay inside
  // the band of 0.461890 to 0.510510, or the post is refused and every test built on this market
  // fails.
  const posted = await post(seller, '/api/otc/hangSell', { currency_id: '1', currency_num: '10', min_price: '2', unit_price: '0.48', remarks: '', jm_password: PW })
  expect(posted).toMatchObject({ code: 1, msg: '挂单成功' })
  // No ordering is needed because the seller has exactly one ad at this point.
  const ad = await app.db.selectFrom('otc_ads').selectAll().where('user_id', '=', seller.id).executeTakeFirstOrThrow()
  return { app, seller, buyer, ad }
}

describe('the board', () => {
  // An empty currency_id is expected to fall back to the first market instead of being refused.
  test('a first page without currency lists the other users\' sell ads of the first currency, cheapest first, with the balance and the trade-password flag', async () => {
    const { app } = await build()
    const demo = await loggedIn(app, DEMO_PHONE)
    const reply = await demo.api('/api/otc/hangSellLists', { page: '1', currency_id: '', lag: '2' })
    expect(reply.code).toBe(1)
    const data = reply.data as Row
    expect(data.currency_lists).toEqual([
      { id: 1, name: 'QVT', price: '0.4862', tag: 'USDT' },
      { id: 2, name: 'BTC', price: '87000', tag: 'USDT' },
    ])
    expect(data.jypassword).toBe(1)
    // Taking a sell ad costs USDT, so that is the balance this side of the board must show.
    expect(data.wallet.money).toBe(await balanceOf(app.db, await userIdOf(app, DEMO_PHONE), 'USDT'))
    const prices = data.lists.map((a: Row) => a.unit_price)
    expect(prices).toEqual(['0.475', '0.481', '0.49'])
    // The demo account has an open QVT sell ad of its own, so its absence here shows that the
    // viewer's ads are filtered out.
    expect(data.lists.map((a: Row) => a.account)).not.toContain('demo')
    // the seeded ad the demo account bought 300 of
    expect(data.lists[0]).toMatchObject({ account: '李明', deal_num: 1, currency_num: '5000', surplus_num: '4700', min_price: '100', remarks: '秒放币，欢迎交易' })
    expect(data.lists[0].pay_name).toEqual([
      { name: 'alipay', pay_images: '/img/pay/alipay.svg' },
      { name: 'wechat', pay_images: '/img/pay/wechat.svg' },
    ])
  })

  test('the sell side lists buy ads dearest first with the QVT balance; a user without trade password gets jypassword 0', async () => {
    const { app } = await build()
    const second = await loggedIn(app, SECOND_PHONE)
    const reply = await second.api('/api/otc/hangBuyLists', { page: '1', currency_id: '2' })
    const data = reply.data as Row
    expect(data.jypassword).toBe(0)
    expect(data.wallet.money).toBe('0.00000000')
    expect(data.lists.map((a: Row) => [a.account, a.unit_price])).toEqual([['Anna_W', '86500']])
    // Leaving currency_id out altogether must act like sending it empty: the QVT ads come back,
    // not the BTC ad listed above.
    const qvt = ((await second.api('/api/otc/hangBuyLists', { page: '1' })).data as Row).lists
    expect(qvt.map((a: Row) => [a.account, a.unit_price])).toEqual([['Anna_W', '0.48'], ['王小虎', '0.47']])
  })

  test('pages hold 10 ads', async () => {
    const t = await build()
    const seller = await trader(t.app, '13700000009', { QVT: '1000' })
    // Twelve new ads join the three seeded ones that the demo account can see, 15 in all, which
    // gives a full page of 10 and a second page of 5. The posts run one after another, and each
    // must succeed for that count to hold.
    for (let i = 0; i < 12; i++) expect((await post(seller, '/api/otc/hangSell', { currency_id: '1', currency_num: '1', min_price: '', unit_price: '0.5', remarks: `${i}`, jm_password: PW })).code).toBe(1)
    const demo = await loggedIn(t.app, DEMO_PHONE)
    // Promise.all keeps the order of its input, so the sizes come back as page 1, then page 2,
    // whichever reply arrives first.
    const sizes = await Promise.all(['1', '2'].map(async (page) => ((await demo.api('/api/otc/hangSellLists', { page, currency_id: '1' })).data as Row).lists.length))
    expect(sizes).toEqual([10, 5])
  })
})

describe('taking an ad', () => {
  test('buying from a sell ad settles at once between both users and books the order', async () => {
    const { app, seller, buyer, ad } = await market()
    const before = await coinTotals(app)
    // 2.5 QVT at 0.48 cost 1.2 USDT, so the buyer goes from 100 to 98.8 USDT and from 20 to 22.5
    // QVT.
    const reply = await post(buyer, '/api/otc/hangSellLists', { currency_id: '1', otc_id: String(ad.id), currency_num: '2.5', jm_password: PW, lag: '2' })
    expect(reply).toMatchObject({ code: 1, msg: 'Trade successful' })
    expect(await balanceOf(app.db, buyer.id, 'USDT')).toBe('98.80000000')
    expect(await balanceOf(app.db, buyer.id, 'QVT')).toBe('22.50000000')
    expect(await balanceOf(app.db, seller.id, 'USDT')).toBe('1.20000000')
    // Still 40, as after posting: the coins sold come out of the held pocket, and taking them from
    // the available one would charge the seller twice.
    expect(await balanceOf(app.db, seller.id, 'QVT')).toBe('40.00000000')
    // 10 less 2.5 leaves 7.5, or 750,000,000 units of 10^-8. A sell ad holds the coin it offers,
    // so its surplus and its reserve stay equal.
    expect(await adById(app, ad.id)).toMatchObject({ surplus_units: 750_000_000, held_units: 750_000_000, deal_num: 1, status: 'open' })
    expect(await coinTotals(app)).toEqual(before)
    // form_name is the other side of the trade, here the poster, and change_type 1 says that the
    // taker bought.
    const orders = await buyer.api('/api/otc/orderLists', { page: '1', lag: '2' })
    await expectHeldAsAdsHold(app, [seller.id, buyer.id])
    expect(orders.data).toEqual([
      { id: expect.any(Number), change_type: 1, name: 'QVT', currency_name: 'QVT', currency_tag: 'USDT', order_status: 'Completed', order_time: expect.any(Number), num: '2.5', total_price: '1.2', form_name: 't0001' },
    ])
    // The ledger rows of a take are found through the order's id in ref_id. Sorting by id pins the
    // order of writing: the payment to the poster first, then the release to the taker, each as a
    // debit followed by its credit.
    const ledger = await app.db
      .selectFrom('ledger')
      .select(['user_id', 'coin', 'pocket', 'units', 'reason'])
      .where('ref_id', '=', `otc_order:${(orders.data as Row[])[0].id}`)
      .orderBy('id')
      .execute()
    // Number() lets the comparison hold whether the database driver returns units as text or as a
    // number.
    expect(ledger.map((r) => ({ ...r, units: Number(r.units) }))).toEqual([
      { user_id: buyer.id, coin: 'USDT', pocket: 'available', units: -120_000_000, reason: 'otc_trade' },
      { user_id: seller.id, coin: 'USDT', pocket: 'available', units: 120_000_000, reason: 'otc_trade' },
      { user_id: seller.id, coin: 'QVT', pocket: 'held', units: -250_000_000, reason: 'otc_trade' },
      { user_id: buyer.id, coin: 'QVT', pocket: 'available', units: 250_000_000, reason: 'otc_trade' },
    ])
    expect(await balanceOf(app.db, seller.id, 'QVT', 'held')).toBe('7.50000000')
  })

  test('selling to a buy ad pays out of what the ad holds; the last take completes it with nothing left held', async () => {
    const t = await build()
    const poster = await trader(t.app, '13700000003', { USDT: '10' })
    const taker = await trader(t.app, '13700000004', { QVT: '10' })
    // 3 at 0.48 holds 1.44 USDT; three takes pay it all out
    expect((await post(poster, '/api/otc/hangBuy', { currency_id: '1', currency_num: '3', min_price: '', unit_price: '0.48', remarks: 'r', jm_password: PW })).code).toBe(1)
    const ad = await t.app.db.selectFrom('otc_ads').selectAll().where('user_id', '=', poster.id).executeTakeFirstOrThrow()
    // 10 less the reserve of 1.44 leaves 8.56; a buy ad reserves the pricing coin, not the coin it
    // asks for.
    expect(await balanceOf(t.app.db, poster.id, 'USDT')).toBe('8.56000000')
    // The takes pay 0.48, 0.24 and 0.72 USDT, together the 1.44 held. They are awaited in turn, so
    // the last one meets a surplus of exactly 1.5.
    for (const num of ['1', '0.5', '1.5']) expect((await post(taker, '/api/otc/hangBuyLists', { currency_id: '1', otc_id: String(ad.id), currency_num: num, jm_password: PW })).code).toBe(1)
    expect(await adById(t.app, ad.id)).toMatchObject({ surplus_units: 0, held_units: 0, deal_num: 3, status: 'done' })
    expect(await balanceOf(t.app.db, taker.id, 'USDT')).toBe('1.44000000')
    expect(await balanceOf(t.app.db, poster.id, 'QVT')).toBe('3.00000000')
    // A finished ad must answer that it has ended, not that the quantity exceeds what remains.
    expect((await post(taker, '/api/otc/hangBuyLists', { currency_id: '1', otc_id: String(ad.id), currency_num: '1', jm_password: PW })).msg).toBe('该订单已结束')
  })

  test('the takes of an ad add up to exactly what it held, whatever the rounding of each', async () => {
    const t = await build()
    const poster = await trader(t.app, '13700000005', { USDT: '10' })
    const taker = await trader(t.app, '13700000006', { QVT: '10' })
    expect((await post(poster, '/api/otc/hangBuy', { currency_id: '1', currency_num: '3', min_price: '', unit_price: '0.48333333', remarks: '', jm_password: PW })).code).toBe(1)
    const ad = await t.app.db.selectFrom('otc_ads').selectAll().where('user_id', '=', poster.id).executeTakeFirstOrThrow()
    // 3 times 0.48333333 is 1.44999999 USDT, which is 144,999,999 units.
    expect(ad.held_units).toBe(144_999_999)
    const take = (num: string) => post(taker, '/api/otc/hangBuyLists', { currency_id: '1', otc_id: String(ad.id), currency_num: num, jm_password: PW })
    // a take worth less than half a unit would hand over coins for nothing
    expect((await take('0.00000001')).msg).toBe('交易金额过小')
    // The quantities add up to exactly 3. Their exact values are about 1.45, 48,333,331.55,
    // 48,333,333.48 and 48,333,332.52 units. Cutting each one down would pay 144,999,997 in total
    // and leave two units in the held pocket of an ad with nothing left to deal.
    for (const num of ['0.00000003', '0.99999997', '1.00000001', '0.99999999']) expect((await take(num)).code).toBe(1)
    const totals = await t.app.db.selectFrom('otc_orders').select('total_units').where('ad_id', '=', ad.id).execute()
    expect(totals.reduce((s, o) => s + Number(o.total_units), 0)).toBe(144_999_999)
    expect(await adById(t.app, ad.id)).toMatchObject({ surplus_units: 0, held_units: 0, status: 'done' })
  })

  // Each row gives the fields that differ from a valid take, the expected message and, optionally,
  // who takes. Boundary rows miss by one unit of 10^-8 where they can, such as 1.99999999 against
  // a least quantity of 2. The quantity of 2^53 units is where a JavaScript number stops holding
  // every integer exactly; the limit of 90,000,000 coins, 9 x 10^15 units, lies just below it.
  test.each<[string, (ad: number, own: number) => Record<string, string>, string, string?]>([
    ['its own ad', (_, own) => ({ otc_id: String(own), currency_num: '2' }), '不能交易自己发布的订单', 'seller'],
    ['an ad that does not exist', () => ({ otc_id: '99999', currency_num: '2' }), '订单不存在'],
    ['an ad of the other side', (ad) => ({ otc_id: String(ad), currency_num: '2', path: '/api/otc/hangBuyLists' }), '订单不存在'],
    ['a quantity below the least', (ad) => ({ otc_id: String(ad), currency_num: '1.99999999' }), '交易数量不能小于最小交易量'],
    ['more than remains', (ad) => ({ otc_id: String(ad), currency_num: '10.00000001' }), '交易数量不能大于剩余数量'],
    ['more than 8 decimals', (ad) => ({ otc_id: String(ad), currency_num: '2.000000001' }), '请输入正确的数量（大于0，最多8位小数）'],
    ['a quantity of 0', (ad) => ({ otc_id: String(ad), currency_num: '0' }), '请输入正确的数量（大于0，最多8位小数）'],
    ['a negative quantity', (ad) => ({ otc_id: String(ad), currency_num: '-2' }), '请输入正确的数量（大于0，最多8位小数）'],
    ['a quantity of 2^53 units', (ad) => ({ otc_id: String(ad), currency_num: '90071992.54740992' }), '数量不能超过90000000'],
    ['an exponent', (ad) => ({ otc_id: String(ad), currency_num: '2e0' }), '请输入正确的数量（大于0，最多8位小数）'],
    ['a wrong payment password', (ad) => ({ otc_id: String(ad), currency_num: '2', jm_password: '000000' }), '交易密码错误'],
    ['a balance that does not cover it', (ad) => ({ otc_id: String(ad), currency_num: '10', buyer: 'poor' }), '余额不足'],
  ])('refuses %s and changes nothing', async (_, fields, msg, who) => {
    const t = await build()
    const { app, seller, buyer, ad } = await market(t)
    // Taking all 10 at 0.48 costs 4.8 USDT, so this balance is short by a single unit.
    const poor = await trader(app, '13700000007', { USDT: '4.79999999' })
    const withdrawn = await post(seller, '/api/otc/hangSell', { currency_id: '1', currency_num: '1', min_price: '', unit_price: '0.48', remarks: '', jm_password: PW })
    expect(withdrawn.code).toBe(1)
    // Both arguments are the same ad; the own-ad row differs through its last column, which makes
    // the seller the taker.
    const f = fields(ad.id, ad.id)
    const taker = who === 'seller' ? seller : f.buyer === 'poor' ? poor : buyer
    // Taken after all the setup, so any difference found later comes from the refused take alone.
    const before = await snapshot(app)
    // The row's fields are spread last so that they can replace the defaults, as the wrong
    // password does.
    const reply = await post(taker, f.path ?? '/api/otc/hangSellLists', { currency_id: '1', jm_password: PW, ...f })
    expect(reply).toMatchObject({ code: 0, msg })
    expect(await snapshot(app)).toEqual(before)
  })

  test('refuses an ad that is no longer open, and one taken all at once below its least quantity is fine', async () => {
    const { app, seller, buyer, ad } = await market()
    await post(buyer, '/api/otc/hangSellLists', { currency_id: '1', otc_id: String(ad.id), currency_num: '8.5', jm_password: PW })
    // 1.5 remain, under the least quantity of 2: taking all of it is allowed
    expect((await post(buyer, '/api/otc/hangSellLists', { currency_id: '1', otc_id: String(ad.id), currency_num: '1', jm_password: PW })).msg).toBe('交易数量不能小于最小交易量')
    expect((await post(buyer, '/api/otc/hangSellLists', { currency_id: '1', otc_id: String(ad.id), currency_num: '1.5', jm_password: PW })).code).toBe(1)
    const other = await post(seller, '/api/otc/hangSell', { currency_id: '1', currency_num: '5', min_price: '', unit_price: '0.48', remarks: '', jm_password: PW })
    expect(other.code).toBe(1)
    // The seller's first ad is done by now, so filtering on open finds the new one.
    const second = await app.db.selectFrom('otc_ads').select('id').where('user_id', '=', seller.id).where('status', '=', 'open').executeTakeFirstOrThrow()
    expect((await seller.api('/api/Otc/hangSellCancel', { otc_id: String(second.id) })).code).toBe(1)
    const before = await snapshot(app)
    // One ad is sold out and the other withdrawn; both states must give the same refusal.
    for (const id of [ad.id, second.id]) expect((await post(buyer, '/api/otc/hangSellLists', { currency_id: '1', otc_id: String(id), currency_num: '1', jm_password: PW })).msg).toBe('该订单已结束')
    expect(await snapshot(app)).toEqual(before)
  })

  test('a user without trade password gets code 100', async () => {
    const { app, ad } = await market()
    const second = await loggedIn(app, SECOND_PHONE)
    // Code 100 sets a missing trade password apart from a wrong one, which gets code 0.
    expect(await post(second, '/api/otc/hangSellLists', { currency_id: '1', otc_id: String(ad.id), currency_num: '2', jm_password: 'x' })).toMatchObject({ code: 100 })
  })

  test('fifty concurrent takes never deal more than the ad has, and every coin\'s total stays the same', async () => {
    const t = await build()
    const seller = await trader(t.app, '13600000000', { QVT: '100' })
    expect((await post(seller, '/api/otc/hangSell', { currency_id: '1', currency_num: '7', min_price: '', unit_price: '0.49', remarks: '', jm_password: PW })).code).toBe(1)
    const ad = await t.app.db.selectFrom('otc_ads').selectAll().where('user_id', '=', seller.id).executeTakeFirstOrThrow()
    // Ten takers make five attempts each. Even if all five succeeded, a taker would pay 5 x 0.245
    // = 1.225 of his 10 USDT, so a low balance can't be the cause of a refusal.
    const takers = await Promise.all(Array.from({ length: 10 }, (_, i) => trader(t.app, `136000001${String(i).padStart(2, '0')}`, { USDT: '10' })))
    const before = await coinTotals(t.app)
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(takers[i % takers.length], '/api/otc/hangSellLists', { currency_id: '1', otc_id: String(ad.id), currency_num: '0.5', jm_password: PW })),
    )
    // 7 divided by 0.5 allows exactly 14 takes. More would mean that two takes counted the same
    // remainder, fewer that a valid one was lost.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(14)
    // Which message a losing take gets depends on the state of the ad when its turn comes, so both
    // are accepted.
    for (const r of replies.filter((r) => r.code !== 1)) expect(['交易数量不能大于剩余数量', '该订单已结束']).toContain(r.msg)
    expect(await adById(t.app, ad.id)).toMatchObject({ surplus_units: 0, held_units: 0, deal_num: 14, status: 'done' })
    const dealt = await t.app.db.selectFrom('otc_orders').select('num_units').where('ad_id', '=', ad.id).execute()
    expect(dealt.reduce((s, o) => s + Number(o.num_units), 0)).toBe(700_000_000)
    expect(await coinTotals(t.app)).toEqual(before)
    await expectHeldAsAdsHold(t.app, [seller.id, ...takers.map((b) => b.id)])
  })
})

describe('posting an ad', () => {
  test('the form data carries every currency with the balance of the form and the price band', async () => {
    const { app } = await build()
    const demo = await loggedIn(app, DEMO_PHONE)
    const id = await userIdOf(app, DEMO_PHONE)
    // A currency_id of 0 also counts as none given, and the reply names market 1 as the one
    // chosen.
    const buy = (await demo.api('/api/otc/hangBuy', { currency_id: '0', lag: '1' })).data as Row
    expect(buy.currency_id).toBe(1)
    // currency_lists is keyed by market id. The band is 5% either side of the reference price:
    // 0.4862 x 0.95 = 0.461890 and 0.4862 x 1.05 = 0.510510. The buy form shows the USDT balance
    // because that is what a buy ad reserves.
    expect(buy.currency_lists['1']).toEqual({ id: 1, name: 'QVT', logo: '/img/coin-qvt.svg', tag: 'USDT', money: await balanceOf(app.db, id, 'USDT'), zhangdie: { die: '0.461890', zhang: '0.510510' } })
    const sell = (await demo.api('/api/otc/hangSell', {})).data as Row
    // The sell form shows the balance of the traded coin instead. For BTC the band is 87000 x 0.95
    // = 82650 to 87000 x 1.05 = 91350.
    expect(sell.currency_lists['2']).toMatchObject({ name: 'BTC', money: await balanceOf(app.db, id, 'BTC'), zhangdie: { die: '82650.000000', zhang: '91350.000000' } })
  })

  test('a buy ad holds quantity times price of USDT, a sell ad the quantity; both stand on the other users\' board', async () => {
    const t = await build()
    const poster = await trader(t.app, '13700000010', { USDT: '100', QVT: '60' })
    const before = await coinTotals(t.app)
    expect((await post(poster, '/api/otc/hangBuy', { currency_id: '1', currency_num: '15', min_price: '', unit_price: '0.5', remarks: '收币', jm_password: PW })).code).toBe(1)
    // This emoji takes two UTF-16 code units, so 20 of them have a string length of 40. The post
    // passes only if the limit of 20 counts characters and not string length.
    expect((await post(poster, '/api/otc/hangSell', { currency_id: '1', currency_num: '60', min_price: '5', unit_price: '0.5', remarks: '😀'.repeat(20), jm_password: PW })).code).toBe(1)
    // The buy ad reserves 15 x 0.5 = 7.5 of the 100 USDT, and the sell ad reserves all 60 QVT.
    expect(await balanceOf(t.app.db, poster.id, 'USDT')).toBe('92.50000000')
    expect(await balanceOf(t.app.db, poster.id, 'QVT')).toBe('0.00000000')
    expect(await coinTotals(t.app)).toEqual(before)
    const demo = await loggedIn(t.app, DEMO_PHONE)
    const buyAds = ((await demo.api('/api/otc/hangBuyLists', { page: '1', currency_id: '1' })).data as Row).lists
    // Buy ads are sorted dearest first, and 0.5 beats the seeded 0.48 and 0.47, so the new ad
    // comes first. Among sell ads, cheapest first, 0.5 comes after the seeded ones, which is why
    // that ad is searched for by account.
    expect(buyAds[0]).toMatchObject({ account: 't0010', currency_num: '15', surplus_num: '15', min_price: '0', unit_price: '0.5', remarks: '收币', deal_num: 0 })
    const sellAds = ((await demo.api('/api/otc/hangSellLists', { page: '1', currency_id: '1' })).data as Row).lists
    expect(sellAds.find((a: Row) => a.account === 't0010')).toMatchObject({ surplus_num: '60', min_price: '5', remarks: '😀'.repeat(20) })
  })

  // Each row spoils one part of a valid buy ad for 10 QVT at 0.5. In the row on the total, 1100
  // and 87000 are acceptable alone but multiply to 95,700,000. The poster could not pay that
  // either, so the row also fixes that the limit is reported ahead of the balance.
  test.each<[string, Record<string, string>, string]>([
    ['a price below the band', { unit_price: '0.46188999' }, '单价须在0.461890-0.510510之间'],
    ['a price above the band', { unit_price: '0.5105101' }, '单价须在0.461890-0.510510之间'],
    ['an empty quantity', { currency_num: '' }, '请输入正确的数量（大于0，最多8位小数）'],
    ['a quantity with 9 decimals', { currency_num: '1.000000001' }, '请输入正确的数量（大于0，最多8位小数）'],
    ['a quantity of 2^53 units', { currency_num: '90071992.54740992' }, '数量不能超过90000000'],
    ['a least quantity of 2^53 units', { min_price: '90071992.54740992' }, '数量不能超过90000000'],
    ['a price of 2^53 units', { unit_price: '90071992.54740992' }, '数量不能超过90000000'],
    ['quantity times price above what the ledger holds', { currency_id: '2', currency_num: '1100', unit_price: '87000' }, '总额不能超过90000000'],
    ['an empty price', { unit_price: '' }, '请输入正确的单价（大于0，最多8位小数）'],
    ['a least quantity above the quantity', { min_price: '10.00000001' }, '最小交易量须在0到总量之间'],
    ['a negative least quantity', { min_price: '-1' }, '最小交易量须在0到总量之间'],
    ['21 characters of remarks', { remarks: '一'.repeat(21) }, '备注最多20个字符'],
    ['an unknown currency', { currency_id: '9' }, '币种不存在'],
    ['a wrong payment password', { jm_password: '111111' }, '交易密码错误'],
    ['a balance that does not cover it', { currency_num: '200' }, '余额不足'],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    const t = await build()
    // 50 USDT cover the default ad, which reserves 5, but not the last row, where 200 x 0.5 = 100.
    const poster = await trader(t.app, '13700000011', { USDT: '50' })
    const before = await snapshot(t.app)
    const reply = await post(poster, '/api/otc/hangBuy', { currency_id: '1', currency_num: '10', min_price: '', unit_price: '0.5', remarks: '', jm_password: PW, ...fields })
    expect(reply).toMatchObject({ code: 0, msg })
    expect(await snapshot(t.app)).toEqual(before)
  })
})

describe('the user\'s ads and orders', () => {
  test('withdrawing returns exactly what was not dealt, once', async () => {
    const t = await build()
    const poster = await trader(t.app, '13700000012', { USDT: '100' })
    const taker = await trader(t.app, '13700000013', { QVT: '100' })
    await post(poster, '/api/otc/hangBuy', { currency_id: '1', currency_num: '100', min_price: '', unit_price: '0.5', remarks: '', jm_password: PW })
    const ad = await t.app.db.selectFrom('otc_ads').selectAll().where('user_id', '=', poster.id).executeTakeFirstOrThrow()
    await post(taker, '/api/otc/hangBuyLists', { currency_id: '1', otc_id: String(ad.id), currency_num: '75', jm_password: PW })
    // The take of 75 paid 37.5 out of the 50 held, so the available balance is still what posting
    // left.
    expect(await balanceOf(t.app.db, poster.id, 'USDT')).toBe('50.00000000')
    const before = await coinTotals(t.app)
    // Three withdrawals race for one ad. Exactly one may succeed, or the reserve would be returned
    // more than once; the messages are sorted because the winner is not known in advance.
    const replies = await Promise.all([1, 2, 3].map(() => poster.api('/api/Otc/hangBuyCancel', { otc_id: String(ad.id), lag: '2' })))
    expect(replies.map((r) => r.msg).sort()).toEqual(['The ad is withdrawn', 'This ad cannot be withdrawn', 'This ad cannot be withdrawn'])
    // 50 available plus the 12.5 still held makes 62.5.
    expect(await balanceOf(t.app.db, poster.id, 'USDT')).toBe('62.50000000')
    // Withdrawing empties the reserve but keeps the surplus of 25, which the poster's list goes on
    // showing as the part not dealt.
    expect(await adById(t.app, ad.id)).toMatchObject({ status: 'cancelled', held_units: 0, surplus_units: 2_500_000_000 })
    expect(await balanceOf(t.app.db, poster.id, 'USDT', 'held')).toBe('0.00000000')
    expect(await coinTotals(t.app)).toEqual(before)
    const ads = await poster.api('/api/otc/hangBuyOrderLists', { page: '1', lag: '1' })
    // The exact create_time can match only while the test app runs on a fixed clock.
    expect(ads.data).toEqual([
      { id: ad.id, logo: '/img/coin-qvt.svg', account: 't0012', currency_name: 'QVT', otc_status: '已撤销', currency_num: '100', surplus_num: '25', unit_price: '0.5', deal_num: 1, min_price: '0', create_time: '2025-12-29 17:20:00' },
    ])
  })

  test('only the poster withdraws, and only through the path of the ad\'s side', async () => {
    const { app, seller, buyer, ad } = await market()
    const before = await snapshot(app)
    expect((await buyer.api('/api/Otc/hangSellCancel', { otc_id: String(ad.id) })).code).toBe(0)
    // Even the poster is refused when the path names the other side of the market.
    expect((await seller.api('/api/Otc/hangBuyCancel', { otc_id: String(ad.id) })).code).toBe(0)
    expect((await seller.api('/api/otc/hangsellcancel', { otc_id: 'x' })).code).toBe(0)
    expect(await snapshot(app)).toEqual(before)
    // Paths match in any letter case. This is the first call here that may change something, so it
    // follows the snapshot comparison.
    expect((await seller.api('/api/otc/HANGSELLCANCEL', { otc_id: String(ad.id) })).code).toBe(1)
    expect(await balanceOf(app.db, seller.id, 'QVT')).toBe('50.00000000')
  })

  test('the orders on an ad are listed for its poster alone, with the taker as the other side; ad states follow lag', async () => {
    const { seller, buyer, ad } = await market()
    await post(buyer, '/api/otc/hangSellLists', { currency_id: '1', otc_id: String(ad.id), currency_num: '10', jm_password: PW })
    const orders = await seller.api('/api/otc/hangSellOrder2Lists', { page: '1', otc_id: String(ad.id), lag: '2' })
    // The poster reads the same order from his side: form_name is now the taker, while change_type
    // stays 1 because it records what the taker did.
    expect(orders.data).toMatchObject([{ change_type: 1, currency_name: 'QVT', currency_tag: 'USDT', num: '10', total_price: '4.8', form_name: 't0002', order_status: 'Completed' }])
    // adOrdersPage gives null for an ad that is not the caller's, and the route answers as it does
    // for an ad that does not exist, so the reply does not tell the two apart.
    expect(await buyer.api('/api/otc/hangSellOrder2Lists', { page: '1', otc_id: String(ad.id) })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await seller.api('/api/otc/hangBuyOrder2Lists', { page: '1', otc_id: String(ad.id) })).code).toBe(0)
    expect(((await seller.api('/api/otc/hangSellOrderLists', { page: '1', lag: '2' })).data as Row[])[0].otc_status).toBe('All completed')
    expect(((await seller.api('/api/otc/hangSellOrderLists', { page: '1', lag: '1' })).data as Row[])[0].otc_status).toBe('全部完成')
  })

  test('the demo account starts with a dealt buy ad, an open sell ad and orders, newest first, his available balances as they opened', async () => {
    const { app } = await build()
    const demo = await loggedIn(app, DEMO_PHONE)
    const id = await userIdOf(app, DEMO_PHONE)
    const taken = (await demo.api('/api/otc/orderLists', { page: '1' })).data as Row[]
    // Newest first. The totals are quantity times unit price, for example 300 x 0.475 = 142.5 and
    // 150 x 0.48 = 72.
    expect(taken.map((o) => [o.change_type, o.name, o.num, o.total_price])).toEqual([
      [2, 'BTC', '0.02', '1730'],
      [1, 'BTC', '0.02', '1736'],
      [2, 'QVT', '150', '72'],
      [1, 'QVT', '300', '142.5'],
    ])
    const buyAds = (await demo.api('/api/otc/hangBuyOrderLists', { page: '1' })).data as Row[]
    expect(buyAds).toMatchObject([{ currency_num: '350', surplus_num: '0', deal_num: 2, otc_status: '全部完成' }])
    const sellAds = (await demo.api('/api/otc/hangSellOrderLists', { page: '1' })).data as Row[]
    expect(sellAds).toMatchObject([{ currency_num: '500', surplus_num: '11', deal_num: 3, otc_status: '进行中' }])
    const onBuyAd = (await demo.api('/api/otc/hangBuyOrder2Lists', { page: '1', otc_id: String(buyAds[0].id) })).data as Row[]
    // The two takes of 150 and 200 fill the ad's 350. change_type is 2 because the taker sold to
    // it.
    expect(onBuyAd).toMatchObject([
      { change_type: 2, num: '150', total_price: '72', form_name: 'Anna_W' },
      { change_type: 2, num: '200', total_price: '96', form_name: 'Anna_W' },
    ])
    // what he paid out on the market, he received there
    const moved = await app.db.selectFrom('ledger').select(['coin', 'units']).where('user_id', '=', id).where('pocket', '=', 'available').where('reason', 'like', 'otc_%').execute()
    // Per coin, what left his available pocket equals what came in. For QVT, he bought 300, sold
    // 150, received 350 on his buy ad and reserved 500 for his sell ad, which nets to 0. A change
    // to one seeded trade therefore needs a matching change in another.
    for (const coin of ['BTC', 'USDT', 'QVT']) expect(moved.filter((m) => m.coin === coin).reduce((s, m) => s + Number(m.units), 0)).toBe(0)
    // The 11 QVT not yet sold of the 500 are still reserved by his open sell ad.
    expect(await balanceOf(app.db, id, 'QVT', 'held')).toBe('11.00000000')
  })
})
