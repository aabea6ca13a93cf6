/*
 * Opens the friends screen through the `friends` entry and reads its rows by the test id `friend`.
 * Some tests show what the service returns for the logged-in account; others answer `refer_user`
 * themselves, to fix the registration time or to refuse the page. Those routes are set before the
 * entry is opened, because the screen's request would otherwise go to the real service. Language,
 * account and time zone are set per describe block with `test.use`, so they end with their block.
 */
import { expect, test } from './support/fixtures'
import { opened } from './support/finance'
import { openEntry } from './support/personalCentre'
import { SECOND } from './support/account'

test.describe('the friends list', () => {
  test('shows the direct invitees newest first with level, team performance, masked phone and time', async ({ loggedIn: page }) => {
    await openEntry(page, 'friends')
    const screen = await opened(page, 'my_team')
    await expect(screen.getByRole('heading', { name: '我的好友' })).toBeVisible()
    const rows = screen.getByTestId('friend')
    await expect(rows).toHaveCount(3)
    // The expected order is zhao, wei, lina, so the rows are told apart by position alone.
    await expect(rows.first()).toContainText('用户名：zhao')
    await expect(rows.first()).toContainText('等级：LV.M0')
    await expect(rows.nth(1)).toContainText('用户名：wei')
    const lina = rows.nth(2)
    await expect(lina).toContainText('用户名：lina')
    await expect(lina).toContainText('等级：LV.M1')
    await expect(lina).toContainText('团队业绩：210.00')
    await expect(lina).toContainText('手机：138****0010')
    await expect(lina).toContainText(/时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    // Containing the masked number does not rule out the full one elsewhere on the screen, so its
    // absence is checked separately.
    await expect(screen.getByText('13800000010')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/my-team-zh.png' })
  })

  test.describe('of a user without invitees', () => {
    test.use({ account: SECOND })
    test('shows the empty state', async ({ loggedIn: page }) => {
      await openEntry(page, 'friends')
      const screen = await opened(page, 'my_team')
      await expect(screen.getByText('暂无数据~')).toBeVisible()
      await expect(screen.getByTestId('friend')).toHaveCount(0)
    })
  })

  // Time 0 is 1970-01-01 00:00 UTC, and eight hours later is 08:00:00. Kolkata's own clock would
  // read 05:30:00, so a screen using the browser's zone fails the second case.
  for (const [timezoneId, shown] of [
    ['Asia/Shanghai', '1970-01-01 08:00:00'],
    // another zone reads the platform's clock too, and names it
    ['Asia/Kolkata', '1970-01-01 08:00:00 (UTC+8)'],
  ] as const) {
    test.describe(`in ${timezoneId}`, () => {
      test.use({ timezoneId })
      test(`a friend registered at time 0 shows ${shown}`, async ({ loggedIn: page }) => {
        await page.route('**/api/user/refer_user*', (route) =>
          route.fulfill({ json: { code: 1, msg: '获取成功', data: [{ account: 'epoch', group_id: 3, yj_power: '12.50', mobile: '138****0001', create_time: 0 }] } }),
        )
        await openEntry(page, 'friends')
        const row = (await opened(page, 'my_team')).getByTestId('friend')
        await expect(row).toContainText(`时间：${shown}`)
        await expect(row).toContainText('等级：LV.M3')
      })
    })
  }

  test('a refused page shows its message, and the list stays loading instead of showing the empty state', async ({ loggedIn: page }) => {
    // Code 0 refuses the page, where the answer above uses code 1 for success.
    await page.route('**/api/user/refer_user*', (route) => route.fulfill({ json: { code: 0, msg: '服务繁忙', data: null } }))
    await openEntry(page, 'friends')
    const screen = await opened(page, 'my_team')
    await expect(page.getByText('服务繁忙')).toBeVisible()
    await expect(screen.getByText('加载中..')).toBeVisible()
    // Checked after the loading text is visible, so the absence is not just that of a screen not
    // yet drawn.
    await expect(screen.getByText('暂无数据~')).toHaveCount(0)
  })
})

test.describe('the friends list in English', () => {
  test.use({ lan: 2 })
  test('labels its rows in English', async ({ loggedIn: page }) => {
    await openEntry(page, 'friends')
    const screen = await opened(page, 'my_team')
    await expect(screen.getByRole('heading', { name: 'My friends' })).toBeVisible()
    const lina = screen.getByTestId('friend').nth(2)
    await expect(lina).toContainText('Name：lina')
    await expect(lina).toContainText('level：LV.M1')
    await expect(lina).toContainText('Team performance：210.00')
    await expect(lina).toContainText('Phone：138****0010')
    await page.screenshot({ path: 'test-results/my-team-en.png' })
  })
})
