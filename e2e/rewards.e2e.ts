/*
 * Logs in as the demo account, opens the `myPower` window by way of `mycode`, and checks the
 * promotion rewards listed there. Each test starts with `openRewards`, whose returned locator
 * keeps later lookups inside that window. The expected amounts and dates rest on seeded rewards of
 * known age, so a change to the seed breaks them.
 */
import { test, expect, tab, win } from './support/fixtures'
import { openFinanceEntry } from './support/hashpower'

async function openRewards(page: Parameters<typeof openFinanceEntry>[0]) {
  await openFinanceEntry(page, 'server')
  // The pattern takes both labels because the English group comes this way too.
  await win(page, 'mycode').getByRole('button', { name: /我的算力|My hashpower/ }).click()
  await expect(win(page, 'myPower')).toBeVisible()
  return win(page, 'myPower')
}

test.describe('promotion rewards', () => {
  test('list the rewards with their expiry seven days on, frozen ones in red, under the total hashpower', async ({ loggedIn: page }) => {
    const rewards = await openRewards(page)
    await expect(rewards.getByRole('heading', { name: '奖励记录' })).toBeVisible()
    await expect(rewards.getByRole('tab', { name: '推广奖励' })).toBeVisible()
    await expect(rewards.locator('.rewards__band')).toHaveText('总算力:68.90T')
    // lina 2 days ago (frozen), wei 4 days ago (frozen), lina 9 days ago (released)
    await expect(rewards.locator('.reward')).toHaveCount(3)
    // An array matches row by row, so this also pins the order, newest reward first.
    await expect(rewards.locator('.reward__num')).toHaveText(['+3.00T(冻结)', '+4.00T(冻结)', '+6.00T'])
    await expect(rewards.locator('.reward__num--frozen').first()).toHaveCSS('color', 'rgb(200, 38, 44)')
    // the screen shows times in the browser's own time zone
    const due = await page.evaluate(() =>
      [2, 4, 9].map((daysAgo) => {
        // A reward 2 days old expires 7 - 2 = 5 days from now; one 9 days old gives -2, a date
        // already past.
        const d = new Date(Date.now() + (7 - daysAgo) * 86400_000)
        return `到期时间:${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      }),
    )
    await expect(rewards.locator('.reward__expiry')).toHaveText(due)
  })

  test('"去解冻" leaves the user on the miner tab with the rewards and the server overview closed', async ({ loggedIn: page }) => {
    const rewards = await openRewards(page)
    await rewards.getByRole('button', { name: '去解冻' }).click()
    // Count 0 needs the window gone from the DOM, not merely hidden.
    await expect(win(page, 'myPower')).toHaveCount(0)
    await expect(win(page, 'mycode')).toHaveCount(0)
    await expect(tab(page, '挖矿')).toHaveClass(/van-tabbar-item--active/)
  })
})

test.describe('promotion rewards in English', () => {
  // The `loggedIn` fixture stores this language and reloads before it logs in.
  test.use({ lan: 2 })

  test('name the screen and its tab in English and keep the rest in Chinese', async ({ loggedIn: page }) => {
    const rewards = await openRewards(page)
    await expect(rewards.getByRole('heading', { name: 'Reward records' })).toBeVisible()
    await expect(rewards.getByRole('tab', { name: 'Promotion rewards' })).toBeVisible()
    await expect(rewards.locator('.reward__num').first()).toHaveText('+3.00T(冻结)')
    await expect(rewards.getByRole('button', { name: '去解冻' })).toBeVisible()
  })
})
