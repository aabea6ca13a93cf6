// The phone loses its network and gets it back: a band says so over every
// screen, the screen in front loads again once when a load failed meanwhile,
// and an installed app starts without a network into the tab shell.
import type { Page } from '@playwright/test'
import { expect, openByName, requestsSoFar, tab, test, win } from './support/fixtures'
import { installability } from './support/installability'

const BAND = '.offline-band'

/** Counts the GET requests whose URL contains `path`, from now on. */
function countRequests(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes(path)) n++
  })
  return () => n
}

test.describe('the network goes away and comes back', () => {
  for (const { lan, band } of [
    { lan: 1, band: '网络不可用' },
    { lan: 2, band: 'No network' },
  ] as const) {
    test(`the band says "${band}" while offline and goes when the network is back`, async ({ page, context }) => {
      await page.goto('/')
      await page.evaluate((code) => localStorage.setItem('lan', String(code)), lan)
      await page.reload()
      await expect(page.locator('.van-tabbar-item').first()).toBeVisible()
      await expect(page.locator(BAND)).toHaveCount(0)
      await context.setOffline(true)
      await expect(page.locator(BAND)).toHaveText(band)
      // the band is announced, and it pushes the screens down rather than covering them
      await expect(page.getByRole('status')).toHaveText(band)
      const bandBox = (await page.locator(BAND).boundingBox())!
      const shellBox = (await page.locator('.tab-shell').boundingBox())!
      expect(shellBox.y).toBeGreaterThanOrEqual(bandBox.y + bandBox.height - 0.5)
      await context.setOffline(false)
      await expect(page.locator(BAND)).toHaveCount(0)
    })
  }

  /** More online events, as a flaky network sends them: none of them loads anything again. */
  async function moreOnlineEvents(page: Page) {
    await page.evaluate(() => {
      for (let i = 0; i < 3; i++) window.dispatchEvent(new Event('online'))
    })
    await requestsSoFar(page)
  }

  test('a tab whose code had not come before the network went says so, and shows once it is back, loaded once', async ({ page, context }) => {
    // nothing fetched ahead: the news tab's code is not in the browser yet
    await page.route('**/screen-files.json', (route) => route.abort())
    await page.goto('/')
    await expect(page.locator('[data-frame="index"] .home__price')).toContainText(/\d USDT/)
    const lists = countRequests(page, 'api/article/article_list')
    await context.setOffline(true)
    await tab(page, '咨讯').click()
    await expect(page.locator('[data-frame="news"]')).toHaveText('网络不可用')
    await expect(page.locator(BAND)).toBeVisible()
    await context.setOffline(false)
    await expect(page.locator(BAND)).toHaveCount(0)
    await expect(page.locator('[data-frame="news"] .news__row').first()).toBeVisible()
    await moreOnlineEvents(page)
    expect(lists()).toBe(1)
  })

  test('a window whose load failed offline loads again once, in its place, when the network is back', async ({ page, context, stand }) => {
    await page.goto('/')
    const article = await stand.app.db.selectFrom('articles').select(['id', 'z_title']).where('kind', '=', 'news').orderBy('id').executeTakeFirstOrThrow()
    const detail = win(page, 'zixun_detail')
    // opened once before, so that its code is there and only its reply is missing
    expect(await openByName(page, 'zixun_detail', { id: article.id })).toBe(true)
    await expect(detail).toContainText(article.z_title)
    await page.evaluate(() => window.__corvala?.close())
    await expect(detail).toHaveCount(0)
    const details = countRequests(page, 'api/article/article_desc')
    await context.setOffline(true)
    await openByName(page, 'zixun_detail', { id: article.id })
    await expect.poll(details).toBe(1)
    await expect(detail).not.toContainText(article.z_title)
    await context.setOffline(false)
    await expect(detail).toContainText(article.z_title)
    await moreOnlineEvents(page)
    expect(details()).toBe(2)
    // still the one window, on top of the tab shell
    await expect(page.locator('section.app-window')).toHaveCount(1)
  })

  test('a screen that lost nothing while offline is left as it is, with what was typed', async ({ page, context }) => {
    await page.goto('/')
    await tab(page, '我的').click()
    const phone = win(page, 'login').getByPlaceholder('请输入手机号/邮箱')
    await phone.fill('13800000000')
    const sent = countRequests(page, '/api/')
    await context.setOffline(true)
    await expect(page.locator(BAND)).toBeVisible()
    await context.setOffline(false)
    await expect(page.locator(BAND)).toHaveCount(0)
    await requestsSoFar(page)
    expect(sent()).toBe(0)
    await expect(phone).toHaveValue('13800000000')
  })
})

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' })

  /** Waits until the app's service worker has cached everything and controls the page. */
  async function installed(page: Page) {
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null)
  }

  test('starts without a network into the tab shell with the band, and loads the home tab once the network is back', async ({ page, context }) => {
    await page.goto('/')
    await installed(page)
    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('.van-tabbar-item')).toHaveText(['首页', '挖矿', '咨讯', '财务', '我的'])
    await expect(page.locator(BAND)).toHaveText('网络不可用')
    await expect(page.locator('[data-frame="index"] .home__price')).not.toContainText(/\d USDT/)
    await context.setOffline(false)
    await expect(page.locator(BAND)).toHaveCount(0)
    await expect(page.locator('[data-frame="index"] .home__price')).toContainText(/\d USDT/)
  })

  test('clearing the cache in the personal centre leaves what the app starts from without a network', async ({ loggedIn: page, context }) => {
    await installed(page)
    await page.evaluate(async () => (await caches.open('pictures')).put('/img/kept.png', new Response(new Uint8Array(60 * 1024))))
    await tab(page, '我的').click()
    const cache = page.locator('[data-frame="my"] [data-entry="cache"]')
    await expect(cache).toContainText('缓存60KB')
    await cache.click()
    await expect(page.getByText('清除完成')).toBeVisible()
    await expect(cache).toContainText('缓存0KB')
    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('.van-tabbar-item')).toHaveText(['首页', '挖矿', '咨讯', '财务', '我的'])
    await expect(page.locator(BAND)).toBeVisible()
  })

  test('the browser finds it installable: manifest, icons and a service worker in control', async ({ request, stand }) => {
    const found = await installability(stand.url)
    expect(found.errors).toEqual([])
    expect(found.manifestErrors).toEqual([])
    expect(found.manifest).toMatchObject({ name: 'Corvala', short_name: 'Corvala', display: 'standalone', start_url: '/', scope: '/' })
    // the colour of the installed app's bar is the page's own
    expect(found.manifest.theme_color).toBe(found.pageThemeColor)
    const response = await request.get('/manifest.webmanifest')
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  })
})
