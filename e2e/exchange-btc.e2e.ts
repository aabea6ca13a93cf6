/*
 * Exercises the exchange of BTC for USDT against the real service, with replies intercepted where
 * a test needs special figures or a failure. Opening the screen fetches a quote with the rate and
 * the available BTC; confirming asks for the trade password and posts to the same address, after
 * which the quote is fetched again. Because both share one address, routes and listeners tell them
 * apart by method. Timing tests hold the page's clock before confirming and then move it by exact
 * steps.
 */
import type { Page } from '@playwright/test'
import { SECOND, userRecord } from './support/account'
import { expect, holdTheClock, requestsSoFar, test } from './support/fixtures'
import { openFromFinance, opened } from './support/finance'
import { TRADE_PASSWORD, typeTradePassword } from './support/miners'

const QUOTE = /\/aux\/btcToUsdt\//

async function openExchange(page: Page) {
  await openFromFinance(page, 'exchange')
  return opened(page, 'btcToUsdt')
}

/** Answers the quote with these figures instead of the service's. */
async function quote(page: Page, data: { usdtNow: string; btc_money: string }) {
  // Only the quote is made up. Other methods go on to the service, so an exchange sent under a
  // false quote is still judged by the account's real balance.
  await page.route(QUOTE, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '获取成功', data }) }) : route.continue(),
  )
}

test.describe('the BTC to USDT exchange', () => {
  test('"全部" shows the received USDT, typing leaves it, and the exchange moves exactly the typed BTC', async ({ loggedIn: page }) => {
    const screen = await openExchange(page)
    await expect(screen.getByTestId('rate')).toHaveText('1(btc) : 87000(usdt)')
    await expect(screen.getByTestId('available-btc')).toHaveText('0.52340000')
    const amount = screen.getByPlaceholder('请输入兑换数量')
    await screen.getByRole('button', { name: '全部' }).click()
    await expect(amount).toHaveValue('0.52340000')
    // 0.5234 BTC at 87000 is 45535.8, shown without trailing zeros.
    await expect(screen.getByTestId('received-usdt')).toHaveText('45535.8')
    await amount.fill('0.30')
    // 0.30 BTC would come to 26100, but typing does not work the figure out again: the one from
    // "全部" stays.
    await expect(screen.getByTestId('received-usdt')).toHaveText('45535.8')

    const sent = page.waitForRequest((r) => r.method() === 'POST' && QUOTE.test(r.url()))
    await holdTheClock(page)
    await screen.getByRole('button', { name: '确认兑换' }).click()
    await typeTradePassword(page, TRADE_PASSWORD)
    // Compares the raw body, so the amount has to travel as the text that was typed: "0.30" with
    // its last zero, neither the number 0.3 nor the full balance.
    expect((await sent).postData()).toBe(`{"password":"${TRADE_PASSWORD}","btc":"0.30"}`)
    await expect(page.getByText('兑换成功，到账26100 USDT')).toBeVisible()
    // 1500 ms later the gate runs again and the new quote empties the form
    await page.clock.runFor(1499)
    // One millisecond short of the delay the old balance is still there; the next step of 1 ms
    // brings the new quote. The two steps together pin the delay at 1500 ms.
    await expect(screen.getByTestId('available-btc')).toHaveText('0.52340000')
    await page.clock.runFor(1)
    // 0.5234 less the 0.30 typed, which shows that the 45535.8 left on the screen had no part in
    // the exchange.
    await expect(screen.getByTestId('available-btc')).toHaveText('0.22340000')
    await expect(amount).toHaveValue('')
    await expect(screen.getByTestId('received-usdt')).toHaveText('')
    const user = await userRecord(page)
    expect(user.btc_money).toBe('0.22340000')
    // 12800.00 plus 0.30 × 87000 = 26100 makes 38900.00, read from the user record and not from
    // this screen.
    expect(user.usdt_money).toBe('38900.00')
  })

  test('the rounding of the received amount: 0.25 BTC at 8000.002 is 2000.001, 0.5 at 3.3 is 1.65', async ({ loggedIn: page }) => {
    await quote(page, { usdtNow: '8000.002', btc_money: '0.25' })
    let screen = await openExchange(page)
    await screen.getByRole('button', { name: '全部' }).click()
    // The exact product is 2000.0005, so the last half is rounded up at the third decimal. In the
    // second case 0.5 × 3.3 is 1.65 already and gets no zeros added.
    await expect(screen.getByTestId('received-usdt')).toHaveText('2000.001')
    // Takes the first made-up quote away before the second is set, then closes and opens the
    // screen, because it is the opening that fetches a quote.
    await page.unroute(QUOTE)
    await screen.getByRole('button', { name: '返回' }).click()
    await quote(page, { usdtNow: '3.3', btc_money: '0.5' })
    screen = await openExchange(page)
    await screen.getByRole('button', { name: '全部' }).click()
    await expect(screen.getByTestId('received-usdt')).toHaveText('1.65')
  })

  test('"全部" with nothing available, and an amount above the available one, alert "余额不足"; the exchange can still be sent', async ({ loggedIn: page }) => {
    await quote(page, { usdtNow: '87000', btc_money: '0' })
    const screen = await openExchange(page)
    await screen.getByRole('button', { name: '全部' }).click()
    const alert = page.locator('.van-dialog', { hasText: '余额不足' })
    await expect(alert).toBeVisible()
    await alert.getByRole('button', { name: '确定' }).click()
    await expect(alert).toBeHidden()
    await expect(screen.getByTestId('received-usdt')).toHaveText('')

    await screen.getByPlaceholder('请输入兑换数量').fill('2')
    // Filling leaves the cursor in the field. Clicking a plain label takes it away, and the amount
    // is checked then, so the alert would not be expected without this click.
    await screen.getByText('到账数量').click()
    await expect(alert).toBeVisible()
    await alert.getByRole('button', { name: '确定' }).click()
    await expect(screen.getByPlaceholder('请输入兑换数量')).toHaveValue('2')
    await holdTheClock(page)
    // The alert warns but does not block. The exchange goes to the service, whose own refusal is
    // the message awaited below: 2 BTC is more than the 0.5234 the account holds.
    await screen.getByRole('button', { name: '确认兑换' }).click()
    await typeTradePassword(page, TRADE_PASSWORD)
    await expect(page.getByText('余额不足')).toBeVisible()
  })

  test('a refused exchange shows the message and keeps the form; an empty password sends nothing', async ({ loggedIn: page }) => {
    const screen = await openExchange(page)
    const amount = screen.getByPlaceholder('请输入兑换数量')
    await amount.fill('0.1')
    let posts = 0
    page.on('request', (r) => r.method() === 'POST' && QUOTE.test(r.url()) && posts++)
    await screen.getByRole('button', { name: '确认兑换' }).click()
    await typeTradePassword(page, '')
    await expect(page.getByText('交易密码不能为空！')).toBeVisible()
    await holdTheClock(page)
    await screen.getByRole('button', { name: '确认兑换' }).click()
    await typeTradePassword(page, '000000')
    await expect(page.getByText('交易密码错误')).toBeVisible()
    await expect(amount).toHaveValue('0.1')
    await expect(screen.getByTestId('available-btc')).toHaveText('0.52340000')
    // Two attempts, one request: the empty password was stopped in the page, the wrong one was
    // sent and refused by the service.
    expect(posts).toBe(1)
  })

  test('an exchange whose reply has not come after 1 second is given up and the quote asked for again', async ({ loggedIn: page }) => {
    const screen = await openExchange(page)
    let posts = 0
    // A POST is counted and then neither answered, passed on nor aborted, so it stays pending for
    // as long as the test runs.
    await page.route(QUOTE, (route) => (route.request().method() === 'POST' ? void posts++ : route.continue()))
    await screen.getByPlaceholder('请输入兑换数量').fill('0.1')
    let quotes = 0
    // Attached after the screen has opened, so the quote fetched at opening is not in the count.
    page.on('request', (r) => r.method() === 'GET' && QUOTE.test(r.url()) && quotes++)
    await holdTheClock(page)
    await screen.getByRole('button', { name: '确认兑换' }).click()
    await typeTradePassword(page, TRADE_PASSWORD)
    // The exchange must be on its way before the clock moves, or the time stepped through would
    // not belong to its wait.
    await expect.poll(() => posts).toBe(1)
    await page.clock.runFor(999)
    // A count of 0 proves something only when requests already started have had the chance to be
    // seen.
    await requestsSoFar(page)
    expect(quotes).toBe(0)
    await page.clock.runFor(1)
    await expect.poll(() => quotes).toBe(1)
    await expect(screen.getByPlaceholder('请输入兑换数量')).toHaveValue('0.1')
  })

  test('an exchange that gets no reply shows nothing and asks for the quote again', async ({ loggedIn: page }) => {
    const screen = await openExchange(page)
    await page.route(QUOTE, (route) => (route.request().method() === 'POST' ? route.abort() : route.continue()))
    await screen.getByPlaceholder('请输入兑换数量').fill('0.1')
    await screen.getByRole('button', { name: '确认兑换' }).click()
    // Set up after the opening quote and before the password that sends the exchange, so just the
    // repeated quote can fulfil it.
    const again = page.waitForRequest((r) => r.method() === 'GET' && QUOTE.test(r.url()))
    await typeTradePassword(page, TRADE_PASSWORD)
    await again
    await expect(screen.getByPlaceholder('请输入兑换数量')).toHaveValue('0.1')
    // A failed connection is passed over in silence, unlike a refusal, which shows the service's
    // message.
    await expect(page.locator('.van-toast')).toBeHidden()
  })
})

test.describe('an account that does not pass the gate', () => {
  test.use({ account: SECOND })

  test('sees the gate view instead of the form', async ({ loggedIn: page }) => {
    const screen = await openExchange(page)
    await expect(screen.getByText('暂未进行实名认证')).toBeVisible()
    await expect(screen.getByRole('button', { name: '立即认证' })).toBeVisible()
    // The form must be absent, not just covered by the gate view.
    await expect(screen.getByPlaceholder('请输入兑换数量')).toHaveCount(0)
  })
})

test.describe('in English', () => {
  test.use({ lan: 2 })

  test('the form reads in English and the exchange runs the same way', async ({ loggedIn: page }) => {
    const screen = await openExchange(page)
    await expect(screen.getByRole('heading', { name: 'Mention money' })).toBeVisible()
    await expect(screen.getByText('Current rate:')).toBeVisible()
    await screen.getByRole('button', { name: 'All' }).click()
    await expect(screen.getByTestId('received-usdt')).toHaveText('45535.8')
    await holdTheClock(page)
    await screen.getByRole('button', { name: 'Confirm the exchange' }).click()
    await typeTradePassword(page, TRADE_PASSWORD)
    await expect(page.getByText(/45535\.8 USDT/)).toBeVisible()
    // The whole delay in one step, as its exact length is tested in Chinese. Everything was
    // exchanged here, so the new quote shows 0.00000000.
    await page.clock.runFor(1500)
    await expect(screen.getByTestId('available-btc')).toHaveText('0.00000000')
  })
})
