/*
 * Covers the login form and the automatic login at start. The form tests reach the login window by
 * tapping 我的 while logged out; where timing matters they take over the page's clock, so the delay
 * after a successful login can be checked to the millisecond. The stored-login tests begin logged
 * in, reload the page, and watch or replace the login request. The is_login flag in localStorage
 * shows the outcome: 'true' after a login, absent after a refusal.
 */
import { test, expect, tab, win, loginThroughForm, stopClock, DEMO } from './support/fixtures'

test.describe('logging in', () => {
  test('closes the login screen 1500 ms after the message and lands on the home tab, logged in', async ({ page }) => {
    // Installed before the page loads, so that the app's timers are created on the controlled
    // clock.
    await page.clock.install()
    await page.goto('/')
    // Starting from a tab other than home makes the later landing on 首页 a real change.
    await tab(page, '挖矿').click()
    await tab(page, '我的').click()
    await expect(win(page, 'login')).toBeVisible()
    await stopClock(page)
    await loginThroughForm(page)
    await expect(page.getByText('登录成功')).toBeVisible()
    // With time stopped, 1499 ms must leave the window open and one more must close it. A shorter
    // delay fails the first check, a longer one the second.
    await page.clock.runFor(1499)
    await expect(win(page, 'login')).toBeVisible()
    await page.clock.runFor(1)
    await expect(win(page, 'login')).toHaveCount(0)
    // Time runs normally again, so the remaining steps do not hang on frozen timers.
    await page.clock.resume()
    await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/)
    expect(await page.evaluate(() => localStorage.getItem('is_login'))).toBe('true')
    // the password is not in plain web storage
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(DEMO.password)
    await tab(page, '我的').click()
    await expect(tab(page, '我的')).toHaveClass(/van-tabbar-item--active/)
    await expect(page.locator('[data-frame="my"]')).toBeVisible()
  })

  test('leaving the login screen before it closes still takes the app to the home tab, logged in', async ({ page }) => {
    await page.clock.install()
    await page.goto('/')
    await tab(page, '挖矿').click()
    await tab(page, '我的').click()
    await expect(win(page, 'login')).toBeVisible()
    await stopClock(page)
    await loginThroughForm(page)
    await expect(page.getByText('登录成功')).toBeVisible()
    await win(page, 'login').getByRole('button', { name: '返回' }).click()
    await expect(win(page, 'login')).toHaveCount(0)
    // announced at once, with no time passing, not 1500 ms later by a timer of a window that is gone
    await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/)
    await tab(page, '我的').click()
    await expect(page.locator('[data-frame="my"]')).toBeVisible()
    // 2000 ms goes past the 1500 ms mark: a timer that had outlived the window would now pull the
    // app from 我的 back to the home tab.
    await page.clock.runFor(2000)
    await expect(tab(page, '我的')).toHaveClass(/van-tabbar-item--active/)
    await page.clock.resume()
  })

  test('checks the fields in order and shows the service refusal', async ({ page }) => {
    await page.goto('/')
    await tab(page, '我的').click()
    const login = win(page, 'login')
    // Each press gets one field further: the empty form complains about the account, then about
    // the password, and the service answers only once both are filled.
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect(page.getByText('账号不能为空')).toBeVisible()
    await login.getByPlaceholder('请输入手机号/邮箱').fill(DEMO.account)
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect(page.getByText('密码不能为空')).toBeVisible()
    await login.getByPlaceholder('请输入密码').fill('wrong-password')
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    // A refusal leaves the typed password in place, so the user can correct it.
    await expect(login.getByPlaceholder('请输入密码')).toHaveValue('wrong-password')
    expect(await page.evaluate(() => localStorage.getItem('is_login'))).toBeNull()
  })

  test('"English" relabels the tabs at once and empties the form', async ({ page }) => {
    await page.goto('/')
    await tab(page, '我的').click()
    const login = win(page, 'login')
    await login.getByPlaceholder('请输入手机号/邮箱').fill(DEMO.account)
    await login.getByPlaceholder('请输入密码').fill('half-typed')
    await login.getByRole('button', { name: 'English' }).click()
    // Given an array, toHaveText demands exactly these five tabs in this order.
    await expect(page.locator('.van-tabbar-item')).toHaveText(['Home', 'Miner', 'News', 'Finance', 'My'])
    await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible()
    await expect(login.getByPlaceholder('Phone/Email')).toHaveValue('')
    await expect(login.getByPlaceholder('Password')).toHaveValue('')
    await login.getByRole('button', { name: 'Login' }).click()
    await expect(page.getByText('Account cannot empty')).toBeVisible()
    await login.getByRole('button', { name: '中文简体' }).click()
    await expect(page.locator('.van-tabbar-item')).toHaveText(['首页', '挖矿', '咨讯', '财务', '我的'])
  })
})

test.describe('the stored login', () => {
  test('a reload logs in again automatically from the stored credentials', async ({ loggedIn: page }) => {
    // Started before the reload and awaited after it; a wait begun later could miss the reply.
    const autoLogin = page.waitForResponse((r) => r.url().includes('api/user/login'))
    await page.reload()
    const reply = await (await autoLogin).json()
    expect(reply.code).toBe(1)
    await tab(page, '我的').click()
    await expect(page.locator('[data-frame="my"]')).toBeVisible()
    await expect(win(page, 'login')).toHaveCount(0)
  })

  test('a refused automatic login wipes the store and shows the login screen', async ({ loggedIn: page }) => {
    // fulfill answers with status 200 by default, so the app gets a well-formed refusal with code
    // 0, unlike the 502 in the last test.
    await page.route('**/api/user/login**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '账号或密码错误', data: null }) }),
    )
    await page.reload()
    await expect(win(page, 'login')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('is_login'))).toBeNull()
    // nothing is left in the secure store either: a second reload makes no login request
    await page.unroute('**/api/user/login**')
    let asked = false
    // Attached after the first reload has had its refusal, so only a login request from the second
    // reload can set the flag.
    page.on('request', (r) => r.url().includes('api/user/login') && (asked = true))
    await page.reload()
    // the automatic login decides at start, long before the home page has its figures
    await expect(page.locator('[data-frame="index"] .home__price')).toContainText(/\d USDT/)
    expect(asked).toBe(false)
  })

  test('no usable reply at start shows "System error" and keeps the flag', async ({ loggedIn: page }) => {
    // A 502 says nothing about the credentials, so the stored login is kept. Compare the code 0
    // reply above, which wipes it.
    await page.route('**/api/user/login**', (route) => route.fulfill({ status: 502, body: 'Bad gateway' }))
    await page.reload()
    await expect(page.getByText('System error')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('is_login'))).toBe('true')
  })
})
