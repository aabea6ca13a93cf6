// Four-eyes payouts in the console: a withdrawal above its coin's
// second-approval amount is paid out only when a second operator approves it.
import { expect, test } from './support/fixtures'
import { OPERATOR, openConsole } from './support/console'

test.describe('four-eyes payouts', () => {
  test('a withdrawal above the second-approval amount is paid only after a second operator approves; the first approver cannot approve again', async ({ page, stand, browser }) => {
    const db = stand.app.db
    // The limit of 100 puts the seeded 200 USDT withdrawal above it, so that one approval is not
    // enough. It is stored before the console first lists the row.
    await db.updateTable('settings').set({ value: '100' }).where('key', '=', 'second_approval_above_usdt').execute()
    // the seeded 200 USDT under review
    const w = await db.selectFrom('withdrawals').selectAll().where('status', '=', 0).where('coin', '=', 'USDT').executeTakeFirstOrThrow()
    // Queried anew at each call, so the assertions compare what is stored at that moment and not
    // what the page shows.
    const state = () => db.selectFrom('withdrawals').select(['status', 'tx_id']).where('id', '=', w.id).executeTakeFirstOrThrow()
    // ref_id is matched as text, hence String(w.id). Counting rows tells a payout booked twice (2)
    // from one booked once.
    const paidRows = async () => (await db.selectFrom('ledger').select('id').where('reason', '=', 'withdrawal_paid').where('ref_id', '=', String(w.id)).execute()).length

    await openConsole(page, '#withdrawals')
    const row = page.locator(`tr[data-withdrawal="${w.id}"]`)
    await expect(row).toContainText('需两人审核，待第一次审核')
    await row.getByRole('button', { name: '第一次审核通过' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('这次审核不打款')
    await expect(dialog.getByLabel('链上交易ID')).toHaveCount(0)
    // The double click must not turn one operator's approval into two: afterwards the withdrawal
    // still has status 0, no transaction id and no ledger row.
    await dialog.getByRole('button', { name: '第一次审核通过' }).dblclick()
    await expect(page.getByRole('status')).toHaveText(`提现 #${w.id} 已通过第一次审核，等待另一位操作员复核`)
    await expect(row).toContainText('operator 已审核通过')
    await expect(row).toContainText('待另一位操作员复核')
    await expect(row.getByRole('button', { name: '通过' })).toHaveCount(0)
    expect([await state(), await paidRows()]).toEqual([{ status: 0, tx_id: null }, 0])

    // the first approver's own second approval, as another tab of his would send it
    const again = await page.request.post('/operator/api/withdrawals/approve', { form: { id: String(w.id), tx_id: 'f3a9c0e1d2' }, headers: { origin: stand.url } })
    expect([again.status(), await again.json()]).toEqual([400, { ok: false, msg: '您已给出该提现的第一次审核通过，须由另一位操作员复核' }])
    expect(await paidRows()).toBe(0)

    // A context of its own has its own cookies, so the second login does not replace the first
    // operator's session.
    const second = await browser.newContext({ baseURL: stand.url })
    const other = await second.newPage()
    const errors: string[] = []
    // Attached before the console opens, so uncaught exceptions during its start are collected
    // too.
    other.on('pageerror', (e) => errors.push(e.message))
    await openConsole(other, '#withdrawals', 2, { name: 'operator2', password: OPERATOR.password })
    const theirs = other.locator(`tr[data-withdrawal="${w.id}"]`)
    await expect(theirs).toContainText('Approved by operator')
    await theirs.getByRole('button', { name: 'Approve', exact: true }).click()
    const payDialog = other.getByRole('dialog')
    await payDialog.getByLabel('Chain transaction id').fill('f3a9c0e1d2')
    // Clicked twice again: the ledger must end with exactly one payout row.
    await payDialog.getByRole('button', { name: 'Approve', exact: true }).dblclick()
    await expect(other.getByRole('status')).toHaveText(`Withdrawal #${w.id} is paid out`)
    await expect(theirs).toHaveCount(0)
    expect([await state(), await paidRows()]).toEqual([{ status: 1, tx_id: 'f3a9c0e1d2' }, 1])
    expect(errors).toEqual([])
    await second.close()
  })
})
