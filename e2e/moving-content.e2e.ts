// The home carousel and the notice ticker move by themselves: they can be
// paused, and they hold still when the phone asks for reduced motion until the
// user starts them.
import type { Page } from '@playwright/test'
import { expect, stopClock, test } from './support/fixtures'
import { answer, ok } from './support/replies'

/**
 * Locators are looked up within the home frame, so text or buttons elsewhere on the page cannot
 * match.
 */
const home = (page: Page) => page.locator('[data-frame="index"]')
const BANNERS = [1, 2, 3].map((n) => ({ images: `/img/banner/banner-${n}.svg`, url_type: 0, url_id: 0 }))
const NOTICES = [
  { id: 1, title: 'first notice' },
  { id: 2, title: 'second notice' },
]

/** The dot of the slide shown. */
const currentDot = (page: Page) => home(page).locator('.banner__dot[aria-current="true"]')
/** The notice line resting in the ticker's window, once a slide in progress (a CSS transition, in real time) has ended. */
async function shownNotice(page: Page): Promise<string> {
  // Runs in the page and returns the text of the line whose top lies within 2 px of the window's
  // top. In the middle of a slide no line is that close, so the result is the empty string.
  const resting = () =>
    home(page)
      .locator('.ticker__line')
      .evaluateAll((lines) => {
        const box = document.querySelector('.ticker__swipe')!.getBoundingClientRect()
        const inside = lines.find((l) => Math.abs(l.getBoundingClientRect().top - box.top) < 2)
        return inside?.textContent ?? ''
      })
  // Polls until some line has come to rest, then reads it once more. The second read relies on no
  // new slide starting in between, which is why callers stop the clock first.
  await expect.poll(resting).not.toBe('')
  return resting()
}

async function openHome(page: Page) {
  await answer(page, 'api/article/wap_index', () => ok(null, { banner: BANNERS, qvt_price: '0.4862' }))
  await answer(page, 'api/article/gonggao', () => ok(NOTICES))
  // Installed before the page loads, so that the page's timers are created on the clock that
  // runFor moves later.
  await page.clock.install()
  await page.goto('/')
  await expect(home(page).locator('.banner__dot')).toHaveCount(3)
  await expect(home(page).getByRole('button', { name: 'second notice' })).toBeAttached()
  // Comes last because loading still needs running time; from here on the tests move the clock
  // themselves.
  await stopClock(page)
}

test.describe('moving content', () => {
  test('the carousel and the ticker advance until their pause buttons stop them', async ({ page }) => {
    await openHome(page)
    await expect(currentDot(page)).toHaveAttribute('aria-label', '第1张')
    await page.clock.runFor(3100)
    await expect(currentDot(page)).toHaveAttribute('aria-label', '第2张')

    await home(page).getByRole('button', { name: '暂停轮播' }).click()
    await expect(home(page).getByRole('button', { name: '播放轮播' })).toBeVisible()
    await page.clock.runFor(9000)
    await expect(currentDot(page)).toHaveAttribute('aria-label', '第2张')

    await home(page).getByRole('button', { name: '暂停公告滚动' }).click()
    // Read after the pause, so a slide that was under way at the click has ended before its line
    // becomes the reference.
    const before = await shownNotice(page)
    await page.clock.runFor(9000)
    expect(await shownNotice(page)).toBe(before)
  })

  test.describe('with reduced motion', () => {
    // Set on the browser context, so the preference already holds when the page first loads.
    test.use({ contextOptions: { reducedMotion: 'reduce' } })

    test('both hold still until the user starts them', async ({ page }) => {
      await openHome(page)
      const notice = await shownNotice(page)
      await page.clock.runFor(9000)
      await expect(currentDot(page)).toHaveAttribute('aria-label', '第1张')
      expect(await shownNotice(page)).toBe(notice)

      await home(page).getByRole('button', { name: '播放轮播' }).click()
      await page.clock.runFor(3100)
      await expect(currentDot(page)).toHaveAttribute('aria-label', '第2张')
      await expect(home(page).getByRole('button', { name: '暂停轮播' })).toBeVisible()
      // The two are started separately: the carousel now runs and offers a pause, while the ticker
      // still waits with its play button.
      await expect(home(page).getByRole('button', { name: '播放公告滚动' })).toBeVisible()
    })
  })
})
