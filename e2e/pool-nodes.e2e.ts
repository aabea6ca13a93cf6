/*
 * Follows a pledge on a pool node from choosing the node through the trade password to the
 * history, and back out through a release that costs a fee. The windows stack up in the order
 * node, kcjd, zy_history, and openNode walks to the second of them. Replies are stubbed only where
 * a test has to control the timing, the balance or the minimum; the other tests rely on seeded
 * nodes and pledges. The last two groups switch account or language with test.use, which takes
 * effect before the logged-in page is handed to the test.
 */
import { test, expect, win } from './support/fixtures'
import { SECOND } from './support/account'
import { openFinanceEntry } from './support/hashpower'
import { typeTradePassword, TRADE_PASSWORD } from './support/miners'
import { answer, ok } from './support/replies'

/**
 * The title is turned into a regular expression and may match any part of a button's name, so it
 * has to be unique in the list. The node window is awaited before it is returned, so callers can
 * act on it at once.
 */
async function openNode(page: Parameters<typeof openFinanceEntry>[0], title: string) {
  await openFinanceEntry(page, 'node')
  const nodes = win(page, 'node')
  await nodes.getByRole('button', { name: new RegExp(title) }).click()
  await expect(win(page, 'kcjd')).toBeVisible()
  return win(page, 'kcjd')
}

test.describe('pool nodes', () => {
  test('lists the nodes with their minimum; the arrow shows and hides the description', async ({ loggedIn: page }) => {
    await openFinanceEntry(page, 'node')
    const nodes = win(page, 'node')
    await expect(nodes.getByRole('heading', { name: '节点列表' })).toBeVisible()
    // Narrowing to one card keeps the arrow unambiguous. Its name switches between 展开说明 and 收起说明,
    // so finding it by name also checks which state the card is in.
    const spark = nodes.locator('.node-card', { hasText: '星火节点' })
    await expect(spark).toContainText('最小币池节点数：100.0000')
    await expect(spark).not.toContainText('入门级币池节点')
    await spark.getByRole('button', { name: '展开说明' }).click()
    await expect(spark).toContainText('入门级币池节点')
    await spark.getByRole('button', { name: '收起说明' }).click()
    await expect(spark).not.toContainText('入门级币池节点')
    await spark.getByRole('button', { name: '查看节点' }).click()
    const pit = win(page, 'kcjd')
    await expect(pit).toContainText('节点标题：星火节点')
    // the seeded pledge of 500 QVT
    await expect(pit).toContainText('当前质押数：500.0000 QVT')
    await expect(pit).toContainText('当前收益率：12%')
  })

  test('a pledge above the minimum moves the QVT and lists the pledge as "质押中"', async ({ loggedIn: page }) => {
    const pit = await openNode(page, '超级节点')
    // 2000 is exactly the minimum named in the placeholder, so this also shows that the limit
    // itself is accepted.
    await pit.getByPlaceholder('输入质押数量(最低2000.0000)').fill('2000')
    await pit.getByRole('button', { name: '提交质押' }).click()
    await typeTradePassword(page, TRADE_PASSWORD)
    await expect(page.getByText('质押成功')).toBeVisible()
    await expect(pit).toContainText('当前质押数：2000.0000 QVT')
    await expect(pit).toContainText('已收益：0.0000 QVT')
    const history = win(page, 'zy_history')
    await expect(history.getByRole('heading', { name: '质押历史' })).toBeVisible()
    // The history opens by itself after a successful pledge, with the new pledge in the first row.
    await expect(history.locator('.pledge-row').first()).toContainText('2000.0000 QVT')
    await expect(history.locator('.pledge-row').first()).toContainText('质押中')
  })

  test('the release dialog shows the fee and principal of the service; after it the form is back and the pledge "已解除"', async ({ loggedIn: page }) => {
    const pit = await openNode(page, '星火节点')
    await pit.getByRole('button', { name: '解除质押' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '温馨提示' })
    // The pledge is 500, the fee 10 and the returned principal 500 - 10 = 490. The history row
    // further down still shows the full 500 and lists the fee separately.
    await expect(dialog).toContainText('解除质押需扣除手续费10.0000 QVT，将返回本金490.0000 QVT')
    await dialog.getByRole('button', { name: '确定解除' }).click()
    await typeTradePassword(page, TRADE_PASSWORD)
    await expect(page.getByText('解除质押成功')).toBeVisible()
    const released = win(page, 'zy_history').locator('.pledge-row').first()
    await expect(released).toContainText('500.0000 QVT')
    await expect(released).toContainText('已解除')
    await expect(released).toContainText('手续费:10.0000 QVT')
    // The time comes from the clock of the run, so only its format can be checked.
    await expect(released).toContainText(/解除时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    // under the history, the node shows the pledge form again
    await win(page, 'zy_history').locator('.app-header__back').click()
    await expect(pit.getByPlaceholder('输入质押数量(最低100.0000)')).toBeVisible()
  })

  test('a second pledge or release within 3000 ms is "操作过快"', async ({ loggedIn: page }) => {
    // a quick refusal, so that the second tap surely comes within the 3000 ms
    await page.route(/api\/user\/jiedian/, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '交易密码错误', data: null }) }) : route.fallback(),
    )
    // The route above refuses only POST calls. The GET that fills this window falls through, so
    // the node shows its real data.
    const pit = await openNode(page, '燎原节点')
    await pit.getByPlaceholder(/输入质押数量/).fill('600')
    await pit.getByRole('button', { name: '提交质押' }).click()
    await typeTradePassword(page, '000000')
    await expect(page.getByText('交易密码错误')).toBeVisible()
    // tapped at once, through the toast still on top of the button
    await pit.getByRole('button', { name: '提交质押' }).evaluate((b: HTMLElement) => b.click())
    // The first attempt was refused and still counts for the time limit. The second tap is stopped
    // before the password dialog opens, as the next check shows.
    await expect(page.getByText('操作过快')).toBeVisible()
    await expect(page.locator('.van-dialog', { hasText: '交易密码' })).toBeHidden()
  })

  test('a quantity below the minimum, and "全部" with less or more than it', async ({ loggedIn: page }) => {
    // The reply function reads this variable on each call, so assigning a new value changes the
    // next answer without registering another one.
    let available = '80'
    await answer(page, 'api/user/userinfo', () => ok({ qvt_keyong: available }))
    // This reply is the same whichever node is clicked, so the minimum is 100 throughout the test.
    await answer(page, 'api/user/jiedian', () => ok({ id: 9, title: '测试节点', qvt_jdmin: '100', conteng: '说明', qvtnum: '', jdlv: '12' }))
    let pit = await openNode(page, '星火节点')
    // 80 is below the minimum of 100, so "全部" refuses and leaves the field blank. Typing 50 gets
    // as far as the submit and is refused there with another message.
    await pit.getByRole('button', { name: '全部' }).click()
    await expect(page.getByText('余额不足')).toBeVisible()
    await expect(pit.getByPlaceholder('输入质押数量(最低100)')).toHaveValue('')
    await pit.getByPlaceholder('输入质押数量(最低100)').fill('50')
    await pit.getByRole('button', { name: '提交质押' }).click()
    await expect(page.getByText('不得小于最低数量')).toBeVisible()
    available = '150'
    // Closing the window and opening it again makes it fetch the new balance. 150 is above the
    // minimum, so "全部" fills in the whole balance and not just the 100 required.
    await win(page, 'kcjd').locator('.app-header__back').click()
    await win(page, 'node').getByRole('button', { name: /星火节点/ }).click()
    pit = win(page, 'kcjd')
    await pit.getByRole('button', { name: '全部' }).click()
    await expect(pit.getByPlaceholder('输入质押数量(最低100)')).toHaveValue('150')
  })
})

test.describe('pool nodes without a trade password', () => {
  test.use({ account: SECOND })

  test('"提交质押" says to set one first and opens the trade-password screen a second later', async ({ loggedIn: page }) => {
    const pit = await openNode(page, '星火节点')
    await pit.getByPlaceholder(/输入质押数量/).fill('100')
    await pit.getByRole('button', { name: '提交质押' }).click()
    await expect(page.getByText('请先设置交易密码')).toBeVisible()
    // The assertion retries until the screen opens, which covers the one-second delay without a
    // fixed sleep.
    await expect(win(page, 'level_password')).toBeVisible()
    await expect(page.locator('.van-dialog', { hasText: '交易密码' })).toBeHidden()
  })
})

test.describe('pool nodes in English', () => {
  test.use({ lan: 2 })

  test('the pledge record names a released pledge "Discharged" with its poundage', async ({ loggedIn: page }) => {
    await openFinanceEntry(page, 'node')
    await win(page, 'node').getByRole('button', { name: 'History' }).click()
    const history = win(page, 'zy_history')
    await expect(history.getByRole('heading', { name: 'Pledge record' })).toBeVisible()
    // Rows are picked by their state and not by position, so the order of the seeded pledges does
    // not matter. The fee of 4 on 200 is the same 2 percent as the 10 on 500 in the release test.
    const released = history.locator('.pledge-row', { hasText: 'Discharged' })
    await expect(released).toContainText('Poundage:4.0000 QVT')
    await expect(released.locator('.pledge-row__qvt')).toHaveText('200.0000')
    await expect(history.locator('.pledge-row', { hasText: 'In pledge' })).toContainText('500.0000 QVT')
  })
})
