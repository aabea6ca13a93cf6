/*
 * Drives the home page from its first paint to its later reloads, mostly with replies the tests
 * supply themselves. Replies and page settings are put in place before the page is opened, because
 * the data is requested while the screen's code is still loading. Where a waiting state matters, a
 * promise holds the replies until the test has looked at the placeholders, then lets them go.
 * Tests about elapsed time install a fake clock before navigation and move it by hand. The
 * remaining groups cover the version dialog, layout shifts, the carousel's motion, and the
 * hand-over from the static first paint to the app.
 */
import type { Page } from '@playwright/test'
import { test, expect, requestsSoFar, stopClock, tab, win } from './support/fixtures'
import { answer, ok, startIn } from './support/replies'
import { framesDrawn, watchShifts } from './support/shifts'

/**
 * Searching inside the home frame keeps texts and buttons of other tabs and opened windows from
 * matching.
 */
const home = (page: Page) => page.locator('[data-frame="index"]')
/**
 * The three banners cover the three kinds of target: url_type 0 opens nothing, 1 an article, 2 the
 * miner detail of the goods in url_id. The package figures are chosen to be recognisable on the
 * cards: 10 and 2 appear as "算力10T+赠2T".
 */
const SUMMARY = {
  banner: [
    { images: '/img/banner/banner-1.svg', url_type: 0, url_id: 0 },
    { images: '/img/banner/banner-2.svg', url_type: 1, url_id: 7 },
    { images: '/img/banner/banner-3.svg', url_type: 2, url_id: 3 },
  ],
  regoods: { id: 1, usdt_money: '1280.00', jc_power: '10', jl_power: '2' },
  hgoods: { id: 2, usdt_money: '680.00', jc_power: '5' },
  qvt_price: '0.4862',
}

test.describe('home page', () => {
  test('shows "--" and "0.00" until the summary arrives, then the figures as sent', async ({ page }) => {
    // A promise runs its executor at once, so release is already the real resolve when the next
    // statement starts. The empty function only gives the variable a value TypeScript accepts.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The comma expression waits for held first and then yields the reply, so the summary cannot
    // arrive before release() is called and the placeholder checks below cannot race with it.
    await answer(page, 'api/article/wap_index', async () => (await held, ok(null, SUMMARY)))
    await page.goto('/')
    const price = home(page).locator('.home__price')
    await expect(price).toContainText('QVT')
    await expect(price).toContainText('最新平均成交价')
    await expect(price).toContainText('-- USDT')
    await expect(home(page).getByRole('button', { name: /BTC定期算力包\(365天\)/ })).toContainText('0.00 USDT')
    await expect(home(page).getByRole('button', { name: /BTC定期算力包/ })).toContainText('算力0.00T+赠0.00T')
    release()
    await expect(price).toContainText('0.4862 USDT')
    await expect(home(page).getByRole('button', { name: /BTC定期算力包/ })).toContainText('1280.00 USDT')
    await expect(home(page).getByRole('button', { name: /BTC定期算力包/ })).toContainText('算力10T+赠2T')
    await expect(home(page).getByRole('button', { name: /BTC活期算力包/ })).toContainText('算力5T')
  })

  test('asks for the summary and the notices while the home screen\'s code is still loading, and once each', async ({ page }) => {
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // every module but the entry waits: the home screen cannot be made yet
    await page.route(
      (url) => /^\/assets\/(?!main-)[^/]+\.js$/.test(url.pathname),
      async (route) => (await held, route.continue()),
    )
    // Both replies are registered before goto, so that the early requests are counted as well.
    const summary = await answer(page, 'api/article/wap_index', () => ok(null, SUMMARY))
    const notices = await answer(page, 'api/article/gonggao', () => ok([{ id: 4, title: '早到的公告' }]))
    await page.goto('/')
    // Both requests are seen while the screen's modules are still held back, so they cannot have
    // been sent by the screen itself; the next line confirms that its price line does not exist
    // yet.
    await expect.poll(() => [summary.count(), notices.count()]).toEqual([1, 1])
    await expect(home(page).locator('.home__price')).toHaveCount(0)
    release()
    await expect(home(page).locator('.home__price')).toContainText('0.4862 USDT')
    await expect(home(page).getByText('早到的公告')).toBeVisible()
    await expect(home(page).locator('.banner__img').first()).toHaveAttribute('src', '/img/banner/banner-1.svg')
    await requestsSoFar(page)
    // Counted again after the home has drawn the data: a screen that fetched for itself instead of
    // using the early replies would make a count 2.
    expect([summary.count(), notices.count(), summary.queries[0].get('lag')]).toEqual([1, 1, '1'])
  })

  test('English labels of the price line and the cards', async ({ page }) => {
    await startIn(page, 2)
    await page.goto('/')
    await expect(home(page).getByRole('heading', { name: 'Home' })).toBeVisible()
    await expect(home(page).locator('.home__price')).toContainText('Latest transaction price')
    // No summary is supplied in this test, so the amounts are the stand's own: 2.5T given here,
    // against the 2T of SUMMARY.
    const periodic = home(page).getByRole('button', { name: /BTC Periodically/ })
    await expect(periodic).toContainText('Periodically')
    await expect(periodic).toContainText('Money')
    await expect(periodic).toContainText('Calc 10T + Giving 2.5T')
    await expect(home(page).getByRole('button', { name: /BTC Current/ })).toContainText('Calc 1T')
  })

  test('a banner opens what its url_type says: nothing, the article, or the miner detail', async ({ page }) => {
    await answer(page, 'api/article/wap_index', () => ok(null, SUMMARY))
    const goods = await answer(page, 'api/order/goods_desc', () => ok({}))
    // The clock has to be installed before the page loads, so that the timers the page starts are
    // under the test's control.
    await page.clock.install()
    await page.goto('/')
    const dots = home(page).locator('.banner__dots button')
    await expect(dots).toHaveCount(3)

    await dots.nth(0).click()
    // no target: the picture is not a button, and a tap opens no window, not even after a window's 250 ms
    await expect(home(page).getByRole('button', { name: '轮播图1' })).toHaveCount(0)
    await stopClock(page)
    // Found by its alternative text, because this picture has no button role to search for.
    await home(page).getByAltText('轮播图1').click()
    // Moves the page's time on by a whole second, so a window that opens with a delay would be
    // there when the next line counts them.
    await page.clock.runFor(1000)
    await expect(page.locator('section.app-window')).toHaveCount(0)
    // Time has to run again, or the windows opened below could not finish their timed steps.
    await page.clock.resume()

    await dots.nth(1).click()
    await home(page).getByRole('button', { name: '轮播图2' }).click()
    await expect(win(page, 'zixun_detail').getByRole('heading', { name: '关于 Corvala' }).first()).toBeVisible()
    await win(page, 'zixun_detail').getByRole('button', { name: '返回' }).click()
    // The article window must be gone before the third banner is tried, because its absence is
    // part of that check.
    await expect(win(page, 'zixun_detail')).toHaveCount(0)

    await dots.nth(2).click()
    await home(page).getByRole('button', { name: '轮播图3' }).click()
    await expect(win(page, 'miner_detail')).toBeVisible()
    await expect(win(page, 'zixun_detail')).toHaveCount(0)
    // The banner's url_id 3 must arrive as goodsid. Comparing the whole list also shows that the
    // details were asked for exactly once.
    await expect.poll(() => goods.queries.map((q) => q.get('goodsid'))).toEqual(['3'])
  })

  test('the ticker shows notices one at a time, opens a notice, and says "暂无公告" in English when there are none', async ({ page }) => {
    await page.goto('/')
    const ticker = home(page).getByRole('region', { name: '公告' })
    await ticker.getByRole('button', { name: '关于新一期定期算力包上线的公告' }).click()
    await expect(win(page, 'zixun_detail').getByRole('heading', { name: '关于新一期定期算力包上线的公告' }).first()).toBeVisible()

    const other = await page.context().newPage()
    await startIn(other, 2)
    await answer(other, 'api/article/gonggao', () => ok([]))
    await other.goto('/')
    const none = other.locator('[data-frame="index"]').getByRole('region', { name: 'Notices' })
    await expect(none).toContainText('暂无公告')
    // With no notice there is nothing to open, so the text must not be a button.
    await expect(none.getByRole('button')).toHaveCount(0)
  })

  test('choosing the home tab again reloads notices, packages and price but not the banners', async ({ page }) => {
    // n is the number of the request, from 1. The second reply changes the price to 0.5100 and
    // cuts the banners from three to one, so the test can tell which parts of it the page takes
    // over.
    const summary = await answer(page, 'api/article/wap_index', (_q, n) =>
      n === 1 ? ok(null, SUMMARY) : ok(null, { ...SUMMARY, banner: SUMMARY.banner.slice(0, 1), qvt_price: '0.5100' }),
    )
    const notices = await answer(page, 'api/article/gonggao', (_q, n) => ok([{ id: 8, title: `notice round ${n}` }]))
    await page.goto('/')
    await expect(home(page).getByRole('region', { name: '公告' })).toContainText('notice round 1')
    await tab(page, '咨讯').click()
    await tab(page, '首页').click()
    await expect(home(page).getByRole('region', { name: '公告' })).toContainText('notice round 2')
    await expect(home(page).locator('.home__price')).toContainText('0.5100 USDT')
    // Still three dots although the second reply carried one banner. The new price, checked just
    // before, shows that this reply has already been applied.
    await expect(home(page).locator('.banner__dots button')).toHaveCount(3)
    expect([summary.count(), notices.count()]).toEqual([2, 2])
  })
})

test.describe('version check at start', () => {
  test('a server version that differs only in form ("1.0" against "1.0.0") offers the download, which opens outside', async ({ page }) => {
    await answer(page, 'api/user/banben', () => ok(null, { banben: '1.0', fx_appurl: 'https://get.corvala.example/app.apk' }))
    // Routed on the context, because the download opens in a new page, which a route on this page
    // would not cover. The supplied body keeps the test off the network.
    await page.context().route('https://get.corvala.example/**', (r) => r.fulfill({ body: 'download' }))
    await page.goto('/')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('有新版本啦！去下载')
    // The wait starts before the click and is awaited after it; begun later, it could miss a page
    // that opens at once.
    const popup = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: '确定' }).click()
    expect((await popup).url()).toBe('https://get.corvala.example/app.apk')
  })

  test('an address that is not http(s) is not opened', async ({ page }) => {
    await answer(page, 'api/user/banben', () => ok(null, { banben: '0.9', fx_appurl: 'javascript:alert(1)' }))
    await page.goto('/')
    let opened = 0
    // Counting starts before the click, so a page opened by confirming the dialog cannot go
    // unnoticed.
    page.context().on('page', () => opened++)
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // The dialog closes as usual; only the opening is left out. Waiting for this also gives the
    // click time to take effect before the count is read.
    await expect(page.getByRole('dialog')).toBeHidden()
    await requestsSoFar(page)
    expect(opened).toBe(0)
  })

  test('equal version strings show nothing', async ({ page }) => {
    const version = await answer(page, 'api/user/banben', () => ok(null, { banben: '1.0.0', fx_appurl: 'https://get.corvala.example/app.apk' }))
    // The wait begins before goto, since the reply may come while the page is still loading.
    const answered = page.waitForResponse((r) => r.url().includes('api/user/banben'))
    await page.goto('/')
    await answered
    await requestsSoFar(page)
    // A missing dialog proves something only if the version was really asked for and answered,
    // hence this count and the awaited response above.
    expect(version.count()).toBe(1)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('layout while the home data arrives', () => {
  for (const lan of [1, 2] as const) {
    test(`nothing moves when the banners, notices and figures come late (${lan === 1 ? 'Chinese' : 'English'}, 360 px)`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 })
      await startIn(page, lan)
      // Watching begins before navigation, so shifts during the load are recorded too.
      const shifts = await watchShifts(page, 'load')
      let release: () => void = () => {}
      // One promise holds both replies, so banners, notices and figures are released together
      // after the placeholders have been seen.
      const held = new Promise<void>((r) => (release = r))
      await answer(page, 'api/article/wap_index', async () => (await held, ok(null, SUMMARY)))
      await answer(page, 'api/article/gonggao', async () => (await held, ok([{ id: 7, title: 'Notice one' }])))
      await page.goto('/')
      await expect(home(page).locator('.home__price')).toContainText('--')
      await framesDrawn(page)
      release()
      await expect(home(page).locator('.home__price')).toContainText('0.4862')
      await expect(home(page).locator('.banner__img').first()).toBeVisible()
      // complete is also true for a picture that failed to load; a natural width above 0 shows
      // that it was decoded.
      await expect.poll(() => home(page).locator('.banner__img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // Read last, so that whatever the late picture, notices and figures moved is included.
      expect(await shifts()).toBeLessThan(0.02)
    })
  }
})

test.describe('the carousel moves by itself', () => {
  for (const reduced of [false, true]) {
    test(`${reduced ? 'not when the phone reduces motion, until "播放轮播"' : 'every 3 s, and no more after "暂停轮播"'}`, async ({ page }) => {
      // The motion preference is set before the page loads, so the carousel already finds it at
      // its start.
      await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' })
      await answer(page, 'api/article/wap_index', () => ok(null, SUMMARY))
      await page.clock.install()
      await page.goto('/')
      const current = home(page).locator('.banner__dot[aria-current="true"]')
      await expect(home(page).locator('.banner__dot')).toHaveCount(3)
      await stopClock(page)
      // 3100 ms is just over one 3 s step, enough for one move and too little for two. A moving
      // carousel is then on picture 2; with reduced motion it is still on picture 1.
      await page.clock.runFor(3100)
      await expect(current).toHaveAccessibleName(reduced ? '第1张' : '第2张')
      await home(page).getByRole('button', { name: reduced ? '播放轮播' : '暂停轮播' }).click()
      // it holds still while the keyboard focus is in it
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      await page.clock.runFor(3100)
      // Both cases stand on picture 2 here, for opposite reasons: the paused one stayed there, the
      // one just started moved there from 1. Only the next 3100 ms separate them, as the started
      // one goes on to 3.
      await expect(current).toHaveAccessibleName('第2张')
      await page.clock.runFor(3100)
      await expect(current).toHaveAccessibleName(reduced ? '第3张' : '第2张')
    })
  }
})

test.describe("the page's first paint", () => {
  // The texts in page order, by language: the header first, then the five tabs. The home title
  // appears twice because the header and the first tab share it.
  const TEXTS = {
    1: ['首页', '首页', '挖矿', '咨讯', '财务', '我的'],
    2: ['Home', 'Home', 'Miner', 'News', 'Finance', 'My'],
  }
  for (const lan of [1, 2] as const) {
    test(`is drawn by the page alone: the stored first banner, and the header and tabs in the stored language (${lan === 1 ? 'Chinese' : 'English'})`, async ({ page }) => {
      await startIn(page, lan)
      // none of the app's script runs
      await page.route((url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'), (route) => route.abort())
      await page.goto('/')
      const first = page.locator('#first-paint')
      const picture = first.locator('img')
      // the stored first banner, a drawing of the site's own: drawn from the page itself
      const src = (await picture.getAttribute('src')) ?? ''
      expect(src).toMatch(/^data:image\/svg\+xml;base64,/)
      // The part after the comma is decoded and compared with the served file, so the copy held in
      // the page cannot drift from the real first banner.
      expect(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64').toString()).toBe(await (await page.request.get('/img/banner/banner-1.svg')).text())
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // The words are drawn by ::after rules and not held as text, so they have to be read from
      // the computed style. That returns them with their quotation marks, which is why the
      // expected texts are quoted below.
      const texts = await first.evaluate((el) => [...el.querySelectorAll('[data-zh]')].map((e) => getComputedStyle(e, '::after').content))
      expect(texts).toEqual(TEXTS[lan].map((t) => `"${t}"`))
      // its own style sheet is allowed by the page's policy, and it is no part of what assistive technology reads
      expect(await picture.evaluate((img) => getComputedStyle(img.parentElement!).borderRadius)).toBe('12px')
      await expect(first).toHaveAttribute('aria-hidden', 'true')
      await expect(first).toHaveAttribute('inert', '')
      // An empty app root shows that what is on screen came from the page alone.
      await expect(page.locator('#app')).toBeEmpty()
    })
  }

  test("the app's script is fetched only once the first paint's picture is on screen", async ({ page }) => {
    await page.goto('/')
    // Once the home is visible the entry script has certainly been fetched, so its resource entry
    // can be found below.
    await expect(home(page).locator('.home__price')).toBeVisible()
    const [painted, entryFetched] = await page.evaluate(
      () =>
        new Promise<[number, number]>((resolve) => {
          // By now the picture has long been painted; buffered: true at the end of this call hands
          // the observer the entries recorded before it existed.
          new PerformanceObserver((list) => {
            // the first paint's picture (held in the page), the page's largest; the carousel's is no larger, so never reported
            const paint = (list.getEntries() as (PerformanceEntry & { url: string })[]).find((e) => e.url.startsWith('data:image/svg+xml'))
            const entry = performance.getEntriesByType('resource').find((r) => /\/assets\/main-[^/]+\.js$/.test(r.name))
            // Resolves only when both entries are found. Both start times count from the same page
            // start, so they can be compared directly.
            if (paint && entry) resolve([paint.startTime, entry.startTime])
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        }),
    )
    expect(entryFetched).toBeGreaterThanOrEqual(painted)
  })

  // The two cases differ in what must lie under the first paint when it leaves: the first banner
  // of the summary, or the placeholder if the banner list is empty.
  for (const [what, summary, picture] of [
    ['the first banner', SUMMARY, '/img/banner/banner-1.svg'],
    ['its placeholder, when there are no banners', { ...SUMMARY, banner: [] }, '/img/banner/placeholder.svg'],
  ] as const) {
    test(`stands until the home's carousel has drawn ${what} under it`, async ({ page }) => {
      // what the carousel shows at the moment the first paint leaves
      await page.addInitScript(() => {
        // Init scripts run before the page's own scripts and cannot use the test's variables, so
        // the finding is left on window and fetched later with evaluate.
        const w = window as unknown as { underFirstPaint?: [string | null, boolean] }
        // The element is also missing before the parser reaches it. This flag makes its absence
        // count as leaving only after it has been seen once.
        let stood = false
        new MutationObserver((_, observer) => {
          // from the parsing of the page on: first it comes, later it leaves
          stood ||= document.getElementById('first-paint') !== null
          if (!stood || document.getElementById('first-paint')) return
          const img = document.querySelector<HTMLImageElement>('[data-frame="index"] .banner__img')
          // Records the address and whether the picture was really drawn, at the moment of
          // removal; checking from the test would be too late to catch a gap.
          w.underFirstPaint = [img?.getAttribute('src') ?? null, Boolean(img?.complete && img.naturalWidth > 0)]
          // Stops after the first record, so later changes to the document cannot overwrite it.
          observer.disconnect()
        }).observe(document, { childList: true, subtree: true })
      })
      await answer(page, 'api/article/wap_index', () => ok(null, summary))
      await page.goto('/')
      await expect(page.locator('#first-paint')).toHaveCount(0)
      expect(await page.evaluate(() => (window as unknown as { underFirstPaint?: unknown }).underFirstPaint)).toEqual([picture, true])
    })
  }
})
