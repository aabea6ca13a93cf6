/*
 * Checks how a logged-in app reacts when its session is ended from outside, once by a login in a
 * second browser context and once by a password changed directly in the database. Both tests then
 * tap a tab whose content needs the service, and look at what the app shows and at is_login in
 * localStorage, which must be gone. The first case closes the app through a dialog; the second
 * leads to the login screen and on to a working login.
 */
import { test, expect, tab, win, loginThroughForm, DEMO } from './support/fixtures'
import { findUserByLoginName } from '../server/src/accounts/accounts'
import { hashPassword } from '../server/src/accounts/passwords'
import { endSessionsForPassword } from '../server/src/accounts/sessions'

test('a login on another device wipes this one and ends the app at its next request', async ({ page, browser, stand }) => {
  await page.goto('/')
  await tab(page, '我的').click()
  await loginThroughForm(page)
  await expect(win(page, 'login')).toHaveCount(0, { timeout: 10_000 })

  // A new context has its own cookies and storage, so the service sees a separate device.
  const other = await browser.newContext({ baseURL: stand.url })
  const otherPage = await other.newPage()
  await otherPage.goto('/')
  await tab(otherPage, '我的').click()
  await loginThroughForm(otherPage, DEMO)
  // The login has to be complete before the context closes, or this device's session might not
  // have been ended yet.
  await expect(win(otherPage, 'login')).toHaveCount(0, { timeout: 10_000 })
  await other.close()

  // the personal centre loads api/user/userinfo, which now answers -2
  await tab(page, '我的').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('账号在其他设备登录')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('is_login'))).toBeNull()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('Corvala 已关闭')).toBeVisible()
})

test('a password changed on another device opens the login screen at the next request, which the new password passes', async ({ loggedIn: page, stand }) => {
  // the stored login still holds the old password, which the service now refuses
  const user = (await findUserByLoginName(stand.app.db, DEMO.account))!
  const now = Math.floor(Date.now() / 1000)
  const hash = await hashPassword('changed5678', stand.app.scrypt)
  await stand.app.db.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute()
  // Both writes matter: ending the sessions makes the next request fall back on the stored login,
  // and the new hash makes that login fail.
  await endSessionsForPassword(stand.app.db, user.id, now)

  // The wait is set up before the tap, since the response could otherwise arrive with nobody
  // listening.
  const refused = page.waitForResponse((r) => r.url().includes('api/user/login'))
  await tab(page, '财务').click()
  expect(await (await refused).json()).toMatchObject({ code: 0 })
  await expect(win(page, 'login')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('is_login'))).toBeNull()
  await loginThroughForm(page, { account: DEMO.account, password: 'changed5678' })
  await expect(win(page, 'login')).toHaveCount(0)
  // a login ends on the home tab
  await tab(page, '财务').click()
  await expect(page.locator('[data-frame="finance"] [data-test="usdt"]')).toHaveText('12800.00')
})
