/*
 * Tests the personal messages and the help and about pages: reading and marking as read, paging, a
 * refused request, articles, and the login they need. The message tests open the list through
 * openEntry and look at it through the list and rows locators. Reloads are not visible on the
 * screen, so firstPageRequests counts the requests behind them, and where a delay matters the
 * page's clock is stepped by hand. English is reached by inEnglish, which restarts the app in the
 * middle of a test.
 */
import type { Page } from '@playwright/test'
import { test, expect, holdTheClock, requestsSoFar, win } from './support/fixtures'
import { openEntry } from './support/personalCentre'
import { answer } from './support/replies'

const list = (page: Page) => win(page, 'notice')
const rows = (page: Page) => list(page).locator('.notice__row')

/** Stores English and starts the app again, still logged in. */
async function inEnglish(page: Page) {
  // The new language takes effect with the reload. Waiting for the fifth tab to read "My" ensures
  // that the app is up in English before the caller goes on.
  await page.evaluate(() => localStorage.setItem('lan', '2'))
  await page.reload()
  await expect(page.locator('.van-tabbar-item').nth(4)).toHaveText('My')
}

/** The requests for the first page of messages, from now on. */
function firstPageRequests(page: Page): string[] {
  // The array is returned empty and grows while the page runs, so a caller has to attach it before
  // the action and read its length afterwards. Only page 1 counts, since later pages are loaded by
  // scrolling and say nothing of a reload.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/api/user/list_msg') && url.searchParams.get('page') === '1') seen.push(r.url())
  })
  return seen
}

test.describe('personal messages', () => {
  test('reading a message and coming back shows it read in the reloaded list', async ({ loggedIn: page }) => {
    // Attached before the list opens, so the first load counts as one and the reload after coming
    // back makes at least two.
    const reloads = firstPageRequests(page)
    await openEntry(page, 'notice')
    await expect(list(page).getByRole('heading', { name: '通知' })).toBeVisible()
    await expect(rows(page)).toHaveCount(10)
    const newest = rows(page).first()
    await expect(newest).toContainText('系统维护通知')
    await expect(newest.getByRole('img', { name: '未读' })).toBeVisible()
    await expect(newest).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)

    await newest.click()
    const detail = win(page, 'notice_detail')
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('系统维护通知')
    await expect(detail.getByRole('heading', { level: 2 })).toHaveText('系统维护通知')
    await expect(detail.getByText(/平台将于本周日/)).toBeVisible()
    await expect(detail.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible()
    await detail.getByRole('button', { name: '返回' }).click()

    await expect(rows(page).first().getByRole('img', { name: '已读' })).toBeVisible()
    // The second row stays unread, so opening a message marks that one alone.
    await expect(rows(page).nth(1).getByRole('img', { name: '未读' })).toBeVisible()
    expect(reloads.length).toBeGreaterThanOrEqual(2)
  })

  test('"全部已读" toasts, reloads the list at once and again 1500 ms later, and the unread count goes', async ({ loggedIn: page }) => {
    await openEntry(page, 'notice')
    // the seed's six unread messages (the last telling of a contract ended early)
    await expect(page.locator('[data-frame="my"] [data-entry="notice"]')).toContainText('6')
    await expect(rows(page)).toHaveCount(10)
    // Attached after the ten rows are there, so the first load is left out and the counts below
    // start from zero.
    const reloads = firstPageRequests(page)
    await holdTheClock(page)
    await list(page).getByRole('button', { name: '全部已读' }).click()
    await expect(page.getByText('已全部标记为已读')).toBeVisible()
    // the list asks 1000 ms after each start: at once, and after change_lan 1500 ms later
    await page.clock.runFor(1000)
    await expect.poll(() => reloads.length).toBe(1)
    // The first start asks at 1000 ms. The second start comes at 1500 ms and asks at 2500 ms, so
    // at 1000 + 1499 = 2499 ms there is still one request, and one millisecond more brings the
    // second.
    await page.clock.runFor(1499)
    await requestsSoFar(page)
    expect(reloads).toHaveLength(1)
    await page.clock.runFor(1)
    await expect.poll(() => reloads.length).toBe(2)
    // Time has to flow again so that the rest of the test does not depend on timers stepped by
    // hand.
    await page.clock.resume()
    await expect(rows(page)).toHaveCount(10)
    await expect(list(page).getByRole('img', { name: '已读' })).toHaveCount(10)
    await list(page).getByRole('button', { name: '返回' }).click()
    await expect(page.locator('[data-frame="my"] [data-entry="notice"]')).not.toContainText(/\d/)
  })

  test('an English user sees the same rows with the English texts, and the end text under the last', async ({ loggedIn: page }) => {
    await inEnglish(page)
    await openEntry(page, 'notice')
    await expect(list(page).getByRole('heading', { name: 'Notice' })).toBeVisible()
    await expect(list(page).getByRole('button', { name: 'All read' })).toBeVisible()
    await expect(rows(page).first()).toContainText('Scheduled maintenance')
    // The list scrolls in its own element and not with the window. Reaching its foot loads the
    // second page, which adds 4 rows to the first 10.
    await list(page).locator('.paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows(page)).toHaveCount(14)
    await expect(list(page).getByText('-- End --')).toBeVisible()
  })

  test('a refused page toasts its msg and the list keeps loading until a pull', async ({ loggedIn: page }) => {
    await answer(page, 'api/user/list_msg', () => ({ code: 0, msg: '消息服务维护中', data: null }))
    await openEntry(page, 'notice')
    await expect(page.getByText('消息服务维护中')).toBeVisible()
    await expect(list(page).locator('.van-list__loading')).toBeVisible()
    // The toast has already shown that the refusal arrived, so zero rows here does not just mean
    // that the reply is still on its way.
    await expect(rows(page)).toHaveCount(0)
  })
})

test.describe('help and about', () => {
  test('the help list opens; an article opens when logged in and asks for the login otherwise', async ({ loggedIn: page }) => {
    await openEntry(page, 'help')
    const help = win(page, 'help')
    await expect(help.getByRole('heading', { name: '帮助中心' })).toBeVisible()
    await expect(help.getByRole('button')).toHaveCount(5)
    await help.getByRole('button', { name: '如何购买算力合约？' }).click()
    await expect(win(page, 'zixun_detail').getByRole('heading', { level: 2, name: '如何购买算力合约？' })).toBeVisible()
    await win(page, 'zixun_detail').getByRole('button', { name: '返回' }).click()

    // The flag is removed while the app keeps running, without a reload, so the next tap has to
    // read it anew. The help list itself stays usable.
    await page.evaluate(() => localStorage.removeItem('is_login'))
    await help.getByRole('button', { name: '提币需要多长时间？' }).click()
    await expect(win(page, 'login')).toBeVisible()
    await expect(win(page, 'zixun_detail')).toHaveCount(0)
  })

  test('"About us" shows article 7 with its headings, list and table', async ({ loggedIn: page }) => {
    await inEnglish(page)
    await openEntry(page, 'about')
    const about = win(page, 'zixun_detail')
    await expect(about.getByRole('heading', { level: 1 })).toHaveText('About Corvala')
    await expect(about.getByRole('heading', { name: 'What we offer' })).toBeVisible()
    await expect(about.getByRole('table')).toContainText('Transparency')
  })
})
