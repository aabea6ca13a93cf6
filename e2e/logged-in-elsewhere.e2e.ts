/*
 * Logs one account in from two separate browser contexts and checks that the first loses its login
 * at its next request and then closes.
 */
import { test, expect, tab, win, loginThroughForm, DEMO } from './support/fixtures'

test('a login on another device wipes this one and ends the app at its next request', async ({ page, browser, stand }) => {
  await page.goto('/')
  await tab(page, '我的').click()
  await loginThroughForm(page)
  await expect(win(page, 'login')).toHaveCount(0, { timeout: 10_000 })

  // A context has its own cookies and storage, so it acts as a second device.
  const other = await browser.newContext({ baseURL: stand.url })
  const otherPage = await other.newPage()
  await otherPage.goto('/')
  await tab(otherPage, '我的').click()
  await loginThroughForm(otherPage, DEMO)
  await expect(win(otherPage, 'login')).toHaveCount(0, { timeout: 10_000 })
  await other.close()

  // the personal centre loads api/user/userinfo, which now answers -2
  await tab(page, '我的').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('账号在其他设备登录')).toBeVisible()
  // The flag must already be gone while the dialog is still waiting to be confirmed.
  expect(await page.evaluate(() => localStorage.getItem('is_login'))).toBeNull()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('Corvala 已关闭')).toBeVisible()
})
