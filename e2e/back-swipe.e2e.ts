// The back-swipe: a finger from the left edge to the right closes the window
// on top, where the window allows it. Real touches, as a phone sends them.
import { test, expect, shownWindow, tab, win } from './support/fixtures'
import { swipeFromLeftEdge } from './support/touch'

test.use({ hasTouch: true })

test.describe('the back-swipe', () => {
  test('closes a window opened with it on', async ({ page }) => {
    await page.goto('/')
    await tab(page, '咨讯').click()
    await page.locator('[data-frame="news"] .news__row').first().click()
    await expect(win(page, 'zixun_detail').getByRole('heading', { level: 2 })).toBeVisible()
    // the finger starts at the window's own edge: once it stands in its place
    await swipeFromLeftEdge(await shownWindow(page, 'zixun_detail'))
    await expect(win(page, 'zixun_detail')).toHaveCount(0)
  })

  test('leaves the login screen, opened with it off, in place', async ({ page }) => {
    await page.goto('/')
    await tab(page, '我的').click()
    const login = await shownWindow(page, 'login')
    await login.evaluate((el) => el.addEventListener('touchend', () => el.setAttribute('data-touch-ended', ''), { once: true }))
    await swipeFromLeftEdge(login)
    // a swipe closes the window as the finger lifts: the lift has reached it, and the login screen is still there
    await expect(login).toHaveAttribute('data-touch-ended', '')
    await expect(win(page, 'login')).toBeVisible()
  })
})
