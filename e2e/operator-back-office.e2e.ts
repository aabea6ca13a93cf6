/*
 * Drives the operator console in a browser and checks what it shows against the service's own
 * data, reached through `stand.app.db`. Where a test needs known rows it writes them with the
 * server's functions first, then works the page and compares. The ledger test walks the pages with
 * `ledgerAmounts` and adds the texts with `sum`, so a row lost or read twice would change the
 * total. Opening the console with 2 as third argument gives the English texts; without it the
 * labels are matched in Chinese.
 */
import type { Page } from '@playwright/test'
import { expect, tab, test } from './support/fixtures'
import { openConsole } from './support/console'
import { inTransaction } from '../server/src/db/transaction'
import { auditedAction } from '../server/src/settings/audit'
import { moveBalance } from '../server/src/books/ledger'
import { refuseWithdrawal } from '../server/src/wallet/withdrawals'
import { waitingWork } from '../server/src/back-office/waiting-work'

/**
 * The user whose ledger page is opened and on whose account the test rows are written; both must
 * name the same user.
 */
const DEMO_ID = 1

/** Exact sum of 8-decimal texts, as an 8-decimal text. */
function sum(amounts: string[]): string {
  // Counts in whole units of 0.00000001 as BigInt, so no float rounding can hide or cause a
  // difference. An empty list gives '0.00000000'.
  const units = amounts.reduce((total, a) => {
    // The sign is taken off before the split: the whole part of '-0.5' would be '-0', which BigInt
    // turns into plain 0, and the minus would be lost.
    const [whole, fraction = ''] = a.replace(/^-/, '').split('.')
    // '1.25' becomes 1 * 10^8 + 25000000 = 125000000 units. The text may have no more than 8
    // decimals, since `padEnd` fills up but never cuts.
    const u = BigInt(whole!) * 10n ** 8n + BigInt(fraction.padEnd(8, '0'))
    return total + (a.startsWith('-') ? -u : u)
  }, 0n)
  // Nine digits at least, so that one stays before the point: 50000000 units become '050000000'
  // and then '0.50000000'.
  const digits = (units < 0n ? -units : units).toString().padStart(9, '0')
  return `${units < 0n ? '-' : ''}${digits.slice(0, -8)}.${digits.slice(-8)}`
}

/** The amounts of every ledger row the filter shows, page after page. */
async function ledgerAmounts(page: Page): Promise<string[]> {
  const ledger = page.locator('section.ledger')
  const amounts: string[] = []
  for (;;) {
    // `allTextContents` reads what is there without waiting, so the loading text has to be gone
    // first.
    await expect(ledger.getByText('加载中…')).toHaveCount(0)
    amounts.push(...(await ledger.locator('td[data-field="amount"]').allTextContents()))
    const next = ledger.getByRole('button', { name: '下一页' })
    // A missing button and a disabled one both mean the last page, so a list that fits on one page
    // ends here too.
    if ((await next.count()) === 0 || (await next.isDisabled())) return amounts
    // The click returns before the new rows have arrived. The entry in the first row is
    // remembered, and only when another one stands there does the loop read on; otherwise the same
    // page could be added twice.
    const first = await ledger.locator('tbody tr').first().getAttribute('data-entry')
    await next.click()
    await expect(ledger.locator('tbody tr').first()).not.toHaveAttribute('data-entry', first!)
  }
}

test.describe("a user's ledger in the console", () => {
  test('narrowed to one coin and pocket, page after page, it sums to the balance shown, and its export holds the same rows', async ({ page, stand }) => {
    // more rows than one page
    const now = Math.floor(Date.now() / 1000)
    // 20 rows of -0.5 and 40 of 1.25, together +40 USDT, one second apart so their order by time
    // is definite. In one transaction, so a failure leaves none of them behind.
    await inTransaction(stand.app.db, async (trx) => {
      for (let i = 0; i < 60; i++) await moveBalance(trx, { userId: DEMO_ID, coin: 'USDT', amount: i % 3 === 0 ? '-0.5' : '1.25', reason: 'opening', memo: i === 0 ? '=1+1' : '', now: now - 60 + i })
    })
    await openConsole(page, `#users?id=${DEMO_ID}`)
    const ledger = page.locator('section.ledger')
    await expect(ledger.getByRole('heading', { name: '资金流水' })).toBeVisible()
    await ledger.getByLabel('币种').selectOption('USDT')
    // The balance shown belongs to one coin in one pocket, so the rows can only add up to it with
    // both filters set.
    await ledger.getByLabel('账户').selectOption('available')
    await ledger.getByRole('button', { name: '筛选' }).click()
    await expect(ledger.locator('tbody tr[data-entry]').first()).toHaveAttribute('data-pocket', 'available')
    const shownBalance = await page.locator('tr[data-coin="USDT"] td[data-pocket="available"]').textContent()
    // The list runs from the newest row down, so the first row's running balance has to be the
    // balance the account has now.
    await expect(ledger.locator('tbody tr[data-entry]').first().locator('td[data-field="balance"]')).toHaveText(shownBalance!)
    // The selector joins both ways a row can be wrong: another coin or another pocket.
    expect(await ledger.locator('tbody tr[data-entry]:not([data-coin="USDT"]), tbody tr[data-entry]:not([data-pocket="available"])').count()).toBe(0)

    const amounts = await ledgerAmounts(page)
    expect(amounts.length).toBeGreaterThan(60)
    // Holds only if the rows reach back to the account's very first movement, as the balance
    // started from nothing.
    expect(sum(amounts)).toBe(shownBalance)

    // `page.request` shares the cookies of the page, so the export is fetched with the operator's
    // session.
    const csv = await page.request.get((await ledger.getByTestId('ledger-export').getAttribute('href'))!)
    expect(csv.headers()['content-type']).toBe('text/csv; charset=utf-8')
    const lines = (await csv.text()).trimEnd().split('\r\n')
    // One line more than the rows, for the column names.
    expect(lines).toHaveLength(amounts.length + 1)
    // The memo '=1+1' has to come out with an apostrophe before it, so that a spreadsheet takes it
    // as text and does not calculate it.
    expect(lines.some((l) => l.endsWith(",'=1+1"))).toBe(true)
  })

  test('narrowed to one reason, it shows that reason only, with its record', async ({ page }) => {
    await openConsole(page, `#users?id=${DEMO_ID}`, 2)
    const ledger = page.locator('section.ledger')
    await ledger.getByLabel('Reason').selectOption({ label: 'Miner purchase' })
    await ledger.getByRole('button', { name: 'Filter', exact: true }).click()
    const rows = ledger.locator('tbody tr[data-entry]')
    await expect(rows.first()).toContainText('Miner purchase')
    // `all()` takes the rows present at that moment without waiting, so the retrying check on the
    // first row has to come before it.
    for (const row of await rows.all()) {
      await expect(row).toContainText('Miner purchase')
      await expect(row).toContainText(/Hashpower order #\d+/)
    }
  })
})

test.describe('the audit list in the console', () => {
  test('narrowed by operator, days and action, it shows each change as the fields it changed', async ({ page, stand }) => {
    const db = stand.app.db
    // A second author for audit entries, so that the filter by operator has something to tell
    // apart. The test uses only his id and never logs in as him.
    const other = await db.insertInto('operators').values({ name: 'night-shift', password_hash: '!', created_at: 0, disabled_at: null }).returning('id').executeTakeFirstOrThrow()
    // 2026-12-10 00:00 in UTC+8, and a second before it
    const start = Date.UTC(2026, 11, 10) / 1000 - 8 * 3600
    // The audited action itself does nothing; it only hands back the two states, which lets the
    // test choose author, time and content of an entry.
    const write = (operatorId: number, action: string, target: string, at: number, before: unknown, after: unknown) =>
      auditedAction(db, { operatorId, action, target, now: at }, async () => ({ result: null, before, after }))
    await write(other.id, 'withdrawal.approve', 'withdrawal:4', start, { status: 0 }, { status: 1, tx_id: 'tx-of-a-very-long-chain-transaction-identifier-0123456789abcdef0123456789abcdef' })
    // Falls at 23:59:59 of the day before, while the entry above sits on the first second of
    // 2026-12-10. A filter for that day must keep the one and drop the other.
    await write(other.id, 'setting.set', 'btc_price', start - 1, '87000', '88000')

    await openConsole(page, '#audit')
    const rows = page.locator('table.audit tbody tr[data-action]')
    await page.getByLabel('操作员').selectOption('night-shift')
    await page.getByRole('button', { name: '筛选', exact: true }).click()
    await expect(rows).toHaveCount(2)
    await page.getByLabel('开始日期').fill('2026-12-10')
    // The same date at both ends means that whole day, so the end date is included.
    await page.getByLabel('结束日期').fill('2026-12-10')
    await page.getByRole('button', { name: '筛选', exact: true }).click()
    await expect(rows).toHaveCount(1)
    const approval = rows.first()
    await expect(approval).toHaveAttribute('data-action', 'withdrawal.approve')
    // The array asks for exactly these two items in this order. `tx_id` was absent before the
    // change, which shows as a dash.
    await expect(approval.locator('.changes li')).toHaveText(['status: 0 → 1', /^tx_id: — → tx-of-a-very-long/])
    // A single `del` is expected: a field that was only added has no old value to strike out.
    await expect(approval.locator('del')).toHaveText('0')
    await expect(approval.locator('ins').first()).toHaveText('1')
    // the long value stays inside its cell
    const cell = await approval.locator('td.changes-cell').boundingBox()
    const value = await approval.locator('ins').last().boundingBox()
    // Half a pixel is allowed for fractional layout positions.
    expect(value!.x + value!.width).toBeLessThanOrEqual(cell!.x + cell!.width + 0.5)

    await page.locator('select[name="action"]').selectOption('setting.set')
    await page.getByRole('button', { name: '筛选', exact: true }).click()
    // The setting was changed a day earlier, so the date and the action must both apply, which
    // leaves nothing.
    await expect(rows).toHaveCount(0)
    // With the start emptied and the end date kept, the range is open backwards and takes in the
    // entry of the day before.
    await page.getByLabel('开始日期').fill('')
    await page.getByRole('button', { name: '筛选', exact: true }).click()
    await expect(rows).toHaveCount(1)
    // The states here are plain values, not objects, so no field name stands before them.
    await expect(rows.first().locator('.changes li')).toHaveText('87000 → 88000')

    const csv = await page.request.get((await page.getByTestId('audit-export').getAttribute('href'))!)
    // Drops the byte order mark, if there is one, and the last line break, leaving the column
    // names and one entry.
    const lines = (await csv.text()).replace(/^\uFEFF/, '').trimEnd().split('\r\n')
    expect(lines).toHaveLength(2)
    expect(lines[1]).toContain('night-shift,setting.set,btc_price,87000 → 88000')
  })
})

test.describe('content taken down or corrected in the console', () => {
  test('the app shows the corrected news title and no longer the news taken down at its next load', async ({ page, stand, context }) => {
    // The id settles the order of articles created in the same second. The app's first two rows
    // are checked against this order below.
    const [newest, second] = await stand.app.db.selectFrom('articles').select(['id', 'z_title']).where('kind', '=', 'news').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(2).execute()
    const newsRows = page.locator('[data-frame="news"] .news__row')
    await page.goto('/')
    await tab(page, '咨讯').click()
    await expect(newsRows.first()).toContainText(newest!.z_title)
    await expect(newsRows.nth(1)).toContainText(second!.z_title)

    // A second page beside the app's: the app stays open as it was until the reload further down.
    const console = await context.newPage()
    await openConsole(console, '#posting')
    // `force` skips Playwright's actionability checks, so styling laid over the radio input cannot
    // hold up the click.
    await console.getByRole('radio', { name: '新闻' }).check({ force: true })
    const newestRow = console.locator('tr', { hasText: `#${newest!.id}` })
    await newestRow.getByRole('button', { name: '下架' }).click()
    // The row's button only opens the dialog. Its confirming button has the same name, so the
    // search is limited to the dialog.
    await console.getByRole('dialog').getByRole('button', { name: '下架' }).click()
    await expect(newestRow).toContainText('已下架')
    const secondRow = console.locator('tr', { hasText: `#${second!.id}` })
    await secondRow.getByRole('button', { name: '修改' }).click()
    await console.getByLabel('中文标题').fill('更正后的新闻标题')
    await console.getByRole('button', { name: '保存修改' }).click()
    await console.getByRole('dialog').getByRole('button', { name: '保存修改' }).click()
    // the row shows the stored title once the correction is saved (an earlier test may have marked it corrected already)
    await expect(secondRow).toContainText('更正后的新闻标题')
    await expect(secondRow).toContainText('已修改')

    await page.reload()
    await tab(page, '咨讯').click()
    // The corrected article was second and moves up, because the one above it is gone.
    await expect(newsRows.first()).toContainText('更正后的新闻标题')
    await expect(page.locator('[data-frame="news"]')).not.toContainText(newest!.z_title)
  })
})

test.describe('the waiting work on the console\'s first page', () => {
  test('shows what waits, each count a link to its page, and follows a decision', async ({ page, stand }) => {
    const counts = await waitingWork(stand.app.db)
    expect(counts.withdrawals, 'the seed has withdrawals under review').toBeGreaterThan(0)
    await openConsole(page)
    await expect(page.getByRole('heading', { level: 1, name: '待处理工作' })).toBeVisible()
    // Goes by the keys the server function returns, so a new kind of waiting work without its link
    // on the page fails here.
    for (const [key, count] of Object.entries(counts)) await expect(page.locator(`a[data-waiting="${key}"] .count`)).toHaveText(String(count))

    const pending = await stand.app.db.selectFrom('withdrawals').select('id').where('status', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    // Decided on the server, past the page, so the page can learn of it only by the refresh that
    // follows.
    await refuseWithdrawal(stand.app.db, pending.id, Math.floor(Date.now() / 1000), 'test')
    await page.getByRole('button', { name: '刷新' }).click()
    await expect(page.locator('a[data-waiting="withdrawals"] .count')).toHaveText(String(counts.withdrawals - 1))

    // One link is followed by keyboard and the other by mouse, with the browser's back button
    // between them.
    await page.getByRole('link', { name: /待审核的提现/ }).press('Enter')
    await expect(page.getByRole('heading', { level: 1, name: '提现审核' })).toBeVisible()
    await page.goBack()
    await page.getByRole('link', { name: /待回复的客服会话/ }).click()
    await expect(page.getByRole('heading', { level: 1, name: '在线客服' })).toBeVisible()
  })
})
