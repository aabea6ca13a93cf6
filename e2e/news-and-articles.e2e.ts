/*
 * Drives the news tab and the article window it opens: paging, drawing of long lists, pulling
 * down, refused and empty replies, and rich text. Most tests fix the service's replies with
 * `answer` before the page is opened, then scroll or pull, and compare the rows on screen with the
 * pages asked for. Where a test must act while a reply is pending, it holds that reply on a
 * promise and releases it later. Checks that something did not happen first wait for a visible
 * sign or for `requestsSoFar`, since an absence proves nothing too early.
 */
import type { Page } from '@playwright/test'
import { test, expect, requestsSoFar, stopClock, tab, win } from './support/fixtures'
import { answer, newsRows, ok, startIn } from './support/replies'
import { watchShifts } from './support/shifts'
import { pullDown } from './support/touch'

const news = (page: Page) => page.locator('[data-frame="news"]')
const rows = (page: Page) => news(page).locator('.news__row')
/** Drags the list down from its top with a finger, and lets go. */
const pullNews = (page: Page) => pullDown(news(page).locator('.news__header'), 220)
/**
 * Reaches the end as it is at this moment. A loaded page makes the list longer, so each further
 * page needs another call, made after the new rows are there.
 */
const scrollToEnd = (page: Page) => news(page).locator('.paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

/**
 * Loads the app and finds the tab by its Chinese label, so replies and the clock must be set up
 * before this call, and an English test has to open the tab itself.
 */
async function openNews(page: Page) {
  await page.goto('/')
  await tab(page, '咨讯').click()
}

// real touches: a mouse drags as a finger only once the desktop's touch emulator has loaded
test.use({ hasTouch: true })

test.describe('news list', () => {
  test('the seeded news come page by page as the user scrolls, and end with "-- 全部加载完成 --"', async ({ page }) => {
    await openNews(page)
    await expect(news(page).getByRole('img', { name: '资讯中心' })).toBeVisible()
    // The seeded 23 rows come as 10, 10 and 3, and the short third page ends the list.
    await expect(rows(page)).toHaveCount(10)
    await expect(rows(page).first()).toContainText('比特币全网算力再创新高')
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(23)
    await expect(news(page).getByText('-- 全部加载完成 --')).toBeVisible()
  })

  test('a list of 2,000 rows draws only the rows near the visible part, from the first to the last, without changing its length', async ({ page }) => {
    // Page 1 brings all 2,000 rows and every later page is empty, so the list grows no further
    // while it is measured.
    await answer(page, 'api/article/article_list', (q) => ok(q.get('page') === '1' ? newsRows('long', 2000) : []))
    await openNews(page)
    const list = news(page).locator('.paged-list')
    await expect(news(page).getByText('long row 1', { exact: true })).toBeVisible()
    // 2,000 rows in groups of ten make 200 groups. Every group keeps its element even when its
    // rows are not drawn.
    await expect(news(page).locator('.paged-list__group')).toHaveCount(200)
    // from the first row's top to the last row's bottom (the end text comes below them once page 2 is empty)
    const rowsSpan = () =>
      list.evaluate((el) => {
        // Both edges move together when the list scrolls, so their difference is the length of the
        // rows at any scroll position.
        const groups = el.querySelectorAll('.paged-list__group')
        return groups[groups.length - 1].getBoundingClientRect().bottom - groups[0].getBoundingClientRect().top
      })
    const length = await rowsSpan()
    expect(await rows(page).count()).toBeLessThan(60)
    // The middle, the end, then back to the start: the last step needs rows drawn again after they
    // had been left out.
    for (const [at, shown] of [
      [0.5, 'long row 1000'],
      [1, 'long row 2000'],
      [0, 'long row 1'],
    ] as const) {
      await list.evaluate((el, f) => el.scrollTo({ top: f * (el.scrollHeight - el.clientHeight) }), at)
      await expect(news(page).getByText(shown, { exact: true })).toBeInViewport()
      expect(await rows(page).count()).toBeLessThan(60)
      // An exact match, because a group that changed height when its rows came or went would shift
      // everything below it.
      expect(await rowsSpan()).toBe(length)
    }
    // the pictures of the rows drawn load, also of rows drawn again
    await expect(rows(page).first().locator('img')).toHaveAttribute('src', '/img/news/news-1.svg')
  })

  test('rows of 2,000 that arrive while the user is on another tab are drawn near the top once the tab shows again, not all of them', async ({ page }) => {
    // The promise's callback runs at once, so `release` already holds the resolver on the next
    // line; the empty function only gives the variable a value until then.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The comma expression waits for `held` before it builds the reply. Once released, the promise
    // stays resolved and later pages are answered without a wait.
    await answer(page, 'api/article/article_list', async (q) => (await held, ok(q.get('page') === '1' ? newsRows('late', 2000) : [])))
    await openNews(page)
    await expect(news(page).getByTestId('list-skeleton')).toBeVisible()
    await tab(page, '首页').click()
    await expect(news(page)).toBeHidden()
    release()
    // Counts elements whether visible or not, so the rows are known to have arrived while the tab
    // was still hidden.
    await expect(news(page).locator('.paged-list__group')).toHaveCount(200)
    await tab(page, '咨讯').click()
    await expect(news(page).getByText('late row 1', { exact: true })).toBeInViewport()
    await expect(rows(page).first().locator('img')).toHaveAttribute('src', '/img/news/news-1.svg')
    expect(await rows(page).count()).toBeLessThan(60)
    // scrolled a screen at a time, a row (not an empty box) stands in the middle of the list
    const list = news(page).locator('.paged-list')
    const rowInMiddle = () =>
      list.evaluate((el) => {
        const r = el.getBoundingClientRect()
        // The point is in viewport coordinates, as is the list's box. An empty group there has no
        // row around it, which gives false.
        return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.news__row')
      })
    for (const screens of [1, 2, 3, 4]) {
      await list.evaluate((el, n) => el.scrollTo({ top: n * el.clientHeight }), screens)
      // Polled, as the rows may be drawn only some time after the scroll.
      await expect.poll(rowInMiddle).toBe(true)
    }
    // the groups a few screens around the visible part, in whole groups of ten
    expect(await rows(page).count()).toBeLessThan(80)
  })

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`while the first page is on its way, grey rows of the list's shape stand where the rows come, nothing moving then (motion: ${reducedMotion})`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion })
      await page.setViewportSize({ width: 360, height: 740 })
      let release: () => void = () => {}
      const held = new Promise<void>((r) => (release = r))
      await answer(page, 'api/article/article_list', async () => (await held, ok(newsRows('late', 10))))
      await openNews(page)
      const skeleton = news(page).getByTestId('list-skeleton')
      await expect(skeleton).toBeVisible()
      const placeholder = skeleton.locator('.list-skeleton__row').first()
      // Measured while the reply is still held; the same box is compared with the first real row
      // after the release.
      const before = (await placeholder.boundingBox())!
      const pulse = await placeholder.locator('.list-skeleton__block').first().evaluate((el) => getComputedStyle(el).animationName)
      expect(pulse).toEqual(reducedMotion === 'reduce' ? 'none' : expect.stringContaining('list-skeleton-pulse'))
      // Starts before the release, so that the change from grey rows to real ones falls within the
      // watch.
      const shifts = await watchShifts(page, 'now')
      release()
      await expect(rows(page)).toHaveCount(10)
      await expect(skeleton).toHaveCount(0)
      const after = (await rows(page).first().boundingBox())!
      expect(Math.abs(after.y - before.y)).toBeLessThan(1)
      expect(Math.abs(after.height - before.height)).toBeLessThan(2)
      expect(await shifts()).toBeLessThan(0.02)
    })
  }

  test('a page of 10 asks for the next one; a page of 9 ends the list', async ({ page }) => {
    // Page 1 has 10 rows and any later page 9, so the list stands at 19 and page 3 must never be
    // asked for.
    const list = await answer(page, 'api/article/article_list', (q) => ok(newsRows(`p${q.get('page')}`, q.get('page') === '1' ? 10 : 9)))
    // The clock has to be replaced before the page loads, so that the list's timers run on it and
    // can be moved on by hand later.
    await page.clock.install()
    await openNews(page)
    await expect(rows(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(19)
    await expect(news(page).getByText('-- 全部加载完成 --')).toBeVisible()
    // past every delay of the list, an ended list has asked for nothing more
    await stopClock(page)
    await scrollToEnd(page)
    await page.clock.runFor(3000)
    await requestsSoFar(page)
    // A list that took the 9 rows for a full page would have added a 3 here.
    expect(list.pages()).toEqual([1, 2])
    await page.clock.resume()
    expect(list.queries[0].get('lag')).toBe('1')
  })

  test('a single row ends the list with "-- End --" in English', async ({ page }) => {
    // The language is set before the first load, and the tab is then found by its English label
    // instead of through `openNews`.
    await startIn(page, 2)
    await answer(page, 'api/article/article_list', () => ok(newsRows('only', 1)))
    await page.goto('/')
    await tab(page, 'News').click()
    await expect(rows(page)).toHaveCount(1)
    await expect(news(page).getByText('-- End --')).toBeVisible()
    await expect(news(page).getByRole('img', { name: 'News Center' })).toBeVisible()
  })

  test('an empty first page shows the empty picture and text, never the end text', async ({ page }) => {
    await answer(page, 'api/article/article_list', () => ok([]))
    await openNews(page)
    await expect(news(page).getByText('暂无数据~')).toBeVisible()
    await expect(news(page).locator('.van-empty__image img')).toHaveAttribute('src', '/img/empty.svg')
    // The empty text is already visible here, so the first page has been handled and an end text
    // would have had its chance to show.
    await expect(news(page).getByText('-- 全部加载完成 --')).toHaveCount(0)
  })

  test('pulling down while page 3 is shown leaves only the new page 1', async ({ page }) => {
    // `n` numbers the requests from 1. The first three bring p1, p2 and p3 with 10, 10 and 4 rows;
    // the fourth, made by the pull, brings rows named again-p1.
    const list = await answer(page, 'api/article/article_list', (q, n) => {
      const p = Number(q.get('page'))
      return ok(newsRows(n > 3 ? `again-p${p}` : `p${p}`, p === 3 ? 4 : 10))
    })
    await openNews(page)
    await expect(rows(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(24)
    await news(page).locator('.paged-list').evaluate((el) => el.scrollTo({ top: 0 }))
    await pullNews(page)
    await expect(rows(page).first()).toContainText('again-p1 row 1')
    await expect(rows(page)).toHaveCount(10)
    // The pattern is anchored at the start, so it finds old rows such as "p2 row 5" but not
    // "again-p1 row 5".
    await expect(news(page).getByText(/^p\d row/)).toHaveCount(0)
    expect(list.pages()).toEqual([1, 2, 3, 1])
  })

  test('a refused page toasts its msg and ends the load; a pull asks again', async ({ page }) => {
    // Only the first request is refused, so the two rows can come from nothing but a second one.
    const list = await answer(page, 'api/article/article_list', (_q, n) => (n === 1 ? { code: 0, msg: '服务繁忙', data: null } : ok(newsRows('later', 2))))
    await page.clock.install()
    await openNews(page)
    await expect(page.getByText('服务繁忙')).toBeVisible()
    await expect(news(page).locator('.van-list__loading')).toHaveCount(0)
    // past every delay of the list, it waits for the user
    await stopClock(page)
    await page.clock.runFor(3000)
    await requestsSoFar(page)
    // Still one request after three seconds of the page's time: the refusal is not retried by
    // itself, and the second request belongs to the pull.
    expect(list.count()).toBe(1)
    await page.clock.resume()
    await pullNews(page)
    await expect(rows(page)).toHaveCount(2)
  })

  test('a row opens the article with its title, time and rich text', async ({ page }) => {
    await openNews(page)
    await rows(page).first().click()
    const detail = win(page, 'zixun_detail')
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('比特币全网算力再创新高')
    await expect(detail.getByRole('heading', { level: 2, name: '比特币全网算力再创新高' })).toBeVisible()
    await expect(detail.getByRole('heading', { name: '要点' })).toBeVisible()
    await expect(detail.getByRole('listitem')).toHaveCount(3)
  })
})

test.describe('article detail', () => {
  test('markup with a script, an onerror handler and a javascript: link shows its text and runs nothing', async ({ page }) => {
    const dialogs: string[] = []
    // With a listener in place Playwright no longer closes dialogs itself, so each one is
    // dismissed here; left open, it would block the page.
    page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()))
    const stolen: string[] = []
    page.on('request', (r) => r.url().includes('steal') && stolen.push(r.url()))
    await answer(page, 'api/article/article_list', () => ok([{ id: 66, photo: '', title: 'Tricky', create_time: '2026-12-20 10:00' }]))
    // Each way of running code writes its own number to `__owned`, from 1 for the script to 4 for
    // the animation, so a failure shows which one ran last.
    await answer(page, 'api/article/article_desc', () =>
      ok({
        title: 'Tricky',
        create_time: '2026-12-20 10:00',
        content:
          '<p>Safe words</p><script>window.__owned = 1; fetch("/steal?s")</script>' +
          '<img src="/img/nowhere.png" alt="pic" onerror="window.__owned = 2; alert(2); fetch(\'/steal?i\')">' +
          '<a href="javascript:window.__owned = 3; alert(3)">Tap me</a>' +
          '<svg><animate onbegin="window.__owned = 4" attributeName="x" dur="1s"/></svg>',
      }),
    )
    await openNews(page)
    await rows(page).first().click()
    const detail = win(page, 'zixun_detail')
    await expect(detail.getByText('Safe words')).toBeVisible()
    // A javascript: link runs only when followed, so it has to be clicked before the checks.
    await detail.getByText('Tap me').click()
    // the pictures of the markup have been asked for, so an onerror would have had its chance
    await requestsSoFar(page)
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(stolen).toEqual([])
    // Looks at the markup itself, so a handler that stayed in the page without having fired fails
    // too.
    expect(await detail.locator('.rich-text').innerHTML()).not.toMatch(/script|onerror|javascript:|onbegin/i)
  })

  test('an id the service does not know leaves the detail empty under its header', async ({ page }) => {
    await answer(page, 'api/article/article_list', () => ok([{ id: 999, photo: '', title: 'Gone', create_time: '2026-12-20 10:00' }]))
    await openNews(page)
    // Listens before the click, as a quick reply could otherwise come before anyone waits for it.
    const answered = page.waitForResponse((r) => r.url().includes('api/article/article_desc'))
    await rows(page).first().click()
    const detail = win(page, 'zixun_detail')
    await expect(detail.getByRole('button', { name: '返回' })).toBeVisible()
    // The detail is also empty while its reply is on the way, so emptiness counts only after the
    // answer.
    await answered
    await requestsSoFar(page)
    await expect(detail.locator('main')).toBeEmpty()
  })
})

test.describe('service text at 360 px in English', () => {
  test.use({ lan: 2, viewport: { width: 360, height: 740 } })

  test('a table keeps its words whole and scrolls sideways instead', async ({ loggedIn: page }) => {
    await tab(page, 'My').click()
    await page.locator('[data-frame="my"]').getByText('About us').click()
    const table = win(page, 'zixun_detail').locator('.rich-text table').first()
    await expect(table).toBeVisible()
    // a word broken over two lines has two boxes
    const broken = await table.evaluate((el) => {
      const split: string[] = []
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        // Takes runs of two or more letters or digits, since a single character cannot break.
        // "on-chain" gives "on" and "chain", so a line break at the hyphen is allowed.
        for (const m of text.matchAll(/[A-Za-z0-9]{2,}/g)) {
          const range = document.createRange()
          range.setStart(node, m.index)
          range.setEnd(node, m.index + m[0].length)
          // Tops are rounded and put in a set, so boxes on one line count once and a second value
          // means a second line.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
          if (lines.size > 1) split.push(m[0])
        }
      }
      return split
    })
    // Comparing with an empty list makes a failure print the broken words.
    expect(broken).toEqual([])
  })
})
