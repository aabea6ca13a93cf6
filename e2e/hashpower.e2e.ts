/*
 * Opens the hashpower screen of a logged-in user and checks its figures, its level bar, its list
 * of grants and its way back to the miner tab. The figures come from seeded contracts, rewards and
 * gifts, and the level depends on a settlement that has to run before the screen is opened. The
 * tests then read the first power block as the current power and the second as the newly gained
 * one. A second group repeats the main texts in English without settling, and therefore expects
 * the lowest level.
 */
import { test, expect, tab, win } from './support/fixtures'
import { openCalc, settleYesterday } from './support/hashpower'

test.describe('my hashpower', () => {
  test('shows the hashpower by source and the level in its colours once the day is settled', async ({ loggedIn: page, stand }) => {
    // Without this step the level stays M0, which is what the English test below sees; with it the
    // same seed reaches M2.
    await settleYesterday(stand)
    const calc = await openCalc(page)
    const current = calc.locator('.power-block').first()
    // the seeded contracts, rewards and gifts; the team is the invitees' 290 T
    await expect(current.locator('.power-block__total')).toHaveText('358.90 T')
    // An array makes toHaveText check the number and order of the cells as well. They add up to
    // the total above: 38 + 6 + 290 + 24.9 + 0 = 358.90 T.
    await expect(current.locator('.power-block__cell')).toHaveText(['38.00T基础算力', '6.00T奖励算力', '290.00T团队算力', '24.90T赠送算力', '0.00T平级算力'])
    // 38 + 290 = 328 T reaches level 2: a sixth of the bar, its label 7 % before the end
    const fill = current.locator('.level-bar__fill')
    // Each colour is accepted as hex or as rgb(), because a browser may rewrite the colours of a
    // style attribute when it serialises them.
    await expect(fill).toHaveAttribute('style', /width: 16\.4%; background: linear-gradient\(90deg, (#88aac5|rgb\(136, 170, 197\)), (#0c6ab6|rgb\(12, 106, 182\))\)/)
    await expect(current.locator('.level-bar__label')).toHaveText('328.00T')
    await expect(current.locator('.level-bar__label')).toHaveAttribute('style', /left: 9\.4%/)
    await expect(current.locator('.power-block__level')).toHaveText('当前等级：M2')
    // the level text in the deep shade of level 2's colours, readable on the white card
    await expect(current.locator('.power-block__grade--own')).toHaveCSS('color', 'rgb(12, 106, 182)')
    await expect(calc.locator('.power-block').nth(1).locator('.power-block__heading')).toHaveText('我的新晋算力')
    await expect(calc.getByRole('img', { name: '等级阶梯：M0 至 M6' })).toBeVisible()
  })

  test('"明细" lists the grants: valid ones with their time, expired ones also with their end', async ({ loggedIn: page }) => {
    const calc = await openCalc(page)
    await calc.getByRole('button', { name: '明细' }).click()
    const history = win(page, 'calc_history')
    await expect(history.getByRole('heading', { name: '算力明细' })).toBeVisible()
    const valid = history.locator('.grant', { hasText: '平台赠送：新用户礼包' })
    await expect(valid).toContainText('20.00T有效算力')
    // Only the shape of the time is checked, so the test does not depend on the day it runs.
    await expect(valid).toContainText(/奖励时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    // The missing end time is what sets a valid grant apart from the expired one below.
    await expect(valid).not.toContainText('过期时间')
    const expired = history.locator('.grant', { hasText: '团队算力' })
    await expect(expired).toContainText('30.00T已过期')
    await expect(expired).toContainText(/过期时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  })

  test('"立即加速成长" closes the screen on the miner tab', async ({ loggedIn: page }) => {
    const calc = await openCalc(page)
    await calc.getByRole('button', { name: '立即加速成长' }).click()
    await expect(win(page, 'calc')).toHaveCount(0)
    await expect(tab(page, '挖矿')).toHaveClass(/van-tabbar-item--active/)
  })
})

test.describe('my hashpower in English', () => {
  test.use({ lan: 2 })

  test('speaks English, the newly gained block included', async ({ loggedIn: page }) => {
    const calc = await openCalc(page)
    await expect(calc.getByRole('heading', { name: 'My calc power' })).toBeVisible()
    await expect(calc.locator('.power-block__heading')).toHaveText(['My current calc power', 'My newly gained power'])
    await expect(calc.locator('.power-block').first().locator('.power-block__level')).toHaveText('The current level：M0')
    await expect(calc.getByRole('button', { name: 'Immediately accelerate growth' })).toBeVisible()
    await calc.getByRole('button', { name: 'History' }).click()
    // Either state will do, since the test is about the language and not about which grant comes
    // first.
    await expect(win(page, 'calc_history').locator('.grant').first()).toContainText(/Effective|Expired/)
  })
})
