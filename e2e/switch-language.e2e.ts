/*
 * Checks that a language change made in the personal centre reaches a news tab that has already
 * loaded its Chinese list, and then the home tab.
 */
import { test, expect, tab } from './support/fixtures'
import { openEntry } from './support/personalCentre'

test('switching to English rebuilds the news list from page 1 with the English picture, and the home texts follow', async ({ loggedIn: page }) => {
  await tab(page, '咨讯').click()
  const news = page.locator('[data-frame="news"]')
  await expect(news.locator('.news__row').first()).toContainText('比特币全网算力再创新高')
  const asked: string[] = []
  // Listening starts only after the Chinese rows are on screen, so the request that loaded them is
  // not recorded. `asked[0]` is then the first list request after that, and `1/2` means page=1
  // with lag=2.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/api/article/article_list')) asked.push(`${url.searchParams.get('page')}/${url.searchParams.get('lag')}`)
  })
  await openEntry(page, 'language')
  await page.getByRole('button', { name: 'English' }).click()
  await tab(page, 'News').click()
  await expect(news.getByRole('img', { name: 'News Center' })).toBeVisible()
  await expect(news.locator('.news__row').first()).toContainText('Bitcoin network hashrate reaches a new high')
  expect(asked[0]).toBe('1/2')
  await tab(page, 'Home').click()
  const home = page.locator('[data-frame="index"]')
  await expect(home.getByRole('heading', { name: 'Home' })).toBeVisible()
  await expect(home.getByRole('button', { name: /BTC Periodically/ })).toContainText('Calc 10T + Giving 2.5T')
})
