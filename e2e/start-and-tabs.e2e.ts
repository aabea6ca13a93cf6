/*
 * Covers the app's shell: the first start, switching tabs, the login required by two of them, the
 * back key, and the fetching of screen files ahead of use. Tests of delays replace the page's
 * clock and move it by hand, so limits such as 550 ms are checked to the millisecond without real
 * waiting. Tests of what is requested, or must not be, record the page's requests with a listener.
 */
import { test, expect, requestsSoFar, stopClock, tab, win } from './support/fixtures'

test.describe('first start', () => {
  test('opens on the five tabs in Chinese without asking the service to log in', async ({ page }) => {
    // The listener is in place before the page loads, so a login attempted during the start would
    // be caught.
    const logins: string[] = []
    page.on('request', (r) => r.url().includes('api/user/login') && logins.push(r.url()))
    await page.goto('/')
    await expect(page.locator('.van-tabbar-item')).toHaveText(['首页', '挖矿', '咨讯', '财务', '我的'])
    await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/)
    expect(await page.evaluate(() => localStorage.getItem('lan'))).toBe('1')
    // the automatic login decides at start, long before the home page has its figures
    await expect(page.locator('[data-frame="index"] .home__price')).toContainText(/\d USDT/)
    // An empty list means something only after the start has run its course, which is why the
    // checks wait before judging it.
    await requestsSoFar(page)
    expect(logins).toEqual([])
  })

  test('the open tabs switch without a login and each frame loads once', async ({ page }) => {
    await page.goto('/')
    await tab(page, '咨讯').click()
    await expect(tab(page, '咨讯')).toHaveClass(/van-tabbar-item--active/)
    await expect(page.locator('[data-frame="news"]')).toBeVisible()
    await tab(page, '首页').click()
    await expect(page.locator('[data-frame="index"]')).toBeVisible()
    // the news frame is kept alive, only hidden
    await expect(page.locator('[data-frame="news"]')).toBeHidden()
    // Hidden but still present exactly once: switching away neither removed the frame nor added a
    // second one.
    await expect(page.locator('[data-frame="news"]')).toHaveCount(1)
  })
})

test.describe('tabs that need a login', () => {
  for (const label of ['财务', '我的']) {
    test(`tapping ${label} while logged out opens the login screen after 550 ms and keeps the tab`, async ({ page }) => {
      // Installed before the page loads, so that the app's timers run on the controlled clock from
      // the beginning.
      await page.clock.install()
      await page.goto('/')
      await tab(page, '挖矿').click()
      // Stopped just before the tap, so that no real time adds to the delay: 549 ms must not be
      // enough, and 1 ms more makes the 550.
      await stopClock(page)
      await tab(page, label).click()
      await page.clock.runFor(549)
      // made hidden at the tap, so that its screen loads during the delay
      await expect(win(page, 'login')).toBeHidden()
      await page.clock.runFor(1)
      await expect(win(page, 'login')).toBeVisible()
      await page.clock.resume()
      await expect(tab(page, '挖矿')).toHaveClass(/van-tabbar-item--active/)
      await expect(tab(page, label)).not.toHaveClass(/van-tabbar-item--active/)
    })
  }

  test('leaving the login screen by its back button changes nothing', async ({ page }) => {
    await page.goto('/')
    await tab(page, '我的').click()
    await win(page, 'login').getByRole('button', { name: '返回' }).click()
    await expect(win(page, 'login')).toHaveCount(0)
    // A second tap must open the login screen again, which shows that going back left no stale
    // state behind.
    await tab(page, '我的').click()
    await expect(win(page, 'login')).toBeVisible()
    await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/)
  })
})

test.describe('the back key', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install()
    await page.goto('/')
    await expect(tab(page, '首页')).toBeVisible()
    // Jumps a minute ahead and halts there. From here on, time moves only when a test calls
    // `runFor`.
    await page.clock.pauseAt(Date.now() + 60_000)
  })

  // Going back in the page's history stands in for the back key.
  const back = (page: import('@playwright/test').Page) => page.evaluate(() => history.back())

  test('two presses 1.9 s apart close the app', async ({ page }) => {
    await back(page)
    await expect(page.getByText('再按一次退出')).toBeVisible()
    // Together with the 2.1 s test below, this places the limit for the second press between 1.9
    // and 2.1 seconds.
    await page.clock.runFor(1900)
    await back(page)
    await expect(page.getByText('Corvala 已关闭')).toBeVisible()
    await expect(page.locator('.van-tabbar')).toHaveCount(0)
    await page.getByRole('button', { name: '重新打开' }).click()
    await expect(tab(page, '首页')).toBeVisible()
  })

  test('two presses 2.1 s apart show the toast twice', async ({ page }) => {
    await back(page)
    await expect(page.getByText('再按一次退出')).toBeVisible()
    await page.clock.runFor(2100)
    await expect(page.getByText('再按一次退出')).toBeHidden()
    // The first press has lapsed, so this one counts as a first press again: the toast returns and
    // the app stays open.
    await back(page)
    await expect(page.getByText('再按一次退出')).toBeVisible()
    await expect(page.locator('.van-tabbar')).toBeVisible()
  })

  test('closes the top window instead when one is open', async ({ page }) => {
    await tab(page, '我的').click()
    // Goes past the 550 ms that the login window takes to appear after the tap.
    await page.clock.runFor(600)
    await expect(win(page, 'login')).toBeVisible()
    await back(page)
    await expect(win(page, 'login')).toHaveCount(0)
    await expect(page.getByText('再按一次退出')).toHaveCount(0)
  })
})

test.describe('screens one tap away', () => {
  test('their files are fetched while the app is idle, and a first tap on the miner tab asks for no script', async ({ page }) => {
    const fetched = new Set<string>()
    page.on('request', (r) => fetched.add(new URL(r.url()).pathname))
    await page.goto('/')
    const files = (await (await page.request.get('/screen-files.json')).json()) as Record<string, string[]>
    // Without this check, a screen with no listed files would let the poll below pass without
    // testing anything.
    for (const name of ['list', 'miner_detail', 'login']) expect(files[name]?.length, name).toBeGreaterThan(0)
    // Polls until every listed file has been requested by the page. The long timeout leaves room
    // for the app to become idle first.
    await expect.poll(() => ['list', 'miner_detail', 'login'].flatMap((name) => files[name]).filter((f) => !fetched.has(f)), { timeout: 15_000 }).toEqual([])
    // Starts empty after the idle fetching is done, so it holds only scripts requested from the
    // tap onwards.
    const later: string[] = []
    // (its CSS is asked for again by the stylesheet link, and found in the HTTP cache)
    page.on('request', (r) => /\.js$/.test(r.url()) && later.push(r.url()))
    await tab(page, '挖矿').click()
    await expect(page.locator('[data-frame="list"] .goods-row').first()).toBeVisible()
    expect(later).toEqual([])
  })

  test('every file the list names is served', async ({ page }) => {
    const files = (await (await page.request.get('/screen-files.json')).json()) as Record<string, string[]>
    // A file listed under several screens is requested only once.
    const unique = [...new Set(Object.values(files).flat())]
    expect(unique.length).toBeGreaterThan(0)
    // HEAD returns the status without the body, and keeping the file name beside it makes a
    // failure say which file is not served.
    const statuses = await Promise.all(unique.map(async (f) => [f, (await page.request.head(f)).status()] as const))
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([])
  })
})
