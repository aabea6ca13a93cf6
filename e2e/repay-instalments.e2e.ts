/*
 * Opens the plan of a purchased machine and checks what it shows, then repays instalments from it.
 * A repayment goes from the plan to the repayment screen, through the ticks and the trade
 * password, and back to the plan, with the balance compared before and after. The clock is held
 * before paying, because the repayment screen closes on a timer after success.
 */
import Decimal from 'decimal.js'
import { expect, holdTheClock, test, win } from './support/fixtures'
import { openFromPersonalCentre, TRADE_PASSWORD, typeTradePassword, usdtBalance } from './support/miners'

/**
 * `machine` is used both as plain text to find the card and as a regular expression to find its
 * button, so a name with characters such as "(" or "+" would have to be escaped.
 */
async function openPlan(page: import('@playwright/test').Page, machine: string) {
  await openFromPersonalCentre(page, '我的矿机', '全部')
  await win(page, 'order_sell').locator('.order-card', { hasText: machine }).getByRole('button', { name: new RegExp(machine) }).click()
  await expect(win(page, 'fenqixiangqing')).toBeVisible()
  return win(page, 'fenqixiangqing')
}

test('a machine paid at once shows its summary and no instalments', async ({ loggedIn: page }) => {
  const plan = await openPlan(page, '赤隼K11 Pro 110T')
  // Checked before the two absences below: a count of 0 also holds on a screen that has not filled
  // yet.
  await expect(plan.getByRole('status')).toHaveText('运行中')
  await expect(plan.locator('.plan__line', { hasText: '总付金额' })).toContainText('2600 USDT')
  await expect(plan.getByText('首付金额')).toHaveCount(0)
  await expect(plan.getByRole('button', { name: '去还款' })).toHaveCount(0)
})

test('repaying two ticked instalments debits their sum and the plan shows them repaid', async ({ loggedIn: page }) => {
  const plan = await openPlan(page, '赤隼K10 Pro 100T')
  // Half of the 2200 is the down payment and half is spread over six instalments: 1100 / 6 is
  // 183.33 each, so the two repaid below come to 366.66.
  for (const label of ['月供方案', '首付金额', '分期金额']) await expect(plan.locator('.plan__line', { hasText: label })).toContainText('1100 USDT')
  await expect(plan.locator('.plan__line', { hasText: '总付金额' })).toContainText('2200 USDT')
  const instalments = plan.locator('.plan__instalment')
  await expect(instalments).toHaveCount(6)
  await expect(instalments.nth(0)).toContainText('已还款')
  await expect(instalments.nth(1)).toContainText('已逾期')
  await expect(instalments.nth(2)).toContainText('待还款')

  await plan.getByRole('button', { name: '去还款' }).click()
  const repay = win(page, 'byStages')
  await expect(repay.getByRole('checkbox')).toHaveCount(7)
  // the repaid first instalment says so and cannot be ticked
  const repaid = repay.getByRole('checkbox', { name: /第1期/ })
  await expect(repaid).toContainText('已还款')
  await expect(repaid).toHaveAttribute('aria-disabled', 'true')
  // A forced click skips Playwright's wait for an enabled element, so the tap is really made and
  // the box can be seen to ignore it.
  await repaid.click({ force: true })
  await expect(repaid).toHaveAttribute('aria-checked', 'false')
  // With nothing ticked, paying stops at a message and the password dialog does not open.
  await repay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请选择还款期数')).toBeVisible()
  await expect(page.locator('.van-dialog .password-input')).toHaveCount(0)

  const before = await usdtBalance(page)
  await repay.getByRole('checkbox', { name: /第2期/ }).click()
  await repay.getByRole('checkbox', { name: /第3期/ }).click()
  // Set up before paying and awaited only after the password is typed, since the request leaves at
  // that point.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/aux/byStages/'))
  await holdTheClock(page)
  await repay.getByRole('button', { name: '立即支付' }).click()
  await typeTradePassword(page, TRADE_PASSWORD)
  const body = (await sent).postDataJSON() as { orderId: string[]; password: string }
  expect(body.orderId).toHaveLength(2)
  // The ids must travel as strings, not as numbers.
  expect(body.orderId.every((id) => typeof id === 'string')).toBe(true)
  await expect(page.getByText('还款成功，共支付366.66 USDT')).toBeVisible()
  // the screen closes 1500 ms later
  await page.clock.runFor(1499)
  // At 1499 ms the screen is still there; the single millisecond below completes the 1500.
  await expect(win(page, 'byStages')).toBeVisible()
  await page.clock.runFor(1)
  await expect(win(page, 'byStages')).toHaveCount(0)
  // Time has to run normally again before the balance and the plan are read.
  await page.clock.resume()
  // Decimal arithmetic avoids binary rounding: 1000.00 less 366.66 gives exactly "633.34", two
  // places like the displayed balance.
  expect(await usdtBalance(page)).toBe(new Decimal(before).minus('366.66').toFixed(2))
  await expect(instalments.nth(1)).toContainText('已还款')
  await expect(instalments.nth(2)).toContainText('已还款')
  // The fourth was not ticked and must stay unpaid.
  await expect(instalments.nth(3)).toContainText('待还款')
})

test('a wrong trade password repays nothing and keeps the ticks', async ({ loggedIn: page }) => {
  const plan = await openPlan(page, '赤隼K10 Pro 100T')
  await plan.getByRole('button', { name: '去还款' }).click()
  const repay = win(page, 'byStages')
  await repay.getByRole('checkbox', { name: /第4期/ }).click()
  await holdTheClock(page)
  await repay.getByRole('button', { name: '立即支付' }).click()
  // Has to differ from `TRADE_PASSWORD`, or the payment would go through.
  await typeTradePassword(page, '000000')
  await expect(page.getByText('交易密码错误')).toBeVisible()
  await expect(repay.getByRole('checkbox', { name: /第4期/ })).toHaveAttribute('aria-checked', 'true')
  await expect(win(page, 'byStages')).toBeVisible()
})
