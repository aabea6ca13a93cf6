// The pull-to-refresh header of the finance and personal-centre tabs: a pull
// far enough loads the tab again, and the header closes 1000 ms after the
// release whether or not the reply has come.
import { expect, stopClock, tab, test } from './support/fixtures'
import { pullDown } from './support/touch'

test.use({ hasTouch: true })

for (const { name, label, body } of [
  { name: 'finance', label: /财务|Finance/, body: '.finance__body' },
  { name: 'personal centre', label: /我的|My/, body: '.my__body' },
]) {
  test(`a pull on the ${name} tab loads it again and the header closes 1000 ms later`, async ({ loggedIn: page }) => {
    await tab(page, label).click()
    const area = page.locator(body)
    await expect(area).toBeVisible()
    // the reload's reply is held back: the header must close without it
    let held = 0
    await page.route('**/api/user/userinfo*', () => void held++)
    await page.clock.install()
    await stopClock(page)
    await pullDown(area)
    const head = area.locator('.van-pull-refresh__head')
    // while loading the header spins beside its text; once closed it only says so
    const spinner = head.locator('.van-loading')
    await expect(spinner).toBeVisible()
    await expect(head).toHaveText('加载中...')
    await expect.poll(() => held).toBe(1)
    await page.clock.runFor(990)
    await expect(spinner).toBeVisible()
    await page.clock.runFor(20)
    await expect(spinner).toHaveCount(0)
  })
}
