import { describe, expect, test } from 'vitest'
import { balancesOf } from '../../books/ledger.js'
import { platformBalance } from '../../books/platform-account.js'
import { loggedIn, SECOND_PHONE } from '../../test/miners.js'
import { ETH_ADDRESS } from '../../test/wallet.js'
import { underReview } from '../../test/withdrawals.js'

describe('refusing a withdrawal', () => {
  test('credits the amount back once, even when asked twice and at once, with one audit row and one message', async () => {
    const t = await underReview()
    const replies = await Promise.all([1, 2].map(() => t.op.send('POST', '/operator/api/withdrawals/refuse', { id: t.id })))
    replies.push(await t.op.send('POST', '/operator/api/withdrawals/refuse', { id: t.id }))
    expect(replies.map((r) => r.json())).toEqual(Array.from({ length: 3 }, () => expect.objectContaining({ ok: true, data: expect.objectContaining({ id: t.id, status: 2 }) })))
    expect((await balancesOf(t.app.db, t.userId)).USDT).toMatchObject({ available: '500.00000000', held: '0.00000000' })
    expect(await t.audits()).toEqual([{ action: 'withdrawal.refuse', target: `withdrawal:${t.id}`, before: '{"status":0}', after: '{"status":2,"tx_id":null}' }])
    expect(await t.messages()).toEqual([{ z_title: '提现未通过审核' }])
    const user = await loggedIn(t.app, SECOND_PHONE)
    expect(((await user.api('/api/user/tixain_log', { page: '1' })).data as { status: number }[])[0].status).toBe(2)
  })

  test('with a reason: the message and the audit row carry it; a reason too long refuses', async () => {
    const t = await underReview()
    expect((await t.op.send('POST', '/operator/api/withdrawals/refuse', { id: t.id, reason: 'x'.repeat(201) })).json()).toEqual({ ok: false, msg: '原因不能超过200个字' })
    expect((await t.op.send('POST', '/operator/api/withdrawals/refuse', { id: t.id, reason: ' 地址有误 ' })).json()).toMatchObject({ ok: true })
    const message = await t.app.db.selectFrom('messages').select(['z_content', 'y_content']).where('user_id', '=', t.userId).executeTakeFirstOrThrow()
    expect(message.z_content).toContain('原因：地址有误</p>')
    expect(message.y_content).toContain('Reason: 地址有误</p>')
    expect(await t.audits()).toEqual([{ action: 'withdrawal.refuse', target: `withdrawal:${t.id}`, before: '{"status":0}', after: '{"status":2,"tx_id":null,"reason":"地址有误"}' }])
  })

  test('after a payment it is refused and changes nothing', async () => {
    const t = await underReview()
    expect((await t.op.send('POST', '/operator/api/withdrawals/approve', { id: t.id, tx_id: '0xfeed' })).json()).toMatchObject({ ok: true })
    const before = await balancesOf(t.app.db, t.userId)
    const res = await t.op.send('POST', '/operator/api/withdrawals/refuse?lag=2', { id: t.id })
    expect([res.statusCode, res.json()]).toEqual([400, { ok: false, msg: 'This withdrawal has been decided already' }])
    expect(await balancesOf(t.app.db, t.userId)).toEqual(before)
    expect((await t.audits()).map((a) => a.action)).toEqual(['withdrawal.approve'])
  })
})

describe('paying a withdrawal out', () => {
  test('needs the transaction id, pays once, and the fee goes to the platform', async () => {
    const t = await underReview()
    const platform = await platformBalance(t.app.db, 'USDT')
    expect((await t.op.send('POST', '/operator/api/withdrawals/approve', { id: t.id, tx_id: ' ' })).json()).toEqual({ ok: false, msg: '请输入链上交易ID' })
    // under review, oldest first: the two seeded ones, then this one
    const pending = (await t.op.send('GET', '/operator/api/withdrawals')).json().data as { id: number; status: number }[]
    expect(pending.map((w) => w.status)).toEqual([0, 0, 0])
    expect(pending[2]).toMatchObject({ id: t.id, user_id: t.userId, amount: '100.00000000', fee: '1.00000000', url: ETH_ADDRESS })
    for (let i = 0; i < 2; i++) expect((await t.op.send('POST', '/operator/api/withdrawals/approve', { id: t.id, tx_id: '0xfeed' })).json()).toMatchObject({ ok: true, data: { status: 1 } })
    expect((await balancesOf(t.app.db, t.userId)).USDT).toMatchObject({ available: '400.00000000', held: '0.00000000' })
    expect(Number(await platformBalance(t.app.db, 'USDT')) - Number(platform)).toBe(1)
    expect(await t.audits()).toEqual([{ action: 'withdrawal.approve', target: `withdrawal:${t.id}`, before: '{"status":0}', after: '{"status":1,"tx_id":"0xfeed"}' }])
  })

  test('an unknown withdrawal, a user session or another origin reach nothing', async () => {
    const t = await underReview()
    expect((await t.op.send('POST', '/operator/api/withdrawals/approve', { id: 999, tx_id: 'x' })).json()).toEqual({ ok: false, msg: '提现记录不存在' })
    const user = await loggedIn(t.app, SECOND_PHONE)
    expect((await user.request({ method: 'POST', url: '/operator/api/withdrawals/refuse', payload: { id: t.id }, headers: { origin: 'http://localhost' } })).statusCode).toBe(401)
    expect((await t.op.send('POST', '/operator/api/withdrawals/refuse', { id: t.id }, { origin: 'https://elsewhere.example' })).statusCode).toBe(403)
    expect((await balancesOf(t.app.db, t.userId)).USDT.held).toBe('100.00000000')
    expect(await t.audits()).toEqual([])
  })
})
