import type { Page } from '@playwright/test'
import { test, expect, tab, win } from './support/fixtures'

/**
 * Drags from the left edge of the column to the right, as a finger would, just
 * under the header: the mouse must not start on a picture, which the desktop
 * browser would drag as an image instead.
 */
async function swipeFromLeftEdge(page: Page) {
  const column = (await page.locator('.app-column').boundingBox())!
  const y = column.y + 64
  await page.mouse.move(column.x + 4, y)
  await page.mouse.down()
  await page.mouse.move(column.x + 200, y + 6, { steps: 10 })
  await page.mouse.up()
}

test.describe('the back-swipe', () => {
  test('closes a window opened with it on', async ({ page }) => {
    await page.goto('/')
    await tab(page, '咨讯').click()
    await page.locator('[data-frame="news"] .news__row').first().click()
    await expect(win(page, 'zixun_detail').getByRole('heading', { level: 2 })).toBeVisible()
    // on a desktop the mouse becomes a finger only once the touch emulator has
    // loaded, after the first screen: a swipe before that is a plain drag
    await expect(async () => {
      await swipeFromLeftEdge(page)
      await expect(win(page, 'zixun_detail')).toHaveCount(0, { timeout: 1000 })
    }).toPass()
  })

  test('leaves the login screen, opened with it off, in place', async ({ page }) => {
    await page.goto('/')
    await tab(page, '我的').click()
    await expect(win(page, 'login')).toBeVisible()
    await swipeFromLeftEdge(page)
    // a swipe closes the window as the finger lifts; the login screen is still there after it
    await expect(win(page, 'login')).toBeVisible()
  })
})
