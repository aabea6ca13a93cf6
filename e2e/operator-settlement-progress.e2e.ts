/*
 * Breaks a day's settlement on purpose and then repairs it through the console's settlement page.
 * The test prepares the database first: the demo user's BTC is raised to the cap, and a run in
 * batches of one user fails at its second batch. The page must show that half-done day, resume it
 * from its row and follow it to the end, including the credit the cap held back. The page's clock
 * is held meanwhile, so its refresh comes when the test asks for it.
 */
import { expect, holdTheClock, test } from './support/fixtures'
import { openConsole } from './support/console'
import { DEFAULT_RATES } from '../server/src/hashpower/rules'
import { lastEndedDay } from '../server/src/settlement/days'
import { backgroundSettlement } from '../server/src/settlement/background'
import { settleDay } from '../server/src/settlement/settle-day'
import { inTransaction } from '../server/src/db/transaction'
import { balancesOf, MAX_AMOUNT, moveBalance } from '../server/src/books/ledger'
import Decimal from 'decimal.js'

const DEMO_ID = 1

/** How often the settlement page asks for the progress while a settlement runs. */
const REFRESH_MS = 2_000

test('the settlement page shows a day stopped at a failed batch with its error, resumes it and follows it until it is settled, telling whose credits the cap held back', async ({ page, stand }) => {
  const now = stand.app.now()
  const day = lastEndedDay(now)
  // the demo user's BTC is at the cap: the day's output is held back
  const btc = (await balancesOf(stand.app.db, DEMO_ID)).BTC.available
  // Adds exactly what is missing: with a cap of 1000 and 0.4 available it would move 999.6.
  // Decimal keeps the digits a float would lose, and toFixed() without an argument writes them all
  // without an exponent.
  await inTransaction(stand.app.db, (trx) => moveBalance(trx, { userId: DEMO_ID, coin: 'BTC', amount: new Decimal(MAX_AMOUNT).minus(btc).toFixed(), reason: 'opening', now }))
  const users = Number((await stand.app.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  // batches of one user; the second one fails
  const failing = settleDay(stand.app.db, day, { rates: DEFAULT_RATES, now, batchUsers: 1, inBatch: (b) => { if (b === 1) throw new Error('the balance row is locked') } })
  await expect(failing).rejects.toThrow('the balance row is locked')

  await openConsole(page, '#settlement', 2)
  const row = page.locator(`tr[data-day="${day}"]`)
  // Batches count from 0, so the failure in batch 1 leaves the one user of batch 0 settled.
  await expect(row).toContainText(`1 / ${users}`)
  await expect(row).toContainText('Not finished')
  await expect(row.locator('[data-failed-batch="1"]')).toContainText('Batch 1 failed (1 user, ')
  await expect(row.locator('[data-failed-batch="1"]')).toContainText('): the balance row is locked')

  await row.getByRole('button', { name: 'Resume' }).click()
  await expect(page.getByRole('dialog')).toContainText(`Settle ${day} and every day before it`)
  // Held before the run starts, so the page cannot refresh at a moment of its own.
  await holdTheClock(page)
  await page.getByRole('dialog').getByRole('button', { name: 'Run the settlement' }).click()
  await expect(page.getByRole('status')).toHaveText('The settlement has started')
  // The order matters: first the server finishes its work in the background, then the page's clock
  // moves one refresh interval. The other way round, the refresh could still find the day running.
  await backgroundSettlement(stand.app).idle()
  await page.clock.runFor(REFRESH_MS)
  await expect(row).toContainText(`${users} / ${users}`)
  await expect(row).toContainText('Settled')
  await expect(row.locator('[data-failed-batch]')).toHaveCount(0)
  await expect(row.locator(`[data-held-back="${DEMO_ID}"]`)).toHaveText(/^User #1: 0\.\d{8} BTC of the day not credited, the balance would pass the cap$/)
  await expect(page.getByTestId('last-settled')).toHaveText(day)
  await expect(page.getByTestId('settlement-running')).toHaveCount(0)
})
