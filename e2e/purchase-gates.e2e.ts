/*
 * Checks what stands between a product and a paid order: the number of shares, the signed
 * agreement, the trade password and the replies of the service. openPurchase brings each test to
 * the purchase window, and the steps then run in the order agreement, signature, pay, password.
 * The first group uses the fixture's default account; the second logs in as SECOND, which has no
 * trade password yet and must set one before the pay button appears.
 */
import { closesAfter, expect, holdTheClock, test, win } from './support/fixtures'
import { openProduct, SECOND, signOnPad, TRADE_PASSWORD } from './support/miners'

/**
 * Goes through the detail window as a user would, and returns the purchase window once it is
 * visible, so callers can act on it at once.
 */
async function openPurchase(page: import('@playwright/test').Page) {
  await openProduct(page, /理财型/, 'BTC定期算力 30天')
  await win(page, 'miner_detail').getByRole('button', { name: '立即下单' }).click()
  await expect(win(page, 'miner_buy')).toBeVisible()
  return win(page, 'miner_buy')
}

test.describe('the purchase form', () => {
  test('"-" at 1 refuses and disables itself, "+" enables it again', async ({ loggedIn: page }) => {
    const buy = await openPurchase(page)
    // Names match by substring unless exact is set, so a bare "-" could also find any other button
    // with a hyphen in its name.
    const minus = buy.getByRole('button', { name: '-', exact: true })
    await minus.click()
    await expect(page.getByText('不能再减了哦')).toBeVisible()
    // The button starts enabled at one share; it is the refused tap that disables it. The total
    // stays at the price of one share, 100.00.
    await expect(minus).toBeDisabled()
    await expect(buy.getByLabel('总需支付金额')).toHaveValue('100.00')
    await buy.getByRole('button', { name: '+', exact: true }).click()
    await expect(minus).toBeEnabled()
    await expect(buy.getByLabel('购买份额')).toHaveValue('2')
    // The total follows the count: 21.00T for two shares is 10.50T each.
    await expect(buy.getByLabel('到手总算力')).toHaveValue('21.00T')
  })

  test('paying before signing asks to agree first; the tick box only asks to read the agreement', async ({ loggedIn: page }) => {
    const buy = await openPurchase(page)
    const asked: string[] = []
    // Collects order requests from the start, so the empty list at the end covers each attempt to
    // pay in this test.
    page.on('request', (r) => r.url().includes('api/order/buy') && asked.push(r.url()))
    await buy.getByRole('checkbox').click()
    await expect(page.getByText('请先阅读服务协议')).toBeVisible()
    // Tapping the box does not tick it; it stays false and the user is pointed to the agreement
    // instead.
    await expect(buy.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await buy.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByText('请先同意协议')).toBeVisible()
    // agreeing without a signature clears the tick and asks for one
    await buy.getByRole('button', { name: /我同意/ }).click()
    await page.locator('.agreement').getByRole('button', { name: '同意' }).click()
    await expect(page.getByText('请先进行签名')).toBeVisible()
    await buy.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByText('请先同意协议')).toBeVisible()
    // The refusal comes before the password prompt, so no password is asked for an agreement that
    // was not signed.
    await expect(page.locator('.van-dialog .password-input')).toHaveCount(0)
    expect(asked).toEqual([])
  })

  test('a saved signature is enough even when the agreement is left with "取消"; a wrong password keeps the form', async ({ loggedIn: page }) => {
    const buy = await openPurchase(page)
    await buy.getByRole('button', { name: /我同意/ }).click()
    const agreement = page.locator('.agreement')
    await agreement.getByRole('button', { name: '点击签名' }).click()
    await signOnPad(page)
    await agreement.getByRole('button', { name: '取消' }).click()
    // Cancelling leaves the box unticked, yet paying goes on to the password: it is the saved
    // signature that counts here, not the tick.
    await expect(buy.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await buy.getByRole('button', { name: '立即支付' }).click()
    const input = page.locator('.van-dialog .password-input')
    await input.fill('000000')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('交易密码错误')).toBeVisible()
    // the signature survived the refusal: the password is asked again, and an empty one is refused here
    await buy.getByRole('button', { name: '立即支付' }).click()
    // Nothing is typed this time, so the prompt is confirmed empty.
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('交易密码不能为空！')).toBeVisible()
    await expect(win(page, 'miner_buy')).toBeVisible()
  })

  test('a reply with code 100 opens the trade password screen', async ({ loggedIn: page }) => {
    const buy = await openPurchase(page)
    // Just the order request is answered by the test, so no order is placed; the agreement, the
    // signature and the password prompt before it run as usual.
    await page.route('**/api/order/buy?**', (route) => route.fulfill({ json: { code: 100, msg: '请先设置交易密码', data: null } }))
    await buy.getByRole('button', { name: /我同意/ }).click()
    await page.locator('.agreement').getByRole('button', { name: '点击签名' }).click()
    await signOnPad(page)
    await page.locator('.agreement').getByRole('button', { name: '同意' }).click()
    await buy.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.van-dialog .password-input').fill(TRADE_PASSWORD)
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('请先设置交易密码')).toBeVisible()
    await expect(win(page, 'level_password')).toBeVisible()
  })
})

test.describe('without a trade password', () => {
  test.use({ account: SECOND })

  test('a user without a trade password gets the panel, sets one and comes back to the form', async ({ loggedIn: page }) => {
    const buy = await openPurchase(page)
    await expect(page.locator('.van-toast').getByText('未设置交易密码', { exact: true })).toBeVisible()
    await expect(buy.getByText('暂未设置交易密码')).toBeVisible()
    // The panel takes the place of the pay button, which is absent and not just disabled.
    await expect(buy.getByRole('button', { name: '立即支付' })).toHaveCount(0)
    await buy.getByRole('button', { name: '立即设置' }).click()
    const setting = win(page, 'level_password')
    await expect(setting).toBeVisible()
    await setting.locator('input[name=password]').fill('246810')
    await setting.locator('input[name=repassword]').fill('246810')
    await setting.getByRole('button', { name: '获取验证码' }).click()
    await page.getByRole('button', { name: '手机验证' }).click()
    // The resend label shows that the code was requested, so the outbox is read only after this.
    await expect(setting.getByRole('button', { name: /重新发送/ })).toBeVisible()
    const outbox = (await (await page.request.get('/dev/outbox')).json()) as { to: string; code: string }[]
    // The outbox may hold codes for other accounts, so the entry is picked by recipient. The first
    // match is taken, and without one the test stops here with an error.
    const code = outbox.find((c) => c.to === SECOND.account)!.code
    await setting.locator('input[name=verify]').fill(code)
    // Held before confirming; otherwise part of the 1500 ms until the window closes could run off
    // while the message is being checked.
    await holdTheClock(page)
    await setting.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('设置成功')).toBeVisible()
    await closesAfter(page, win(page, 'level_password'), 1500)
    // The form was not opened again: the window that showed the panel now offers payment by
    // itself.
    await expect(buy.getByRole('button', { name: '立即支付' })).toBeVisible()
    await expect(buy.getByText('暂未设置交易密码')).toHaveCount(0)
  })
})
