/*
 * Checks the withdrawal allowlist from its switch to its effect on the address list: turning it
 * on, a switch-off that waits a day, cancelling that, and the time from which a new address can be
 * used. The first test goes through the screens alone; the others write the starting state into
 * the database and then look at what the screens make of it. Times in those rows are whole
 * seconds, counted from nowSeconds. Expected times on screen come from platformMinute, and the
 * time zone set for the browser decides whether a zone has to be named beside them.
 */
import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { myFrame, newestCode, showPersonalCentre } from './support/account'
import { DEMO, expect, tab, test, win } from './support/fixtures'
import { stillScreenshot } from './support/screenshots'
import { platformMinute } from '../server/src/common/platform-time'

const TRADE_PASSWORD = '123456'
const DAY = 24 * 3600
const NEW_ADDRESS = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'

/**
 * The window returned stays usable after another one has been opened from it, which lets the tests
 * come back and read the row again.
 */
async function openSettings(page: Page) {
  await showPersonalCentre(page)
  await myFrame(page).locator('[data-entry="security"]').click()
  return win(page, 'setting')
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * Throws when the account is not there, so a test stops here and doesn't go on to insert rows for
 * a user without an id.
 */
async function demoId(app: FastifyInstance): Promise<number> {
  return (await app.db.selectFrom('users').select('id').where('mobile', '=', DEMO.account).executeTakeFirstOrThrow()).id
}

test.describe('switching the withdrawal allowlist', () => {
  test('on from the security settings, with a phone code and the trade password; a wrong password keeps what was typed', async ({ loggedIn: page }) => {
    const settings = await openSettings(page)
    const row = settings.locator('[data-row="allowlist"]')
    await expect(row).toContainText('提币白名单')
    await expect(row).toContainText('未开启')
    await row.click()
    const screen = win(page, 'withdraw_allowlist')
    await expect(screen.locator('[data-test="allowlist-state"]')).toContainText('未开启')
    await page.setViewportSize({ width: 360, height: 740 })
    // Checked at the small size just set: the button can be reached without scrolling.
    await expect(screen.getByRole('button', { name: '开启白名单' })).toBeInViewport()
    await stillScreenshot(page, 'test-results/withdraw-allowlist-zh.png')

    // Pressed with both fields empty; the missing code is reported, not the missing password.
    await screen.getByRole('button', { name: '开启白名单' }).click()
    await expect(page.locator('.van-toast')).toContainText('手机验证码不能为空!')
    // The waiting starts before the click and is awaited after it, as a request sent at once would
    // otherwise be missed.
    const sent = page.waitForRequest((r) => r.url().includes('api/user/send_verify'))
    await screen.getByRole('button', { name: '获取验证码' }).click()
    expect(new URL((await sent).url()).searchParams.get('check_type')).toBe('mobile')
    await expect(page.locator('.van-toast')).toContainText('验证码已发送')
    await screen.getByPlaceholder('请输入手机验证码').fill(await newestCode(page, DEMO.account))
    // The code is right and only the password is wrong, so the refusal can have no other cause.
    await screen.getByPlaceholder('请输入交易密码').fill('000000')
    await screen.getByRole('button', { name: '开启白名单' }).click()
    await expect(page.locator('.van-toast')).toContainText('交易密码错误')
    await expect(screen.locator('[data-test="allowlist-state"]')).toContainText('未开启')

    // the code was not spent by the refusal
    await screen.getByPlaceholder('请输入交易密码').fill(TRADE_PASSWORD)
    await screen.getByRole('button', { name: '开启白名单' }).click()
    await expect(page.locator('.van-toast')).toContainText('提币白名单已开启')
    await expect(screen.locator('[data-test="allowlist-state"]')).toContainText('已开启')
    await expect(screen.getByRole('button', { name: '申请关闭' })).toBeVisible()
    // Success empties the code field, whereas the refusal above left it filled.
    await expect(screen.getByPlaceholder('请输入手机验证码')).toHaveValue('')
    await page.goBack()
    // The settings window was open all along, and its row still has to show the new state.
    await expect(settings.locator('[data-row="allowlist"]')).toContainText('已开启')
  })
})

test.describe('a pending switch-off in English, on a phone in platform time', () => {
  // The phone's clock agrees with the platform's here, so a time needs no zone beside it; the next
  // group covers a phone where it does.
  test.use({ lan: 2, timezoneId: 'Asia/Shanghai' })

  test('the security settings and the screen show when it takes effect, naming no zone, and offer to cancel it', async ({ loggedIn: page, stand }) => {
    // A switch-off asked for a minute ago: it takes effect in a day less 60 seconds, so it is
    // still pending while the test runs.
    const offAt = nowSeconds() + DAY - 60
    await stand.app.db.insertInto('withdraw_allowlists').values({ user_id: await demoId(stand.app), on_since: nowSeconds() - DAY, off_at: offAt }).execute()
    const when = platformMinute(offAt)
    await page.setViewportSize({ width: 360, height: 740 })
    const settings = await openSettings(page)
    await expect(settings.locator('[data-row="allowlist"]')).toContainText(`Off at ${when}`)
    await expect(settings.locator('[data-row="allowlist"]')).not.toContainText('UTC')
    // A ratio of 1 asks for the whole window to be within the 360 by 740 view, not just a part of
    // it.
    await expect(settings).toBeInViewport({ ratio: 1 })
    await stillScreenshot(page, 'test-results/setting-allowlist-pending-en.png')
    await settings.locator('[data-row="allowlist"]').click()
    const screen = win(page, 'withdraw_allowlist')
    await expect(screen.locator('[data-test="allowlist-state"]')).toContainText(`Off at ${when}`)
    await expect(screen.getByText('Turning off is pending')).toBeVisible()
    await expect(screen.getByRole('button', { name: 'Cancel turning off' })).toBeInViewport()
    await stillScreenshot(page, 'test-results/withdraw-allowlist-en.png')
  })
})

test.describe('switching the allowlist off through the screen, in English, on a phone in UTC', () => {
  // the service's texts and the screen's times read one clock, the platform's, and name it
  test.use({ lan: 2, timezoneId: 'UTC' })

  test('asked with a phone code, it turns off a day later; cancelled with the next code, it stays on', async ({ loggedIn: page, stand }) => {
    const id = await demoId(stand.app)
    // An off_at of null means on, with no switch-off pending. The row begins a day ago, so the
    // allowlist is already in force.
    await stand.app.db.insertInto('withdraw_allowlists').values({ user_id: id, on_since: nowSeconds() - DAY, off_at: null }).execute()
    // A function, because the row is read twice, after asking and after cancelling, and has to be
    // fetched anew each time.
    const stored = () => stand.app.db.selectFrom('withdraw_allowlists').select(['on_since', 'off_at']).where('user_id', '=', id).executeTakeFirstOrThrow()
    // the get-code button counts its minute on the page's clock
    await page.clock.install()
    await page.setViewportSize({ width: 360, height: 740 })
    const settings = await openSettings(page)
    await settings.locator('[data-row="allowlist"]').click()
    const screen = win(page, 'withdraw_allowlist')
    const state = screen.locator('[data-test="allowlist-state"]')
    await expect(screen.getByRole('button', { name: 'Turn it off' })).toBeVisible()

    // Serves both directions, since asking and cancelling each need a fresh code and the trade
    // password; only the last button differs. The toast is waited for before the code is read.
    const switchWithNewCode = async (button: string) => {
      // "get verify" at first, "Get code" once a countdown has ended
      await screen.getByRole('button', { name: /^get (verify|code)$/i }).click()
      await expect(page.locator('.van-toast')).toBeVisible()
      await screen.getByPlaceholder('Phone verify').fill(await newestCode(page, DEMO.account))
      await screen.getByPlaceholder('Trading password').fill(TRADE_PASSWORD)
      await screen.getByRole('button', { name: button }).click()
    }

    // Taken before the request, as the lower bound for the stored time. If asked is 1000 and the
    // service handles it at 1002, off_at is 87402, which lies between 87400 and a day after the
    // later reading.
    const asked = nowSeconds()
    await switchWithNewCode('Turn it off')
    await expect(screen.getByRole('button', { name: 'Cancel turning off' })).toBeVisible()
    const { off_at: offAt } = await stored()
    expect(offAt).toBeGreaterThanOrEqual(asked + DAY)
    expect(offAt).toBeLessThanOrEqual(nowSeconds() + DAY)
    // This phone runs on UTC, so the platform's time is shown with its zone, both in the service's
    // message and on the screen.
    const when = `${platformMinute(offAt!)} (UTC+8)`
    await expect(page.locator('.van-toast')).toContainText(`The withdrawal allowlist turns off at ${when}`)
    await expect(state).toContainText(`Off at ${when}`)
    await expect(screen.getByText('Turning off is pending')).toBeVisible()
    await expect(screen.getByPlaceholder('Phone verify')).toHaveValue('')
    await stillScreenshot(page, 'test-results/withdraw-allowlist-off-asked-en.png')

    // the next code, a minute later: the service's wait is aged in its store, the button's on the page's clock
    await stand.app.db.updateTable('sent_codes').set((eb) => ({ created_at: eb('created_at', '-', 61) })).where('recipient', '=', DEMO.account).execute()
    // One second more than the minute, like the 61 taken off created_at above. Both waits must be
    // over, or the button stays in its countdown or the service refuses a new code.
    await page.clock.runFor(61_000)
    await switchWithNewCode('Cancel turning off')
    await expect(page.locator('.van-toast')).toContainText('The withdrawal allowlist is on')
    await expect(screen.getByRole('button', { name: 'Turn it off' })).toBeVisible()
    await expect(screen.getByText('Turning off is pending')).toHaveCount(0)
    // Cancelling clears off_at and keeps the row; stored would throw if the row were gone.
    expect(await stored()).toMatchObject({ off_at: null })
    await page.goBack()
    await expect(settings.locator('[data-row="allowlist"]')).not.toContainText('Off at')
  })
})

test.describe('the address list while the allowlist is on', () => {
  test('shows on a new address from when it can take withdrawals, and nothing on the old ones', async ({ loggedIn: page, stand }) => {
    const id = await demoId(stand.app)
    await stand.app.db.insertInto('withdraw_allowlists').values({ user_id: id, on_since: nowSeconds() - DAY, off_at: null }).execute()
    // An hour ago, and so after the allowlist was turned on a day ago: the address is recent
    // enough to still be waiting.
    const added = nowSeconds() - 3600
    await stand.app.db.insertInto('wallet_addresses').values({ user_id: id, type: 'BTC', url: NEW_ADDRESS, remark: 'new', created_at: added, updated_at: added, url_since: added }).execute()
    await tab(page, /财务|Finance/).click()
    await page.locator('[data-frame="finance"] [data-entry="address"]').click()
    const list = win(page, 'address')
    const fresh = list.locator('.address__row', { hasText: NEW_ADDRESS })
    // The zone is optional in the pattern because this group sets no time zone for the browser.
    await expect(fresh.locator('[data-test="usable-from"]')).toContainText(/提币白名单：\d{4}-\d{2}-\d{2} \d{2}:\d{2}( \(UTC\+8\))? 后可用/)
    // Counted over the whole list: one note in all, so the older addresses carry none.
    await expect(list.locator('[data-test="usable-from"]')).toHaveCount(1)
    await page.setViewportSize({ width: 360, height: 740 })
    await stillScreenshot(page, 'test-results/address-usable-from-zh.png')
  })
})
