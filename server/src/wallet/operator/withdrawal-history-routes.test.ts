import { describe, expect, test } from 'vitest'
import { platformDate } from '../../common/platform-time.js'
import { DEMO_PHONE } from '../../test/miners.js'
import { OperatorBrowser } from '../../test/operator.js'
import { underReview } from '../../test/withdrawals.js'

// The seed's withdrawals of the demo account, oldest first: 100 USDT paid 20
// days ago, 0.01 BTC paid 14 days ago, 50 USDT refused 9 days ago, 200 USDT and
// 0.005 BTC under review from 2 and 1 days ago; the fixture adds the second
// user's 100 USDT under review now.
async function history() {
  const t = await underReview()
  const shown = async (fields: Record<string, string>, b: OperatorBrowser = t.op) => {
    const reply = (await b.send('GET', `/operator/api/withdrawals/history?${new URLSearchParams(fields)}`)).json()
    return reply.ok ? (reply.data.rows as { coin: string; amount: string; status: number }[]).map((w) => `${w.amount} ${w.coin} ${w.status}`) : reply.msg
  }
  return { ...t, shown }
}

describe('the withdrawal history', () => {
  const day = (daysBack: number, t: { clock: { now(): number } }) => platformDate(t.clock.now(), daysBack)
  test.each<{ name: string; fields: (t: Awaited<ReturnType<typeof history>>) => Record<string, string>; rows: string[] | string }>([
    { name: 'everything, newest first', fields: () => ({}), rows: ['100.00000000 USDT 0', '0.00500000 BTC 0', '200.00000000 USDT 0', '50.00000000 USDT 2', '0.01000000 BTC 1', '100.00000000 USDT 1'] },
    { name: 'paid out', fields: () => ({ status: '1' }), rows: ['0.01000000 BTC 1', '100.00000000 USDT 1'] },
    { name: 'one coin', fields: () => ({ coin: 'BTC' }), rows: ['0.00500000 BTC 0', '0.01000000 BTC 1'] },
    { name: 'one user by his phone number', fields: () => ({ user: DEMO_PHONE, status: '0' }), rows: ['0.00500000 BTC 0', '200.00000000 USDT 0'] },
    { name: 'one user by his id', fields: (t) => ({ user: String(t.userId) }), rows: ['100.00000000 USDT 0'] },
    { name: 'amounts within bounds, both included', fields: () => ({ min: '100', max: '200' }), rows: ['100.00000000 USDT 0', '200.00000000 USDT 0', '100.00000000 USDT 1'] },
    { name: 'days within bounds, both included', fields: (t) => ({ from: day(9, t), to: day(2, t) }), rows: ['200.00000000 USDT 0', '50.00000000 USDT 2'] },
    { name: 'an unknown user is refused', fields: () => ({ user: '13900009999' }), rows: '没有这个用户' },
    { name: 'a date that is no date is refused', fields: () => ({ from: '2027-02-30' }), rows: '日期格式应为 yyyy-MM-dd' },
    { name: 'an amount that is no amount is refused', fields: () => ({ min: '1e3' }), rows: '请输入正确的金额' },
  ])('$name', async ({ fields, rows }) => {
    const t = await history()
    expect(await t.shown(fields(t))).toEqual(rows)
  })

  test('waiting for a second approval lists those with a first approval and its operator', async () => {
    const t = await history()
    await t.app.db.updateTable('settings').set({ value: '50' }).where('key', '=', 'second_approval_above_usdt').execute()
    await t.op.send('POST', '/operator/api/withdrawals/approve', { id: t.id })
    const rows = (await t.op.send('GET', '/operator/api/withdrawals/history?status=second')).json().data.rows
    expect(rows).toEqual([expect.objectContaining({ id: t.id, status: 0, first_approver: 'operator', first_approved_at: t.clock.now() })])
  })

  test('the export holds what the filter shows, in the language asked for, and no cell a spreadsheet would run', async () => {
    const t = await history()
    await t.op.send('POST', '/operator/api/withdrawals/approve', { id: t.id, tx_id: '=HYPERLINK("http://x.example","y")' })
    const res = await t.op.send('GET', `/operator/api/withdrawals/history/export?lag=2&user=${t.userId}`)
    expect([res.statusCode, res.headers['content-type'], res.headers['content-disposition']]).toEqual([200, 'text/csv; charset=utf-8', 'attachment; filename="withdrawals.csv"'])
    const [header, row, end] = res.body.split('\r\n')
    expect(header).toBe('\uFEFFNo.,User id,Account,Coin,Chain,Address,Amount (fee incl.),Fee,State,Requested (UTC+8),Decided (UTC+8),Chain transaction id,First approval')
    expect(row).toContain(`,100.00000000,1.00000000,Paid out,`)
    expect(row!.endsWith(`,"'=HYPERLINK(""http://x.example"",""y"")",`)).toBe(true)
    expect(end).toBe('')
  })
})
