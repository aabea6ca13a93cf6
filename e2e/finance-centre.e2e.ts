/*
 * Tests the finance frame, its figures and the windows its grid leads to. The tests on masking and
 * on the currency unit run once per language and count requests for the user record, to tell a
 * change made in the page from one that asks the service. The remaining tests run in Chinese and
 * open ledgers, withdrawals and frozen funds, either with seeded data or with replies set up
 * before the frame is opened. Windows lie over the frame, so each is closed before the next entry
 * is tapped.
 */
import type { Page } from '@playwright/test'
import { answer, ok } from './support/replies'
import { expect, tab, test, win } from './support/fixtures'
import { pullDown } from './support/touch'

// The reload is started by a finger pulling down, and the page takes touches only with this on.
test.use({ hasTouch: true })

/**
 * Figures are looked up inside this frame, so that equal texts or names in a window above it are
 * not picked up.
 */
function finance(page: Page) {
  return page.locator('[data-frame="finance"]')
}

/**
 * Accepts the tab's name in either language, so the same helper serves both rounds. It returns
 * once the valuation is visible, before any figure is read.
 */
async function openFinance(page: Page) {
  await tab(page, /财务|Finance/).click()
  await expect(finance(page).locator('.valuation')).toBeVisible()
}

/** Pulls the finance frame down far enough to reload it, with a finger. */
const pull = (page: Page) => pullDown(finance(page).locator('.valuation'))

/**
 * Returns the array the listener keeps adding to, so callers read it later and see what has come
 * since. Requests from before the call are not in it, which is why the tests call it after
 * openFinance.
 */
function userinfoRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => r.url().includes('api/user/userinfo') && seen.push(r.url()))
  return seen
}

for (const lan of [1, 2] as const) {
  const zh = lan === 1
  test.describe(zh ? 'the finance centre in Chinese' : 'the finance centre in English', () => {
    test.use({ lan })

    test('the eye masks every figure; a second tap asks for a fresh user record and shows them again', async ({ loggedIn: page }) => {
      await openFinance(page)
      const f = finance(page)
      await expect(f.getByRole('heading', { name: zh ? '财务中心' : 'Financial center' })).toBeVisible()
      // Both figures tell one valuation in two currencies: 60554.33 × 7.1 is 429935.743, shown
      // with two decimals. The texts are compared whole, so changed seed balances or rates change
      // them too.
      await expect(f.locator('[data-test="valuation-main"]')).toHaveText('￥429935.74')
      await expect(f.locator('[data-test="valuation-other"]')).toHaveText('$ 60554.33')
      await expect(f.locator('[data-test="usdt"]')).toHaveText('12800.00')
      await expect(f.locator('[data-test="qvt-awaiting"]')).toHaveText('962.5000')
      const asked = userinfoRequests(page)
      await f.getByRole('button', { name: zh ? '隐藏金额' : 'Hide the figures' }).click()
      // The masks differ by field: the valuations keep their currency sign before three stars,
      // USDT and BTC show six stars, the QVT figures three. No mask follows the length of the
      // number it hides.
      await expect(f.locator('[data-test="valuation-main"]')).toHaveText('￥***')
      await expect(f.locator('[data-test="valuation-other"]')).toHaveText('$***')
      await expect(f.locator('[data-test="usdt"]')).toHaveText('******')
      await expect(f.locator('[data-test="btc"]')).toHaveText('******')
      await expect(f.locator('[data-test="qvt-awaiting"]')).toHaveText('***')
      await expect(f.locator('[data-test="qvt-available"]')).toHaveText('***')
      // Hiding works on what is already in the page and asks for nothing. Showing again then
      // accounts for exactly one request.
      expect(asked).toEqual([])
      await f.getByRole('button', { name: zh ? '显示金额' : 'Show the figures' }).click()
      await expect(f.locator('[data-test="btc"]')).toHaveText('0.52340000')
      expect(asked).toHaveLength(1)
    })

    test('the unit switch alternates CNY and USD, and a pull shows CNY again', async ({ loggedIn: page }) => {
      await openFinance(page)
      const f = finance(page)
      const unit = f.locator('[data-test="unit"]')
      await expect(unit).toHaveText(zh ? '单位：CNY' : 'Unit：CNY')
      await unit.click()
      await expect(unit).toHaveText(zh ? '单位：USD' : 'Unit：USD')
      await expect(f.getByText(zh ? '总资产估值（USD）' : 'Total assets valuation（USD）')).toBeVisible()
      await expect(f.locator('[data-test="valuation-main"]')).toHaveText('$ 60554.33')
      await unit.click()
      await expect(unit).toHaveText(zh ? '单位：CNY' : 'Unit：CNY')
      // Third press, so the unit stands at USD before the pull. Pulling from CNY would prove
      // nothing, as CNY is what the pull has to bring back.
      await unit.click()
      const asked = userinfoRequests(page)
      await pull(page)
      // The request follows some time after the finger lifts, so the count is polled instead of
      // read once.
      await expect.poll(() => asked.length).toBe(1)
      await expect(unit).toHaveText(zh ? '单位：CNY' : 'Unit：CNY')
      await expect(f.locator('[data-test="valuation-main"]')).toHaveText('￥429935.74')
      // One press after the pull must give USD again, which shows that the switch itself went back
      // to its start and not just the label.
      await unit.click()
      await expect(f.locator('[data-test="valuation-main"]')).toHaveText('$ 60554.33')
    })
  })
}

test.describe('the entries of the finance centre', () => {
  test('the grid opens the BTC, USDT and withdrawal record screens with the seeded history', async ({ loggedIn: page }) => {
    await openFinance(page)
    const f = finance(page)
    await f.locator('[data-entry="btc"]').click()
    const btc = win(page, 'assets')
    await expect(btc.getByRole('heading', { name: '我的BTC' })).toBeVisible()
    await expect(btc.locator('[data-test="btc_money"]')).toHaveText('0.52340000')
    await expect(btc.locator('.ledger-row').first()).toContainText('提现')
    await expect(btc.locator('.ledger-row').first()).toContainText('-0.00500000')
    await btc.getByRole('button', { name: '返回' }).click()
    await f.locator('[data-entry="usdt"]').click()
    const usdt = win(page, 'balance')
    await expect(usdt.locator('[data-test="usdt_money"]')).toHaveText('12800.00')
    await expect(usdt.getByRole('button', { name: '去充值' })).toBeVisible()
    // A refund is money coming in, so it carries a plus sign although its name contains "提现".
    await expect(usdt.locator('.ledger-row', { hasText: '提现退回' })).toContainText('+50.00')
    await usdt.getByRole('button', { name: '返回' }).click()
    await f.locator('[data-entry="log"]').click()
    await expect(win(page, 'log').locator('.withdrawal-row')).toHaveCount(5)
    // Counting starts at 0, so this is the third of the five rows.
    await expect(win(page, 'log').locator('.withdrawal-row').nth(2)).toContainText('USDT提现')
    await expect(win(page, 'log').locator('.withdrawal-row').nth(2)).toContainText('拒绝')
  })
})

test.describe('ledger rows as the service sends them', () => {
  test('0 shows a green +0, -1.5 a red -1.5; a refused usdt withdrawal reads "USDT提现" and a red "拒绝"', async ({ loggedIn: page }) => {
    // Set up before the window opens, because the ledger is fetched on opening. The amounts are
    // numbers here, not texts, so the plus sign in "+0" is added by the page.
    await answer(page, 'api/user/btc_log', () => ok([
      { remark: '算力产出', create_time: 1_767_000_000, num: 0 },
      { remark: '提现', create_time: 1_767_000_000, num: -1.5 },
    ]))
    // The currency comes in small letters and the state as a number: the row has to turn usdt into
    // "USDT提现" and status 2 into "拒绝".
    await answer(page, 'api/user/tixain_log', () => ok([{ name: 'usdt', money_url: '0xabc', create_time: 1_767_000_000, status: 2, tx_num: '12.5' }]))
    await openFinance(page)
    await finance(page).locator('[data-entry="btc"]').click()
    const rows = win(page, 'assets').locator('.ledger-row .wallet-row__figure')
    // A list of texts demands exactly two rows in this order, so a zero amount that was left out
    // would fail.
    await expect(rows).toHaveText(['+0', '-1.5'])
    // Zero is treated as income: it takes the plus sign and the green of a gain, while anything
    // below zero keeps its own minus and turns red.
    await expect(rows.first()).toHaveCSS('color', 'rgb(15, 125, 60)')
    await expect(rows.nth(1)).toHaveCSS('color', 'rgb(200, 38, 44)')
    await win(page, 'assets').getByRole('button', { name: '返回' }).click()
    await finance(page).locator('[data-entry="log"]').click()
    const row = win(page, 'log').locator('.withdrawal-row')
    await expect(row.getByText('USDT提现')).toBeVisible()
    await expect(row.getByText('拒绝')).toHaveCSS('color', 'rgb(200, 38, 44)')
  })

  test('frozen funds show their due date seven days on and one "去解冻" under the rows, which leads to the miner tab', async ({ loggedIn: page }) => {
    // Worked out inside the page, so it is midnight in the browser's time zone, the one its dates
    // are shown in; the test process might run in another. Month 0 is January and the division
    // turns milliseconds into seconds. Seven days on is 2027-01-08.
    const start = await page.evaluate(() => new Date(2027, 0, 1, 0, 0, 0).getTime() / 1000)
    // Twelve equal rows, so that a button drawn once per row would be found twelve times and not
    // once.
    await page.route('**/aux/frozenFunds/**', (route) => route.fulfill({ json: { code: 0, msg: 'ok', data: Array.from({ length: 12 }, () => ({ money: '10', startTime: start })) } }))
    await openFinance(page)
    // the frozen funds are reached from the server overview
    await finance(page).locator('[data-entry="server"]').click()
    await win(page, 'mycode').locator('.overview__line--frozen').click()
    const frozen = win(page, 'frozenFunds')
    await expect(frozen.locator('.frozen-row')).toHaveCount(12)
    await expect(frozen.locator('.frozen-row').first()).toContainText('到期时间:2027-01-08')
    await expect(frozen.locator('.frozen-row').first()).toContainText('+10 USDT')
    await expect(frozen.getByRole('button', { name: '去解冻' })).toHaveCount(1)
    await frozen.getByRole('button', { name: '去解冻' }).click()
    // The button closes both windows, the list and the server overview under it, since either
    // would cover the miner tab it leads to.
    await expect(win(page, 'frozenFunds')).toHaveCount(0)
    await expect(win(page, 'mycode')).toHaveCount(0)
    await expect(tab(page, '挖矿')).toHaveClass(/van-tabbar-item--active/)
  })
})
