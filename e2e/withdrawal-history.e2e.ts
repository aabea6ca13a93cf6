// The withdrawal history in the console: narrowed by a filter, and exported as
// a CSV file of what the filter shows.
import { readFile } from 'node:fs/promises'
import { expect, test } from './support/fixtures'
import { openConsole } from './support/console'

test.describe('the withdrawal history', () => {
  test('filters paid-out withdrawals, exports them as CSV, and shows a filter it cannot read as a refusal', async ({ page }) => {
    // The 2 picks English, which the labels, button names and CSV headings below rely on.
    await openConsole(page, '#withdrawal-history', 2)
    const rows = page.locator('tr[data-withdrawal]')
    // Counting all five seeded rows first shows that the later drop to two comes from the filter.
    await expect(rows).toHaveCount(5)
    await page.getByLabel('State').selectOption({ label: 'Paid out' })
    await page.getByRole('button', { name: 'Filter' }).click()
    await expect(rows).toHaveCount(2)
    await expect(rows.locator('td[data-state]')).toHaveText(['Paid out', 'Paid out'])

    // Waiting starts before the click and is awaited after it, so a download that begins at once
    // is not missed.
    const download = page.waitForEvent('download')
    await page.getByRole('link', { name: 'Export CSV' }).click()
    const file = await (await download).path()
    const lines = (await readFile(file, 'utf8')).split('\r\n')
    expect(lines[0]).toBe('\uFEFFNo.,User id,Account,Coin,Chain,Address,Amount (fee incl.),Fee,State,Requested (UTC+8),Decided (UTC+8),Chain transaction id,First approval')
    // The file ends in a line break, so the split leaves an empty last piece; slice(1, -1) drops
    // it and the heading. Counting from 0, State is column 8, which holds only while no earlier
    // field contains a comma.
    expect(lines.slice(1, -1).map((l) => l.split(',')[8])).toEqual(['Paid out', 'Paid out'])

    await page.getByLabel('Least amount').fill('abc')
    await page.getByRole('button', { name: 'Filter' }).click()
    await expect(page.getByRole('alert')).toHaveText('Please enter a valid amount')
  })
})
