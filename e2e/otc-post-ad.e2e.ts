/*
 * Fills the form for a buy or a sell ad and checks what it computes, refuses and sends. Three
 * tests replace the form's data with a fixed balance and price band, so their sums can be worked
 * out by hand. The last one uses the server's own data, posts an ad and reads it back as another
 * user. They all reach the form through the same helper, which starts from the board.
 */
import { request as apiRequest } from '@playwright/test'
import { SECOND } from './support/account'
import { expect, test, win } from './support/fixtures'
import { openBoard } from './support/otc'
import { answer, ok } from './support/replies'

/** The form data of one currency with the given balance, priced around 7.2. */
const formData = (money: string) =>
  ok({ currency_id: 1, currency_lists: { 1: { id: 1, name: 'QVT', logo: '/img/coin-qvt.svg', tag: 'USDT', money, zhangdie: { die: 6.9, zhang: 7.5 } } } })

/**
 * The board opens on the buy side, so a tab is clicked only for selling. The form takes over the
 * side the board is on, and the returned window is the scope for its fields.
 */
async function openForm(page: import('@playwright/test').Page, side: '我要买' | '我要卖') {
  const board = await openBoard(page)
  if (side === '我要卖') await board.getByRole('tab', { name: '我要卖' }).click()
  await board.getByRole('button', { name: '发布广告' }).click()
  return win(page, 'needs')
}

test.describe('posting an ad', () => {
  test('the buy form disables its submit while the payable amount is above the balance', async ({ loggedIn: page }) => {
    await answer(page, 'api/otc/hangBuy', () => formData('100'))
    const form = await openForm(page, '我要买')
    // Waits until the replaced balance is shown, since the limit below is measured against it.
    await expect(form.getByText('100.00 USDT')).toBeVisible()
    await form.getByLabel('设置单价(USDT)').fill('7')
    await form.getByLabel('购买总量(QVT)').fill('15')
    // 7 × 15 = 105 is above the balance of 100, so the submit is disabled; 7 × 14 = 98 fits and
    // enables it again.
    await expect(form.locator('.ad-fields__pay b')).toHaveText('105.000000')
    await expect(page.getByText('支付数量大于余额')).toBeVisible()
    await expect(form.getByRole('button', { name: '创建挂买' })).toBeDisabled()
    await form.getByLabel('购买总量(QVT)').fill('14')
    await expect(form.locator('.ad-fields__pay b')).toHaveText('98.000000')
    await expect(form.getByRole('button', { name: '创建挂买' })).toBeEnabled()
  })

  test('"全部" on the buy form asks for the price first, then fills what the balance pays for', async ({ loggedIn: page }) => {
    await answer(page, 'api/otc/hangBuy', () => formData('100'))
    const form = await openForm(page, '我要买')
    await expect(form.getByText('100.00 USDT')).toBeVisible()
    // Without a price there is nothing to divide the balance by, so the form asks for one.
    await form.getByRole('button', { name: '全部' }).click()
    await expect(page.getByText('请设置单价')).toBeVisible()
    await form.getByLabel('设置单价(USDT)').fill('3')
    await form.getByRole('button', { name: '全部' }).click()
    // 100 / 3 to six decimals. At a price of 3 this costs 99.999999, which stays within the
    // balance.
    await expect(form.getByLabel('购买总量(QVT)')).toHaveValue('33.333333')
  })

  test('the sell form shows the price band and refuses more than the balance, with the focus on the quantity', async ({ loggedIn: page }) => {
    await answer(page, 'api/otc/hangSell', () => formData('50'))
    const form = await openForm(page, '我要卖')
    await expect(form.getByRole('tab', { name: '我要卖' })).toHaveAttribute('aria-selected', 'true')
    // The band runs from die to zhang of the replaced data, written with six decimals. The price
    // of 7 lies inside it, so the quantity of 60 against a balance of 50 is what gets refused.
    await expect(form.getByLabel('设置单价(USDT)')).toHaveAttribute('placeholder', '6.900000-7.500000')
    await form.getByLabel('设置单价(USDT)').fill('7')
    await form.getByLabel('出售总量(QVT)').fill('60')
    // Unlike the buy form, this one can be submitted with too much: the refusal comes on the
    // click, before the password is asked for.
    await form.getByRole('button', { name: '创建挂卖' }).click()
    await expect(page.getByText('出售数量不能大于可用数量')).toBeVisible()
    await expect(form.getByLabel('出售总量(QVT)')).toBeFocused()
    await expect(page.locator('.pay-prompt')).toBeHidden()
  })

  test('a posted sell ad holds the quantity, the window closes 1500 ms later, and the ad stands on the other account\'s board', async ({ loggedIn: page, baseURL }) => {
    const form = await openForm(page, '我要卖')
    await expect(form.getByText('3600.5000 QVT')).toBeVisible()
    await form.getByLabel('设置单价(USDT)').fill('0.5')
    await form.getByLabel('最小交易量(QVT)').fill('5')
    await form.getByLabel('出售总量(QVT)').fill('12.5')
    await form.getByLabel('备注').fill('新挂单')
    await form.getByRole('button', { name: '创建挂卖' }).click()
    await page.locator('.pay-prompt').getByPlaceholder('请输入密码').fill('123456')
    // Created before the confirmation, because the board reloads as soon as the ad is accepted.
    const reload = page.waitForRequest((r) => r.url().includes('/api/otc/hangSellLists'))
    await page.locator('.pay-prompt').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('挂单成功')).toBeVisible()
    // the board under the form reloads at once (updata_info); the form closes later
    await reload
    await expect(form).toHaveCount(0)

    // A request context of its own has its own cookies, so the second user can log in without
    // touching the session of the page.
    const other = await apiRequest.newContext({ baseURL })
    await other.get('/api/user/login', { params: { account: SECOND.account, password: SECOND.password, img_code: '8888' } })
    const board = await (await other.get('/api/otc/hangSellLists', { params: { page: '1', currency_id: '1' } })).json()
    // Other ads may stand on the board and the ad may have more fields; these must match exactly.
    // The amounts come back as strings without padding, such as "12.5" and "5".
    expect(board.data.lists).toContainEqual(expect.objectContaining({ account: 'demo', surplus_num: '12.5', min_price: '5', unit_price: '0.5', remarks: '新挂单' }))
    await other.dispose()
  })
})
