/*
 * Runs withdrawal requests and decisions against a built app's database and reads back balances,
 * ledger rows, messages and withdrawal rows. A request moves the amount from the available pocket
 * to held; a refusal moves it back, and a payout sends the fee to the platform and the rest out.
 * The tests count on the second user starting with 500 USDT available and nothing held. Several
 * calls are fired at once or repeated, because a decision may move money only once.
 */
import { describe, expect, test } from 'vitest'
import { build } from '../test/helper.js'
import { DEMO_PHONE, SECOND_PHONE, userIdOf } from '../test/miners.js'
import { ETH_ADDRESS } from '../test/wallet.js'
import { balancesOf } from '../books/ledger.js'
import { platformBalance } from '../books/platform-account.js'
import { approveWithdrawal, refuseWithdrawal, requestWithdrawal, type WithdrawalRequest } from './withdrawals.js'

/** Each coin's total over every account and pocket. */
async function coinTotals(t: Awaited<ReturnType<typeof build>>) {
  const rows = await t.app.db.selectFrom('balances').select(['coin', 'units']).execute()
  const totals: Record<string, number> = {}
  // Number() keeps this a sum: if units came back as text, + would join the digits instead.
  for (const r of rows) totals[r.coin] = (totals[r.coin] ?? 0) + Number(r.units)
  return totals
}

async function second() {
  const t = await build()
  const userId = await userIdOf(t.app, SECOND_PHONE)
  // With the default fee of 1, a request for 100 pays out 99. The clock is read at each call of
  // ask, not once for the test.
  const ask = (amount: string, fee = '1'): WithdrawalRequest => ({ userId, chain: 'ERC20', coin: 'USDT', url: ETH_ADDRESS, amount, fee, codeIds: [], now: t.clock.now() })
  return { ...t, userId, ask }
}

describe('withdrawal requests', () => {
  test('twenty sent at once that together exceed the balance book only what fits', async () => {
    const t = await second()
    // 500 USDT: five withdrawals of 100 fit
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => requestWithdrawal(t.app.db, t.ask('100'))))
    // The twenty ask for 2000 USDT against 500. allSettled waits for them all, where Promise.all
    // would reject at the first refusal.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(5)
    for (const r of results) if (r.status === 'rejected') expect((r.reason as Error).message).toBe('Insufficient balance')
    const usdt = (await balancesOf(t.app.db, t.userId)).USDT
    expect([usdt.available, usdt.held]).toEqual(['0.00000000', '500.00000000'])
    // requestWithdrawal inserts its row before the transfer that can fail, so five rows show that
    // the fifteen refused requests were rolled back.
    expect(await t.app.db.selectFrom('withdrawals').select('id').where('user_id', '=', t.userId).execute()).toHaveLength(5)
  })


  // The first case pins the boundary: the amount must be strictly greater than the fee, so 15
  // against 15 is refused. The check compares only the two figures passed in and throws before a
  // transaction opens.
  test.each([
    ['the amount is the fee', '15', '15'],
    ['the fee is above the amount', '10', '15'],
  ])('one that would pay out nothing is refused, whatever the settings: %s', async (_why, amount, fee) => {
    const t = await second()
    const before = await balancesOf(t.app.db, t.userId)
    await expect(requestWithdrawal(t.app.db, t.ask(amount, fee))).rejects.toMatchObject({ code: 'Refused', text: ['提币数量必须大于手续费', 'The amount must be more than the fee'] })
    expect(await balancesOf(t.app.db, t.userId)).toEqual(before)
    expect(await t.app.db.selectFrom('withdrawals').select('id').where('user_id', '=', t.userId).execute()).toEqual([])
  })
})

describe('deciding a withdrawal', () => {
  test('a refusal credits the whole amount back once, even when asked twice or at once, and tells the user', async () => {
    const t = await second()
    const id = await requestWithdrawal(t.app.db, t.ask('120.5'))
    const totals = await coinTotals(t)
    const decisions = await Promise.all([refuseWithdrawal(t.app.db, id, 100), refuseWithdrawal(t.app.db, id, 101)])
    // Either call may win the race, so the flags are sorted before comparing; as text, false comes
    // before true.
    expect(decisions.map((d) => d.decided).sort()).toEqual([false, true])
    expect((await refuseWithdrawal(t.app.db, id, 102)).decided).toBe(false)
    // and it cannot be paid out after it
    expect((await approveWithdrawal(t.app.db, id, { operatorId: 1, txId: 'tx', now: 103 })).outcome).toBe('decided')
    const usdt = (await balancesOf(t.app.db, t.userId)).USDT
    expect([usdt.available, usdt.held]).toEqual(['500.00000000', '0.00000000'])
    // The refund goes from held to available. Filtering on the available pocket leaves the credit
    // alone, and a second refund would show as a second row.
    const refunds = await t.app.db.selectFrom('ledger').select('units').where('reason', '=', 'withdrawal_refund').where('ref_id', '=', String(id)).where('pocket', '=', 'available').execute()
    // A coin is 100,000,000 units, so 120.5 USDT is 12,050,000,000, fee included.
    expect(refunds).toEqual([{ units: 12_050_000_000 }])
    const messages = await t.app.db.selectFrom('messages').select(['z_title', 'y_content']).where('user_id', '=', t.userId).execute()
    expect(messages).toEqual([{ z_title: '提现未通过审核', y_content: '<p>Your withdrawal of 120.50 USDT was refused; the whole amount is back in your available balance.</p>' }])
    // A refund only shifts units between two pockets of one user, so the totals must match those
    // taken after the request.
    expect(await coinTotals(t)).toEqual(totals)
    expect(await t.app.db.selectFrom('withdrawals').select(['status', 'reviewed_at']).where('id', '=', id).executeTakeFirst()).toEqual({ status: 2, reviewed_at: expect.any(Number) })
  })

  test('paying out sends the fee to the platform and the rest out of the platform, once', async () => {
    const t = await second()
    const id = await requestWithdrawal(t.app.db, t.ask('100', '1'))
    const platformBefore = await platformBalance(t.app.db, 'USDT')
    const totals = await coinTotals(t)
    // One approval pays at once only while 100 USDT is not above the second-approval setting;
    // otherwise the outcome here would be 'first'.
    expect((await approveWithdrawal(t.app.db, id, { operatorId: 1, txId: '0xabc', now: 100 })).outcome).toBe('paid')
    expect((await approveWithdrawal(t.app.db, id, { operatorId: 1, txId: '0xdef', now: 101 })).outcome).toBe('decided')
    expect((await refuseWithdrawal(t.app.db, id, 102)).decided).toBe(false)
    expect((await balancesOf(t.app.db, t.userId)).USDT).toMatchObject({ available: '400.00000000', held: '0.00000000' })
    // Measured as a difference, so the platform account may start with any balance.
    expect(Number(await platformBalance(t.app.db, 'USDT')) - Number(platformBefore)).toBe(1)
    // 99 USDT left the platform
    expect((await coinTotals(t)).USDT).toBe(totals.USDT - 9_900_000_000)
    // The later approval carried 0xdef; the row must keep the id of the payment that was made.
    expect(await t.app.db.selectFrom('withdrawals').select(['status', 'tx_id']).where('id', '=', id).executeTakeFirst()).toEqual({ status: 1, tx_id: '0xabc' })
  })

  test('a withdrawal of someone else stays untouched by a refusal of another', async () => {
    const t = await second()
    const demoId = await userIdOf(t.app, DEMO_PHONE)
    const mine = await requestWithdrawal(t.app.db, t.ask('100'))
    // Needs the demo user to have a withdrawal under review (status 0) already; with none,
    // seededUnderReview would be undefined and the next line would throw.
    const [seededUnderReview] = await t.app.db.selectFrom('withdrawals').select('id').where('user_id', '=', demoId).where('status', '=', 0).execute()
    await refuseWithdrawal(t.app.db, seededUnderReview.id, 100)
    expect(await t.app.db.selectFrom('withdrawals').select('status').where('id', '=', mine).executeTakeFirst()).toEqual({ status: 0 })
    expect((await balancesOf(t.app.db, t.userId)).USDT.held).toBe('100.00000000')
  })
})
