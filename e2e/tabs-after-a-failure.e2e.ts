// The finance and personal-centre tabs when their first load gets no usable
// reply: "System error" as a toast, as every screen shows it, and on the tab
// itself, which a pull loads again.
import type { Page, Route } from '@playwright/test'
import { FAULTS } from './support/faults'
import { expect, stopClock, tab, test } from './support/fixtures'
import { pullDown } from './support/touch'

test.use({ hasTouch: true })

const TABS = [
  { name: 'finance', label: /财务|Finance/, frame: 'finance', body: '.finance__body', shows: '[data-test="usdt"]', request: 'api/user/userinfo' },
  { name: 'personal centre', label: /我的|My/, frame: 'my', body: '.my__body', shows: '.user-box', request: 'api/user/userinfo' },
  // the personal centre shows nothing until its second request has answered too
  { name: 'personal centre (its check-in state)', label: /我的|My/, frame: 'my', body: '.my__body', shows: '.user-box', request: 'api/user/qvt_qian' },
] as const

const BROKEN = FAULTS.filter((f) => ['a 500', 'truncated JSON', 'a reply that is not JSON', 'a network abort'].includes(f.name))

/** The demo account logged in and on the home tab, the tabs' frames not made yet. */
async function freshTabs(page: Page) {
  // the login made the personal centre's frame: start again, still logged in
  await page.reload()
  await expect(tab(page, /首页|Home/)).toBeVisible()
}

async function failsThenLoadsOnPull(page: Page, t: (typeof TABS)[number], open: () => Promise<void>) {
  const frame = page.locator(`[data-frame="${t.frame}"]`)
  await open()
  await expect(page.locator('.van-toast', { hasText: 'System error' })).toBeVisible()
  const failed = frame.getByRole('alert')
  await expect(failed).toContainText('System error')
  await expect(failed).toContainText(/下拉刷新|Dropdown refresh/)
  await page.unroute(`**/${t.request}*`)
  await pullDown(frame.locator(t.body))
  await expect(frame.locator(t.shows)).toBeVisible()
  await expect(failed).toHaveCount(0)
}

for (const t of TABS) {
  test.describe(`the ${t.name} tab`, () => {
    for (const fault of BROKEN) {
      test(`after ${fault.name} says "System error" and loads on a pull`, async ({ loggedIn: page }) => {
        await freshTabs(page)
        await page.route(`**/${t.request}*`, (route: Route) => fault.answer(route))
        await failsThenLoadsOnPull(page, t, () => tab(page, t.label).click())
      })
    }

    test('after a time-out says "System error" and loads on a pull', async ({ loggedIn: page }) => {
      await freshTabs(page)
      let held = 0
      await page.route(`**/${t.request}*`, () => void held++)
      await page.clock.install()
      await stopClock(page)
      await failsThenLoadsOnPull(page, t, async () => {
        await tab(page, t.label).click()
        await expect.poll(() => held).toBe(1)
        // the request layer gives up after 5 seconds
        await page.clock.runFor(4999)
        await expect(page.locator('.van-toast', { hasText: 'System error' })).toHaveCount(0)
        await page.clock.runFor(1)
      })
    })
  })
}

test.describe('in English', () => {
  test.use({ lan: 2 })

  test('the finance tab after a 500 says "System error" and how to try again', async ({ loggedIn: page }) => {
    await freshTabs(page)
    await page.route('**/api/user/userinfo*', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
    await tab(page, 'Finance').click()
    await expect(page.locator('[data-frame="finance"]').getByRole('alert')).toHaveText(/System error\s*Dropdown refresh\.\.\./)
  })
})
