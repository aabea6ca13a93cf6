/*
 * Drives the OTC board through a logged-in page: its two sides, the dialog that takes an ad, and
 * the way to a trade password for a user without one. Some tests read the stand's data and one
 * replaces the list's reply, which fixes the numbers it works with. Taking an ad is followed from
 * the click to both users' balances in the database. Where a request matters, the wait for it is
 * set up before the action that sends it. The last group measures the layout on a narrow English
 * screen.
 */
import { newestCode, SECOND } from './support/account'
import { cutPlaceholders } from './support/layout'
import { untilStill } from './support/still'
import { DEMO, expect, test, win } from './support/fixtures'
import { AD, balance, boardReply, LI_MING, openBoard } from './support/otc'
import { answer } from './support/replies'

test.describe('the OTC board', () => {
  test('opens on the buy side with the first currency: asked without currency, its price line, the cheapest sell ads', async ({ loggedIn: page }) => {
    // The wait is created before the board opens, because opening it sends the request; a wait set
    // up afterwards could miss it.
    const first = page.waitForRequest((r) => r.url().includes('/api/otc/hangSellLists'))
    const board = await openBoard(page)
    const asked = new URL((await first).url()).searchParams
    expect(asked.get('currency_id')).toBe('')
    expect(asked.get('page')).toBe('1')
    await expect(board.getByRole('tab', { name: 'QVT' })).toHaveAttribute('aria-selected', 'true')
    await expect(board.locator('.board__price')).toHaveText('QVT 当前价格 1 QVT≈0.4862 USDT')
    const rows = board.locator('.ad-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.first()).toContainText('李明')
    await expect(rows.first()).toContainText('1单 | 6.00%')
    await expect(rows.first()).toContainText('秒放币，欢迎交易')
    await expect(rows.first().getByRole('img', { name: 'Alipay' })).toBeVisible()
    // an ad without remarks shows no remarks line
    await expect(rows.nth(2).locator('.ad-row__remarks')).toHaveCount(0)
  })

  test('switching the side after choosing the second currency shows the first one again, with its buy ads', async ({ loggedIn: page }) => {
    const board = await openBoard(page)
    await board.getByRole('tab', { name: 'BTC' }).click()
    await expect(board.locator('.board__price')).toHaveText('BTC 当前价格 1 BTC≈87000 USDT')
    await expect(board.locator('.ad-row')).toHaveCount(1)
    const sellSide = page.waitForRequest((r) => r.url().includes('/api/otc/hangBuyLists'))
    await board.getByRole('tab', { name: '我要卖' }).click()
    expect(new URL((await sellSide).url()).searchParams.get('currency_id')).toBe('')
    // The choice of BTC does not survive the change of side: the request goes out without a
    // currency, and the tab falls back to the first one.
    await expect(board.getByRole('tab', { name: 'QVT' })).toHaveAttribute('aria-selected', 'true')
    await expect(board.locator('.ad-row')).toHaveCount(2)
    await expect(board.locator('.ad-row').first()).toContainText('Anna_W')
    await expect(board.locator('.ad-row').first().getByRole('button', { name: '出售' })).toBeVisible()
  })

  test('"全部购买" fills what remains and its total whatever the balance; an emptied field keeps the trade quantity and "确定" refuses it', async ({ loggedIn: page }) => {
    // One known ad replaces the server's list, so the quantities and totals below do not depend on
    // the stand's ads.
    await answer(page, 'api/otc/hangSellLists', () => boardReply([AD]))
    const board = await openBoard(page)
    await board.locator('.ad-row').getByRole('button', { name: '购买' }).click()
    const dialog = page.locator('.take')
    await expect(dialog.getByRole('heading')).toHaveText('购买  QVT')
    await expect(dialog.locator('.take__quantity')).toHaveText('0.0000')
    await expect(dialog.locator('.take__total b')).toHaveText('0.00')
    await dialog.getByRole('button', { name: '全部购买' }).click()
    await expect(dialog.getByPlaceholder('请输入购买数量')).toHaveValue('2.5')
    // 2.5 remaining at a price of 7 make 17.5; the total is shown with four decimals.
    await expect(dialog.locator('.take__total b')).toHaveText('17.5000')
    await expect(dialog.locator('.take__quantity')).toHaveText('2.5')
    await expect(dialog).toContainText('USDT 余额：100')
    const field = dialog.getByPlaceholder('请输入购买数量')
    await field.fill('3')
    // The quantity is held apart from the field. Typing 3 sets both; emptying the field brings the
    // total to 0.00 but leaves 3 as the trade quantity.
    await field.fill('')
    await expect(dialog.locator('.take__total b')).toHaveText('0.00')
    await expect(dialog.locator('.take__quantity')).toHaveText('3')
    // Confirming goes by the empty field and not by the 3 still displayed. The refusal keeps the
    // dialog open, so the user can type again.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('数量不能为空！')).toBeVisible()
    await expect(dialog).toBeVisible()
  })

  test('taking a sell ad settles at once between both users; the list reloads 2000 ms later and the order is in "自选订单"', async ({ loggedIn: page, stand }) => {
    // Read before the trade because the checks below compare differences and not absolute
    // balances. The seller's QVT is taken from "held", where the quantity of his ad lies, and not
    // from his available balance.
    const before = { demoUsdt: await balance(stand.app, DEMO.account, 'USDT'), demoQvt: await balance(stand.app, DEMO.account, 'QVT'), liUsdt: await balance(stand.app, LI_MING, 'USDT'), liHeld: await balance(stand.app, LI_MING, 'QVT', 'held') }
    const board = await openBoard(page)
    await board.locator('.ad-row').first().getByRole('button', { name: '购买' }).click()
    await page.locator('.take').getByPlaceholder('请输入购买数量').fill('100')
    // 100 QVT at 0.475 USDT each.
    await expect(page.locator('.take .take__total b')).toHaveText('47.5000')
    await page.locator('.take').getByRole('button', { name: '确定' }).click()
    const prompt = page.locator('.pay-prompt')
    // Confirmed with the password still empty: the prompt must ask for it and stay open for the
    // real attempt.
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入交易密码！')).toBeVisible()
    await prompt.getByPlaceholder('请输入密码').fill('123456')
    // Set up after the first load of the list and before the confirmation, so the request it
    // catches is the reload. Requests to this address with another method are left out.
    const reload = page.waitForRequest((r) => r.url().includes('/api/otc/hangSellLists') && r.method() === 'GET')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('交易成功')).toBeVisible()
    await expect(prompt).toBeHidden()
    await reload
    await expect(board.locator('.ad-row').first()).toContainText('剩余 4600')
    // The first test of this group finds one order on the same ad; this trade makes it two.
    await expect(board.locator('.ad-row').first()).toContainText('2单')
    // Balances arrive as strings. Rounding the difference to eight decimals removes the noise of
    // float subtraction, which would otherwise break the exact comparisons.
    const moved = (a: string, b: string) => (Number(a) - Number(b)).toFixed(8)
    // The four differences mirror each other: the buyer's 47.5 USDT go to the seller, and the
    // seller's 100 held QVT go to the buyer, with nothing kept back.
    expect(moved(await balance(stand.app, DEMO.account, 'USDT'), before.demoUsdt)).toBe('-47.50000000')
    expect(moved(await balance(stand.app, DEMO.account, 'QVT'), before.demoQvt)).toBe('100.00000000')
    expect(moved(await balance(stand.app, LI_MING, 'USDT'), before.liUsdt)).toBe('47.50000000')
    expect(moved(await balance(stand.app, LI_MING, 'QVT', 'held'), before.liHeld)).toBe('-100.00000000')
    // The trade does not open the orders by itself; the next two clicks do.
    await expect(win(page, 'orders')).toHaveCount(0)
    await board.getByRole('button', { name: '我的' }).click()
    await win(page, 'mine').getByRole('button', { name: '自选订单' }).click()
    const first = win(page, 'orders').locator('.order-row').first()
    await expect(first).toContainText('购买 QVT')
    await expect(first).toContainText('100')
    await expect(first).toContainText('47.5')
    await expect(first).toContainText('李明')
  })
})

test.describe('the sell side without a trade password', () => {
  // This account has no trade password yet, which decides what "出售" opens in both tests below.
  test.use({ account: SECOND })
  test('"出售" opens alert_trade; "购买" on the buy side opens the dialog', async ({ loggedIn: page }) => {
    const board = await openBoard(page)
    await board.locator('.ad-row').first().getByRole('button', { name: '购买' }).click()
    await expect(page.locator('.take')).toBeVisible()
    // The dialog must be closed here, or the check at the end that selling did not open it would
    // have nothing to show.
    await page.locator('.take').getByRole('button', { name: '取消' }).click()
    await board.getByRole('tab', { name: '我要卖' }).click()
    await board.locator('.ad-row').first().getByRole('button', { name: '出售' }).click()
    await expect(win(page, 'alert_trade').getByText('尚未设置交易密码')).toBeVisible()
    await expect(page.locator('.take')).toBeHidden()
  })

  test('a trade password set from the alert is known at once: "出售" then opens the dialog on the same side', async ({ loggedIn: page }) => {
    const board = await openBoard(page)
    await board.getByRole('tab', { name: '我要卖' }).click()
    await board.locator('.ad-row').first().getByRole('button', { name: '出售' }).click()
    await win(page, 'alert_trade').getByRole('button', { name: '立即设置' }).click()
    const form = win(page, 'level_password')
    await form.getByPlaceholder('请输入密码').fill('135790')
    await form.getByPlaceholder('确认交易密码').fill('135790')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '手机验证' }).click()
    // The code is looked up after the phone was chosen, since that choice is what requests it.
    await form.getByPlaceholder('请输入验证码').fill(await newestCode(page, SECOND.account))
    await form.getByRole('button', { name: '确认' }).click()
    await expect(form).toHaveCount(0, { timeout: 3000 })
    // The board kept its side while the password was set, so it was not opened anew. The next
    // click therefore shows that the open board itself learned of the password.
    await expect(board.getByRole('tab', { name: '我要卖' })).toHaveAttribute('aria-selected', 'true')
    await board.locator('.ad-row').first().getByRole('button', { name: '出售' }).click()
    await expect(page.locator('.take')).toBeVisible()
    await expect(win(page, 'alert_trade')).toHaveCount(0)
  })
})

test.describe('the board in English at 360 px', () => {
  test.use({ lan: 2, viewport: { width: 360, height: 740 } })

  test('the "+" leaves the last ad\'s button free, and the take dialog shows its placeholder whole', async ({ loggedIn: page }) => {
    const board = await openBoard(page)
    const last = board.locator('.ad-row').last().getByRole('button', { name: 'Buy' })
    // At the very bottom the last ad has no room left to scroll away from the "+", which makes
    // this the position to measure.
    await board.locator('.paged-list').evaluate((list) => list.scrollTo(0, list.scrollHeight))
    await untilStill(page)
    await page.screenshot({ path: 'test-results/otc-board-bottom-360-en.png' })
    // Asks the browser which element lies on top at two points of the button. With left 260, right
    // 340, height 30 and bottom 700 these are x 275 and x 325 at y 694. closest() accepts an
    // element inside the button as well, while anything covering a point gives false.
    const free = await last.evaluate((button) => {
      const r = button.getBoundingClientRect()
      // near its bottom edge, inside its rounded ends
      return [r.left + r.height / 2, r.right - r.height / 2].every((x) => document.elementFromPoint(x, r.bottom - 6)?.closest('button') === button)
    })
    expect(free).toBe(true)

    await board.getByRole('tab', { name: 'Sell' }).click()
    await board.locator('.ad-row').first().getByRole('button', { name: 'Sell' }).click()
    const take = page.locator('.take')
    await expect(take.getByPlaceholder('Please enter sales quantity')).toBeVisible()
    // The dialog must have come to rest before its placeholders are measured and the picture is
    // taken.
    await untilStill(page)
    expect(await cutPlaceholders(page)).toEqual([])
    await page.screenshot({ path: 'test-results/otc-take-sell-360-en.png' })
  })
})
