// Four-eyes payouts: above a coin's second-approval amount a withdrawal is paid
// out only at a second approval, by another operator than the first.
import { describe, expect, test } from 'vitest'
import { balancesOf } from '../../books/ledger.js'
import { createOperator } from '../../back-office/operators.js'
import { TEST_ENGINE, TEST_SCRYPT } from '../../test/helper.js'
import { OperatorBrowser, OPERATOR_PASSWORD } from '../../test/operator.js'
import { underReview } from '../../test/withdrawals.js'

const APPROVE = '/operator/api/withdrawals/approve'

/** A withdrawal of 100 USDT above a second-approval amount of `above`, and a second operator logged in. */
async function twoOperators(above = '99.99999999') {
  const t = await underReview()
  await t.app.db.updateTable('settings').set({ value: above }).where('key', '=', 'second_approval_above_usdt').execute()
  const op2 = new OperatorBrowser(t.app)
  await op2.login('operator2')
  const ids = Object.fromEntries((await t.app.db.selectFrom('operators').select(['id', 'name']).execute()).map((o) => [o.name, o.id]))
  const row = () => t.app.db.selectFrom('withdrawals').select(['status', 'tx_id', 'first_approved_by']).where('id', '=', t.id).executeTakeFirstOrThrow()
  const paidOut = async () => (await t.app.db.selectFrom('ledger').select('units').where('reason', '=', 'withdrawal_paid').where('ref_id', '=', String(t.id)).execute()).length
  const usdt = async () => (await balancesOf(t.app.db, t.userId)).USDT
  return { ...t, op2, ids, row, paidOut, usdt }
}

async function thirdOperator(t: Awaited<ReturnType<typeof twoOperators>>) {
  await createOperator(t.app.db, { name: 'operator3', password: OPERATOR_PASSWORD, roles: ['finance'], mustChangePassword: false, by: null, now: t.clock.now(), scrypt: TEST_SCRYPT })
  const op3 = new OperatorBrowser(t.app)
  await op3.login('operator3')
  return op3
}

describe('a withdrawal above the second-approval amount', () => {
  test('is paid out only at a second approval by another operator; the first approver cannot give it', async () => {
    const t = await twoOperators()
    const first = (await t.op.send('POST', APPROVE, { id: t.id })).json()
    expect(first).toEqual({ ok: true, data: { id: t.id, status: 0, first_approved_by: t.ids.operator, repeated: false } })
    expect(await t.usdt()).toMatchObject({ available: '400.00000000', held: '100.00000000' })

    const listed = async (b: OperatorBrowser) => ((await b.send('GET', '/operator/api/withdrawals')).json().data as { id: number }[]).find((w) => w.id === t.id)
    expect(await listed(t.op)).toMatchObject({ two_approvals: true, first_approver: 'operator', first_approved_at: t.clock.now(), first_approved_by_me: true })
    expect(await listed(t.op2)).toMatchObject({ two_approvals: true, first_approver: 'operator', first_approved_by_me: false })

    for (const [lag, msg] of [['1', '您已给出该提现的第一次审核通过，须由另一位操作员复核'], ['2', 'You gave this withdrawal its first approval: another operator must give the second']]) {
      const again = await t.op.send('POST', `${APPROVE}?lag=${lag}`, { id: t.id, tx_id: '0xfeed' })
      expect([again.statusCode, again.json()]).toEqual([400, { ok: false, msg }])
    }
    expect((await t.op2.send('POST', APPROVE, { id: t.id, tx_id: ' ' })).json()).toEqual({ ok: false, msg: '请输入链上交易ID' })
    expect([await t.row(), await t.paidOut()]).toEqual([{ status: 0, tx_id: null, first_approved_by: t.ids.operator }, 0])

    expect((await t.op2.send('POST', APPROVE, { id: t.id, tx_id: '0xfeed' })).json()).toMatchObject({ ok: true, data: { status: 1, repeated: false } })
    expect((await t.op2.send('POST', APPROVE, { id: t.id, tx_id: '0xfeed' })).json()).toMatchObject({ ok: true, data: { status: 1, repeated: true } })
    expect([await t.row(), await t.paidOut()]).toEqual([{ status: 1, tx_id: '0xfeed', first_approved_by: t.ids.operator }, 1])
    expect(await t.usdt()).toMatchObject({ available: '400.00000000', held: '0.00000000' })
    expect(await t.audits()).toEqual([
      { action: 'withdrawal.approve', target: `withdrawal:${t.id}`, before: '{"status":0,"first_approved_by":null}', after: `{"status":0,"first_approved_by":${t.ids.operator}}` },
      { action: 'withdrawal.approve', target: `withdrawal:${t.id}`, before: '{"status":0}', after: `{"status":1,"tx_id":"0xfeed","first_approved_by":${t.ids.operator}}` },
    ])
  })

  test.each([
    { above: '100', outcome: 'paid by one approval', status: 1 },
    { above: '99.99999999', outcome: 'waiting for a second', status: 0 },
  ])('the amount is compared fee included: 100 USDT with the setting at $above is $outcome', async ({ above, status }) => {
    const t = await twoOperators(above)
    expect((await t.op.send('POST', APPROVE, { id: t.id, tx_id: '0xfeed' })).json()).toMatchObject({ ok: true, data: { status } })
    expect(await t.paidOut()).toBe(status)
  })

  test.each(['operator', 'operator2'] as const)('a refusal by %s after the first approval ends it: the amount goes back, no approval pays', async (refuser) => {
    const t = await twoOperators()
    await t.op.send('POST', APPROVE, { id: t.id })
    expect((await (refuser === 'operator' ? t.op : t.op2).send('POST', '/operator/api/withdrawals/refuse', { id: t.id })).json()).toMatchObject({ ok: true, data: { status: 2 } })
    expect((await t.op2.send('POST', APPROVE, { id: t.id, tx_id: '0xfeed' })).json()).toEqual({ ok: false, msg: '该提现已审核过' })
    expect(await t.usdt()).toMatchObject({ available: '500.00000000', held: '0.00000000' })
    expect([(await t.row()).status, await t.paidOut()]).toEqual([2, 0])
  })

  test('a first approval given when the amount needed two still needs the second after the setting is raised', async () => {
    const t = await twoOperators()
    await t.op.send('POST', APPROVE, { id: t.id })
    await t.app.db.updateTable('settings').set({ value: '1000' }).where('key', '=', 'second_approval_above_usdt').execute()
    expect((await t.op.send('POST', APPROVE, { id: t.id, tx_id: '0xfeed' })).json()).toMatchObject({ ok: false })
    expect(await t.paidOut()).toBe(0)
  })
})

describe(`approvals at the same instant, on ${TEST_ENGINE}`, () => {
  test('two operators approving at once pay out once: one approval is the first, the other the second', async () => {
    const t = await twoOperators()
    const replies = await Promise.all([t.op, t.op2].map((b) => b.send('POST', APPROVE, { id: t.id, tx_id: '0xfeed' })))
    expect(replies.map((r) => r.json().data?.status).sort()).toEqual([0, 1])
    expect([(await t.row()).status, await t.paidOut()]).toEqual([1, 1])
    expect(await t.usdt()).toMatchObject({ available: '400.00000000', held: '0.00000000' })
  })

  test('two other operators giving the second approval at once pay out once', async () => {
    const t = await twoOperators()
    const op3 = await thirdOperator(t)
    await t.op.send('POST', APPROVE, { id: t.id })
    const replies = await Promise.all([t.op2, op3].map((b, i) => b.send('POST', APPROVE, { id: t.id, tx_id: `0xfeed${i}` })))
    expect(replies.map((r) => r.json()).sort((a, b) => Number(b.ok) - Number(a.ok))).toEqual([expect.objectContaining({ ok: true, data: expect.objectContaining({ status: 1 }) }), { ok: false, msg: '该提现已审核过' }])
    expect(await t.paidOut()).toBe(1)
    expect(await t.usdt()).toMatchObject({ available: '400.00000000', held: '0.00000000' })
  })

  test('one operator approving twice at once records one first approval and never pays', async () => {
    const t = await twoOperators()
    const replies = await Promise.all([1, 2].map(() => t.op.send('POST', APPROVE, { id: t.id, tx_id: '0xfeed' })))
    expect(replies.map((r) => r.json()).sort((a, b) => Number(b.ok) - Number(a.ok))).toEqual([
      { ok: true, data: { id: t.id, status: 0, first_approved_by: t.ids.operator, repeated: false } },
      { ok: false, msg: '您已给出该提现的第一次审核通过，须由另一位操作员复核' },
    ])
    expect([await t.row(), await t.paidOut()]).toEqual([{ status: 0, tx_id: null, first_approved_by: t.ids.operator }, 0])
    expect(await t.usdt()).toMatchObject({ held: '100.00000000' })
  })
})
