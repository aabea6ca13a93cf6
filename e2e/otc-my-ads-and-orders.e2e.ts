/*
 * Tests the user's own ads on the trading board, from the list of ads down to the orders made on
 * each. openMine goes through the board to the personal window, from which each test picks the
 * sell or the buy list; both lists open in the window order_hang, while the orders open in
 * order_list_sell or order_list. The first group works on the seeded ads and checks the balance
 * behind them. The second replaces the server's replies with fixed rows, so that the arithmetic
 * and the dates can be checked exactly.
 */
import { DEMO, expect, test, win } from './support/fixtures'
import { balance, openBoard } from './support/otc'
import { answer, ok } from './support/replies'

async function openMine(page: import('@playwright/test').Page) {
  const board = await openBoard(page)
  await board.getByRole('button', { name: '我的' }).click()
  return win(page, 'mine')
}

test.describe('the user\'s ads', () => {
  test('"挂卖订单" shows each sell ad\'s progress; a row opens the orders made on it, which open nothing', async ({ loggedIn: page }) => {
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '挂卖订单' }).click()
    const hang = win(page, 'order_hang')
    await expect(hang.getByRole('heading', { name: '挂卖订单' })).toBeVisible()
    const row = hang.locator('.hang-row').first()
    await expect(row).toContainText('demo(QVT)')
    await expect(row).toContainText('进行中')
    // Dealt amount over total: 489 of 500 is 97.80 %, which leaves 11 open. The withdrawal test
    // below expects just those 11 back.
    await expect(row).toContainText('489.00000000/500')
    await expect(row).toContainText('97.80%')
    await expect(row).toContainText('出售单价')
    await expect(row.getByRole('button', { name: '取消订单' })).toBeVisible()
    await row.locator('.hang-row__open').click()
    const orders = win(page, 'order_list_sell')
    await expect(orders.locator('.order-row')).toHaveCount(3)
    await expect(orders.locator('.order-row').first()).toContainText('挂卖 QVT')
    await expect(orders.locator('.order-row').first()).toContainText('Anna_W')
    await expect(orders.locator('.order-row').first()).toContainText(/\d\d-\d\d-\d\d \d\d:\d\d/)
    await orders.locator('.order-row').first().click()
    // The click on an order has no effect that could be waited for, so the test only checks that
    // the same window is still showing.
    await expect(win(page, 'order_list_sell')).toBeVisible()
  })

  test('withdrawing a sell ad goes through hangSellCancel, returns what was not dealt and reloads the list 1500 ms later', async ({ loggedIn: page, stand }) => {
    // Taken before the cancelling, as the check at the end is on the difference.
    const before = await balance(stand.app, DEMO.account, 'QVT')
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '挂卖订单' }).click()
    const hang = win(page, 'order_hang')
    const row = hang.locator('.hang-row').first()
    await row.getByRole('button', { name: '取消订单' }).click()
    // The locator is looked up anew at each use, so it also serves for the dialog that opens the
    // second time, after the first was dismissed.
    const dialog = page.getByRole('dialog', { name: '是否取消该订单' })
    await dialog.getByRole('button', { name: '暂不' }).click()
    await expect(dialog).toBeHidden()
    await row.getByRole('button', { name: '取消订单' }).click()
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('/api/Otc/hangSellCancel'))
    await dialog.getByRole('button', { name: '立即取消' }).click()
    expect(new URL((await sent).url()).searchParams.get('otc_id')).not.toBe('')
    await expect(page.getByText('撤销成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    // The new state comes with the reloaded list, so the assertion keeps trying until that has
    // arrived, within its usual time limit.
    await expect(hang.locator('.hang-row').first()).toContainText('已撤销')
    await expect(hang.locator('.hang-row').first().getByRole('button', { name: '取消订单' })).toHaveCount(0)
    // toFixed(8) removes the noise of subtracting floating-point numbers and gives the eight
    // decimals of a balance. The 11 are the undealt rest of 500, not the whole ad.
    expect((Number(await balance(stand.app, DEMO.account, 'QVT')) - Number(before)).toFixed(8)).toBe('11.00000000')
    // Nothing may stay in the held pocket once the ad is withdrawn: the rest has moved to
    // available, and the dealt part is gone.
    expect(await balance(stand.app, DEMO.account, 'QVT', 'held')).toBe('0.00000000')
  })

  test('"挂买订单" lists the buy ads; a dealt ad shows no cancel button', async ({ loggedIn: page }) => {
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '挂买订单' }).click()
    const row = win(page, 'order_hang').locator('.hang-row').first()
    await expect(row).toContainText('全部完成')
    await expect(row).toContainText('购买单价')
    await expect(row).toContainText('100.00%')
    // Checked after the row's texts have appeared, so a count of zero cannot come from a list that
    // is still empty.
    await expect(row.getByRole('button', { name: '取消订单' })).toHaveCount(0)
    await row.locator('.hang-row__open').click()
    const orders = win(page, 'order_list')
    await expect(orders.locator('.order-row')).toHaveCount(2)
    await expect(orders.locator('.order-row').first()).toContainText('购买 QVT')
  })
})

test.describe('rows as the service sends them', () => {
  // The order's time arrives as seconds since 1970 and is shown in the browser's time zone.
  // 1569468821 is 03:33:41 UTC, which becomes 11:33:41 at UTC+8; on a machine in another zone the
  // expected text would not match.
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('an ad of 100 with 25 open is at 75 %; an order of 26 September 2019 11:33:41 shows 19-09-26 11:33', async ({ loggedIn: page }) => {
    // Both replies have to be in place before the windows that ask for them are opened.
    // surplus_num is the part still open, so 100 with 25 open makes 75 dealt.
    await answer(page, 'api/otc/hangBuyOrderLists', () =>
      ok([{ id: 5, logo: '/img/coin-qvt.svg', account: 'demo', currency_name: 'QVT', otc_status: '进行中', currency_num: '100', surplus_num: '25', unit_price: '7', deal_num: 3, min_price: '1', create_time: '2019-09-26 11:33:41' }]),
    )
    // Here the time is a number, while the ad above carries a finished string; the two are shown
    // differently, as the checks below tell.
    await answer(page, 'api/otc/hangBuyOrder2Lists', () =>
      ok([{ id: 9, change_type: 2, currency_name: 'QVT', currency_tag: 'USDT', order_status: '已完成', order_time: 1_569_468_821, num: '75', total_price: '525', form_name: 'buyer' }]),
    )
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '挂买订单' }).click()
    const row = win(page, 'order_hang').locator('.hang-row')
    // The dealt part is calculated and written with eight decimals, whereas the total appears as
    // it was sent.
    await expect(row).toContainText('75.00000000/100')
    await expect(row).toContainText('75.00%')
    // The length of the bar is set by an inline style, so the drawn progress is checked apart from
    // the printed percentage.
    await expect(row.locator('.van-progress__portion')).toHaveAttribute('style', /width: 75%/)
    await expect(row).toContainText('2019-09-26 11:33:41')
    await row.locator('.hang-row__open').click()
    const order = win(page, 'order_list').locator('.order-row')
    await expect(order).toContainText('购买 QVT')
    // The order row shortens the time to a two-digit year and drops the seconds, unlike the ad's
    // row, which shows its string unchanged.
    await expect(order).toContainText('19-09-26 11:33')
    await expect(order).toContainText('交易总额(USDT)')
  })
})
