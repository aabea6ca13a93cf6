/*
 * Follows a customer from the miner catalogue to a paid order. The catalogue and detail tests run
 * logged out, on the plain page; the purchase runs on a logged-in one and goes through product,
 * share count, signed agreement and trade password, in that order. It reads the USDT balance
 * before and after, so the amount debited is checked against the total the form showed, and then
 * looks for the order in the personal centre.
 */
import Decimal from 'decimal.js'
import { closesAfter, expect, holdTheClock, tab, test, win } from './support/fixtures'
import { openFromPersonalCentre, openProduct, signOnPad, typeTradePassword, usdtBalance, TRADE_PASSWORD } from './support/miners'

test.describe('the miner catalogue', () => {
  for (const [lan, group, badge, left] of [
    ['1', '消费型', '购买', '剩余算力'],
    ['2', 'Consumption type', 'Buy', 'Calculate residual force'],
  ]) {
    test(`starts on the machines, tab "${group}" selected, and pages through the hashpower products (lan ${lan})`, async ({ page }) => {
      await page.goto('/')
      // Storage belongs to the site, so a page of it has to be open before the language can be
      // written. The second goto then starts the app with that value in place.
      await page.evaluate((l) => localStorage.setItem('lan', l), lan)
      await page.goto('/')
      await tab(page, lan === '1' ? '挖矿' : /Miner/).click()
      const catalogue = page.locator('[data-frame="list"]')
      await expect(catalogue.getByRole('tab', { name: group })).toHaveAttribute('aria-selected', 'true')
      const rows = catalogue.locator('.goods-row')
      await expect(rows).toHaveCount(4)
      await expect(rows.first()).toContainText(badge)
      await expect(rows.first()).toContainText(`11000T${left}`)
      // a page of 10 is followed by the next page, whose single row ends the list
      const pages: string[] = []
      // Attached once the machines are listed, so their own request is not recorded and the list
      // holds just the pages of the group opened next.
      page.on('request', (r) => r.url().includes('goodslist') && pages.push(new URL(r.url()).searchParams.get('page')!))
      await catalogue.getByRole('tab', { name: lan === '1' ? '理财型' : 'Financial management' }).click()
      await expect(rows).toHaveCount(10)
      // The list scrolls inside its own box, so it is that element and not the window that has to
      // reach its end for the next page to load: 10 rows become 11.
      await catalogue.locator('.paged-list').evaluate((e) => e.scrollTo(0, e.scrollHeight))
      await expect(rows).toHaveCount(11)
      await expect(catalogue.getByText(lan === '1' ? '-- 全部加载完成 --' : '-- End --')).toBeVisible()
      // Compares the whole list, so a page asked for twice, skipped or out of order would fail.
      expect(pages).toEqual(['1', '2'])
    })
  }

  test('the detail of a product while logged out leads to the login screen', async ({ page }) => {
    await page.goto('/')
    await openProduct(page, /理财型/, 'BTC定期算力 360天')
    const detail = win(page, 'miner_detail')
    await expect(detail.getByText('360天', { exact: true })).toBeVisible()
    await expect(detail.getByText('5000T/单')).toBeVisible()
    await detail.getByRole('button', { name: '立即下单' }).click()
    await expect(win(page, 'login')).toBeVisible()
    // Being sent to the login screen must not leave an order window open as well.
    await expect(win(page, 'miner_buy')).toHaveCount(0)
  })
})

test('buying three shares debits exactly the total and lists the new order under "待产币"', async ({ loggedIn: page }) => {
  // Kept as the text on the screen, because the order form has to show this same figure and the
  // final balance is worked out from it.
  const before = await usdtBalance(page)
  await openProduct(page, /理财型/, '新手体验算力 7天')
  await win(page, 'miner_detail').getByRole('button', { name: '立即下单' }).click()
  const buy = win(page, 'miner_buy')
  await expect(buy.getByLabel('名称')).toHaveValue('新手体验算力 7天')
  // what the user can pay with, beside the total
  await expect(buy.getByLabel('可用USDT')).toHaveValue(`${before} USDT`)
  await expect(buy.getByLabel('到手总算力')).toHaveValue('1.1T')
  await expect(buy.getByLabel('总需支付金额')).toHaveValue('19.99')
  // The form starts at one share, so two presses make three: 3 × 1.1T gives 3.30T and 3 × 19.99
  // gives 59.97.
  await buy.getByRole('button', { name: '+' }).click()
  await buy.getByRole('button', { name: '+' }).click()
  await expect(buy.getByLabel('到手总算力')).toHaveValue('3.30T')
  await expect(buy.getByLabel('总需支付金额')).toHaveValue('59.97')

  // Pressing the consent opens the agreement instead of ticking the box. The box counts as checked
  // only after a signature has been drawn and "同意" pressed.
  await buy.getByRole('button', { name: /我同意/ }).click()
  const agreement = page.locator('.agreement')
  await expect(agreement.getByText('签署确认')).toBeVisible()
  await agreement.getByRole('button', { name: '点击签名' }).click()
  await signOnPad(page)
  // The picture's address under /uploads/ shows that the signature has been stored and is no mere
  // drawing in the page; waiting for it comes before agreeing.
  await expect(agreement.getByRole('img', { name: '您的签名' })).toHaveAttribute('src', /\/uploads\/.+\.png$/)
  await agreement.getByRole('button', { name: '同意' }).click()
  await expect(buy.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

  await holdTheClock(page)
  await buy.getByRole('button', { name: '立即支付' }).click()
  await typeTradePassword(page, TRADE_PASSWORD)
  await expect(page.getByText('购买成功')).toBeVisible()
  await closesAfter(page, win(page, 'miner_buy'), 1500)
  // Decimal keeps the subtraction exact where binary fractions might not: 12800.00 less 59.97
  // gives 12740.03. toFixed(2) restores the two decimals the screen shows, since the comparison is
  // between texts.
  expect(await usdtBalance(page)).toBe(new Decimal(before).minus('59.97').toFixed(2))

  // The buy window closed by itself, but the product detail it was opened from still lies on top
  // of the tabs and has to be closed first.
  await win(page, 'miner_detail').getByRole('button', { name: '返回' }).click()
  await openFromPersonalCentre(page, '我的订单', '待产币')
  const orders = win(page, 'order')
  await expect(orders.getByRole('tab', { name: '待产币' })).toHaveAttribute('aria-selected', 'true')
  const row = orders.locator('.order-card', { hasText: '新手体验算力 7天' })
  await expect(row).toContainText('算力:3T')
  await expect(row).toContainText('59.97')
  await expect(row).toContainText('待产币')
})
