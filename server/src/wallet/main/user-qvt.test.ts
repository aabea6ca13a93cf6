/*
 * Tests the QVT log and transfers between users. A transfer takes the amount and a separate fee
 * from the sender, gives the amount to the receiver and the fee to the platform, so the tests
 * check all three balances. The expected numbers rest on the demo user's starting balance of
 * 3600.5 QVT and a fee of 1. Refused transfers are checked by comparing the books before and
 * after, and parallel ones by counting how many the balance can pay for.
 */
import { describe, expect, test } from 'vitest'
import { balanceOf, moveBalance } from '../../books/ledger.js'
import { platformBalance } from '../../books/platform-account.js'
import { setSetting } from '../../settings/settings.js'
import { inTransaction } from '../../db/transaction.js'
import { books } from '../../test/books.js'
import { Browser, build } from '../../test/helper.js'
import { DEMO_PHONE, DEMO_TRADE_PASSWORD, loggedIn, SECOND_PHONE, userIdOf } from '../../test/miners.js'

type Row = Record<string, unknown>

/**
 * Transfers are POSTs, while a GET to the same URL returns the balance and the fee. The parsed
 * body is returned whatever its code, so refusals can be examined in the same way as successes.
 */
function send(b: Browser, form: Record<string, string>) {
  return b.request({ method: 'POST', url: '/api/user/qvt_change', payload: form }).then((r) => r.json())
}


async function demo() {
  const t = await build()
  const b = await loggedIn(t.app, DEMO_PHONE)
  // Changes the fee as a stored setting while the app is running, so a test can see that the next
  // request picks it up.
  const setFee = (fee: string) => setSetting(t.app.db, 'qvt_transfer_fee', fee, { operatorId: null, now: t.clock.now() })
  return { ...t, b, setFee, demoId: await userIdOf(t.app, DEMO_PHONE), secondId: await userIdOf(t.app, SECOND_PHONE) }
}

describe('api/user/qvt_log', () => {
  test('type 0 pages the movements of available QVT, type 1 the releases, newest first, with qvt_keyong on top', async () => {
    const { app, b, demoId, clock } = await demo()
    // Twelve movements are enough to overflow a page of ten. Each gets its own second, so the
    // newest-first order is definite: the one at +12 leads page 1, and those at +2 and +1 open
    // page 2.
    await inTransaction(app.db, async (trx) => {
      for (let i = 1; i <= 12; i++) await moveBalance(trx, { userId: demoId, coin: 'QVT', amount: '1', reason: 'check_in', now: clock.now() + i })
    })
    const page1 = await b.api('/api/user/qvt_log', { type: '0', page: '1', lag: '2' })
    // The log's balance includes the new movements: 3600.5 + 12 = 3612.5. It is shown with four
    // decimals, while the ledger keeps eight.
    expect(page1).toMatchObject({ code: 1, qvt_keyong: '3612.5000' })
    expect(page1.data).toHaveLength(10)
    // `toEqual` fixes the record to these three fields, so an extra one in the reply would fail
    // here.
    expect((page1.data as Row[])[0]).toEqual({ remark: 'Check-in reward', create_time: clock.now() + 12, num: '1.0000' })
    const page2 = (await b.api('/api/user/qvt_log', { type: '0', page: '2' })).data as Row[]
    // 2 check-ins, the releases of the three days before, the seeded check-ins of the week before,
    // then the seeded pledges: one made 10 days ago, one released 20 days ago
    // (the seeded OTC trades of a month ago come between them and are left out here)
    const page3 = (await b.api('/api/user/qvt_log', { type: '0', page: '3' })).data as Row[]
    // The pages are joined before filtering, because the rows of interest run across the page
    // break.
    const remarks = [...page2, ...page3].map((r) => String(r.remark)).filter((remark) => !remark.startsWith('OTC'))
    expect(remarks.slice(0, 10)).toEqual(['签到奖励', '签到奖励', 'QVT释放', 'QVT释放', 'QVT释放', '签到奖励', '签到奖励', '签到奖励', '节点质押', '解除质押'])
    // Type 1 leaves the check-ins out of the rows, but the balance on top is the same as for type
    // 0.
    const releases = await b.api('/api/user/qvt_log', { type: '1', page: '1' })
    expect(releases).toMatchObject({ code: 1, qvt_keyong: '3612.5000' })
    expect((releases.data as Row[]).map((r) => [r.remark, r.num])).toEqual([
      ['QVT释放', '12.5000'],
      ['QVT释放', '12.5000'],
      ['QVT释放', '12.5000'],
    ])
  })
})

describe('api/user/qvt_change', () => {
  test('GET gives the available QVT and the fee', async () => {
    const { b, setFee } = await demo()
    expect(await b.api('/api/user/qvt_change', { lag: '1' })).toMatchObject({ code: 1, status: 1, qvt_keyong: '3600.5000', huzhuan_feilv: '1.0000' })
    // The new fee has to appear in the next reply without a restart.
    await setFee('0.25')
    expect(await b.api('/api/user/qvt_change')).toMatchObject({ huzhuan_feilv: '0.2500' })
  })

  test('a transfer moves the amount to the receiver and the fee to the platform, and tells the receiver', async () => {
    const { app, b, demoId, secondId } = await demo()
    // The platform may already hold QVT, so the test measures the increase and not a fixed total.
    const platformBefore = Number(await platformBalance(app.db, 'QVT'))
    expect(await send(b, { lag: '2', mobile: SECOND_PHONE, money: '100.5', jy_password: DEMO_TRADE_PASSWORD })).toMatchObject({ code: 1, status: 1, msg: 'Transferred' })
    // 3600.5 - 100.5 - 1 = 3499. The fee comes on top of the amount, so the receiver gets the full
    // 100.5.
    expect(await balanceOf(app.db, demoId, 'QVT')).toBe('3499.00000000')
    expect(await balanceOf(app.db, secondId, 'QVT')).toBe('100.50000000')
    expect(await platformBalance(app.db, 'QVT')).toBe((platformBefore + 1).toFixed(8))
    const second = await loggedIn(app, SECOND_PHONE)
    expect(((await second.api('/api/user/qvt_log', { type: '0', lag: '2' })).data as Row[])[0]).toMatchObject({ remark: 'QVT transfer 138****0000 → 138****0001', num: '100.5000' })
    // The sender sees two separate rows. The list is newest first, so the fee standing on top
    // means it was booked after the amount.
    const sent = ((await b.api('/api/user/qvt_log', { type: '0' })).data as Row[]).slice(0, 2)
    expect(sent.map((r) => [r.remark, r.num])).toEqual([
      ['QVT互转手续费', '-1.0000'],
      ['QVT互转 138****0000 → 138****0001', '-100.5000'],
    ])
    // The highest id is the latest message, which keeps earlier messages of the receiver out of
    // the check. The sender's number appears in it with its middle digits masked.
    const message = await app.db.selectFrom('messages').selectAll().where('user_id', '=', secondId).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(message).toMatchObject({ z_title: 'QVT到账', y_content: '<p>138****0000 sent you 100.5000 QVT.</p>' })
  })

  test('the whole available QVT less the fee can go; one unit more cannot', async () => {
    const { app, b, demoId } = await demo()
    // 3599.50000001 plus the fee of 1 is 3600.50000001, which exceeds the balance by the smallest
    // unit of eight decimals. The exact maximum on the next line must then bring the balance to
    // zero.
    expect(await send(b, { mobile: SECOND_PHONE, money: '3599.50000001', jy_password: DEMO_TRADE_PASSWORD })).toMatchObject({ code: 0, msg: '余额不足' })
    expect(await send(b, { mobile: SECOND_PHONE, money: '3599.5', jy_password: DEMO_TRADE_PASSWORD })).toMatchObject({ code: 1, status: 1 })
    expect(await balanceOf(app.db, demoId, 'QVT')).toBe('0.00000000')
  })

  test('transfers sent at once never spend the same QVT twice', async () => {
    const { app, b, demoId, secondId } = await demo()
    const platformBefore = Number(await platformBalance(app.db, 'QVT'))
    // Each transfer costs 1001 with its fee. Three cost 3003 and leave 597.5, too little for a
    // fourth, so exactly one of the four must fail, whichever order they are handled in.
    const replies = await Promise.all(Array.from({ length: 4 }, () => send(b, { mobile: SECOND_PHONE, money: '1000', jy_password: DEMO_TRADE_PASSWORD })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(await balanceOf(app.db, demoId, 'QVT')).toBe('597.50000000')
    expect(await balanceOf(app.db, secondId, 'QVT')).toBe('3000.00000000')
    // Three fees for three successful transfers: the refused one must not be charged.
    expect(await platformBalance(app.db, 'QVT')).toBe((platformBefore + 3).toFixed(8))
  })

  // Some cases also fix which reason is given first. An empty receiver with an amount of 0 is
  // answered as an unknown receiver, and the amount of 2^53 units meets the upper limit and not
  // the balance, although it exceeds both. The platform's own account gets the same words as one
  // that does not exist.
  const refusals: { why: string; form: Record<string, string>; reply: Row }[] = [
    { why: 'a wrong trade password', form: { mobile: SECOND_PHONE, money: '1', jy_password: '000000' }, reply: { code: 0, msg: '交易密码错误' } },
    { why: 'an unknown receiver', form: { mobile: '13899999999', money: '1', jy_password: DEMO_TRADE_PASSWORD }, reply: { code: 0, msg: '转入账户不存在' } },
    { why: 'no receiver', form: { mobile: '', money: '0', jy_password: DEMO_TRADE_PASSWORD }, reply: { code: 0, msg: '转入账户不存在' } },
    { why: "the platform's own account", form: { mobile: 'platform@corvala.invalid', money: '1', jy_password: DEMO_TRADE_PASSWORD }, reply: { code: 0, msg: '转入账户不存在' } },
    { why: 'himself', form: { mobile: DEMO_PHONE, money: '1', jy_password: DEMO_TRADE_PASSWORD }, reply: { code: 0, msg: '不能转给自己' } },
    { why: 'an amount of 0', form: { mobile: SECOND_PHONE, money: '0', jy_password: DEMO_TRADE_PASSWORD }, reply: { code: 0, msg: '请输入正确数量' } },
    { why: 'a negative amount', form: { mobile: SECOND_PHONE, money: '-5', jy_password: DEMO_TRADE_PASSWORD }, reply: { code: 0, msg: '请输入正确数量' } },
    { why: 'nine decimals', form: { mobile: SECOND_PHONE, money: '1.000000001', jy_password: DEMO_TRADE_PASSWORD }, reply: { code: 0, msg: '请输入正确数量' } },
    { why: 'an amount of 2^53 units', form: { mobile: SECOND_PHONE, money: '90071992.54740992', jy_password: DEMO_TRADE_PASSWORD }, reply: { code: 0, msg: '数量不能超过90000000' } },
    { why: 'more than the available QVT', form: { mobile: SECOND_PHONE, money: '5000', jy_password: DEMO_TRADE_PASSWORD }, reply: { code: 0, msg: '余额不足' } },
  ]
  test.each(refusals)('refuses $why, changing nothing', async ({ form, reply }) => {
    const { app, b } = await demo()
    const before = await books(app)
    const answer = await send(b, form)
    expect(answer).toMatchObject(reply)
    // `status` comes with successful replies, so a refusal must not carry it.
    expect(answer.status).toBeUndefined()
    expect(await books(app)).toEqual(before)
  })

  // The second user has no trade password set. That gets its own code, 100, instead of the 0 given
  // for a wrong password, so the two situations can be told apart.
  test('a sender without a trade password gets code 100, and nothing moves', async () => {
    const { app } = await build()
    const second = await loggedIn(app, SECOND_PHONE)
    const before = await books(app)
    expect(await send(second, { mobile: DEMO_PHONE, money: '1', jy_password: '123456' })).toMatchObject({ code: 100 })
    expect(await books(app)).toEqual(before)
  })
})
