/*
 * Tests two account-security screens, the login history and the anti-phishing code, at a narrow
 * phone width and in both languages. Both are reached through openSettings, which goes from the
 * personal centre to the settings window. The history tests create their rows by logging in from
 * further browser contexts with a desktop user agent, so that foreign rows can be told from this
 * device's. The anti-phishing tests read sent codes from the dev outbox and write to the database
 * where a screen offers no way to set up the case.
 */
import type { Browser, Page } from '@playwright/test'
import { DEMO, expect, loginThroughForm, tab, test, win } from './support/fixtures'
import { myFrame, SECOND, showPersonalCentre } from './support/account'

/**
 * The string carries both a Chrome and an Edg token, and the history is expected to name the
 * browser Edge. That word also marks the rows that come from another device.
 */
const DESK_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.51'

// the narrowest phone the app is laid out for
test.use({ viewport: { width: 360, height: 780 } })

async function openSettings(page: Page) {
  await showPersonalCentre(page)
  await myFrame(page).locator('[data-entry="security"]').click()
  return win(page, 'setting')
}

/**
 * Waits for the heading in either language, so the rows are looked for only once the history
 * window is open.
 */
async function openHistory(page: Page) {
  const settings = await openSettings(page)
  await settings.locator('[data-row="history"]').click()
  const screen = win(page, 'login_history')
  await expect(screen.getByRole('heading', { name: /登录记录|Login history/ })).toBeVisible()
  return screen
}

/** Logs in as `creds` in a browser of its own (another device), then leaves it. */
async function loginElsewhere(browser: Browser, url: string, creds: { account: string; password: string }, userAgent?: string) {
  // The userAgent key is left out when none is given, so the context keeps its default instead of
  // receiving an undefined value.
  const context = await browser.newContext({ baseURL: url, ...(userAgent ? { userAgent } : {}) })
  const other = await context.newPage()
  await other.goto('/')
  await tab(other, '我的').click()
  await loginThroughForm(other, creds)
  await context.close()
}

/** The texts the dev outbox holds for this page's browser, newest first. */
async function outbox(page: Page): Promise<{ to: string; code: string; text: string }[]> {
  // Requests made through page.request share the cookies of the page's context, which ties the
  // answer to this browser.
  return (await page.request.get('/dev/outbox')).json()
}

test.describe('the login history', () => {
  test('a login on another device shows as the newer login that ended this one; a failed try shows without its password', async ({ loggedIn: page, browser, stand }) => {
    // A distinctive text, so that its absence from the history screen at the end says something.
    const typed = 'not-my-Password-9'
    const thief = await browser.newContext({ baseURL: stand.url, userAgent: DESK_UA })
    const thiefPage = await thief.newPage()
    await thiefPage.goto('/')
    await tab(thiefPage, '我的').click()
    await loginThroughForm(thiefPage, { account: DEMO.account, password: typed })
    await expect(thiefPage.getByText('账号或密码错误')).toBeVisible()
    await thief.close()
    await loginElsewhere(browser, stand.url, DEMO, DESK_UA)

    // this device was logged out by that login: it logs in again
    await tab(page, '我的').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.goto('/')
    await tab(page, '我的').click()
    await loginThroughForm(page)
    await expect(win(page, 'login')).toHaveCount(0, { timeout: 10_000 })

    const screen = await openHistory(page)
    const rows = screen.locator('.login-history__row')
    // Four rows: this device's first login, the failed try, the other device's login, and this
    // device's second login.
    await expect(rows).toHaveCount(4)
    await expect(rows.nth(0)).toContainText('本机')
    await expect(rows.nth(0)).toContainText('在线')
    await expect(rows.nth(1)).toContainText('电脑 · Edge')
    await expect(rows.nth(1)).toContainText('127.0.*.*')
    await expect(rows.nth(1)).toContainText('被新登录结束')
    // below them this device's first login and the thief's try (the same second is possible: no order asserted)
    const failed = rows.filter({ hasText: '登录失败：密码错误' })
    await expect(failed).toHaveCount(1)
    await expect(failed).toContainText('电脑 · Edge')
    // Two sessions were ended by a newer login: this device's first by the other device, and the
    // other device's by this device logging in again.
    await expect(rows.filter({ hasText: '被新登录结束' })).toHaveCount(2)
    // The mark belongs to the current session and not to the browser: the first login came from
    // this same browser and does not carry it.
    await expect(rows.filter({ hasText: '本机' })).toHaveCount(1)
    await expect(screen).not.toContainText(typed)
    await page.screenshot({ animations: 'disabled', path: 'test-results/login-history-zh.png' })

    await screen.getByRole('button', { name: '不是我？修改密码' }).click()
    await expect(win(page, 'edit_password').getByRole('heading', { name: '修改密码' })).toBeVisible()
  })

  test('never lists another account\'s logins or tries', async ({ loggedIn: page, browser, stand }) => {
    await loginElsewhere(browser, stand.url, SECOND, DESK_UA)
    // The wrong password adds a failed try for the other account, so both kinds of row could show
    // up here if the list were not limited to its owner.
    await loginElsewhere(browser, stand.url, { account: SECOND.account, password: 'wrong-one-1' }, DESK_UA)
    const screen = await openHistory(page)
    const rows = screen.locator('.login-history__row')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('本机')
    // Both logins elsewhere used DESK_UA, so a row of theirs would bring in this word.
    await expect(screen).not.toContainText('Edge')
  })
})

test.describe('the login history in English', () => {
  test.use({ lan: 2 })
  test('reads in English', async ({ loggedIn: page }) => {
    const screen = await openHistory(page)
    await expect(screen.locator('.login-history__row').first()).toContainText('This device')
    await expect(screen.locator('.login-history__row').first()).toContainText('Active')
    await expect(screen.getByRole('button', { name: 'Not you? Change password' })).toBeVisible()
    await page.screenshot({ animations: 'disabled', path: 'test-results/login-history-en.png' })
  })
})

test.describe('the anti-phishing code', () => {
  // Expects the row to say that no code is set, so it serves only an account without one. Once a
  // code is saved, the test opens the screen through the row itself.
  async function openCode(page: Page) {
    const settings = await openSettings(page)
    await expect(settings.locator('[data-row="antiPhishing"]')).toContainText(/未设置|Not set/)
    await settings.locator('[data-row="antiPhishing"]').click()
    return win(page, 'anti_phishing')
  }

  test('is set with a phone code; then every SMS and every personal message starts with it', async ({ loggedIn: page, stand }) => {
    const screen = await openCode(page)
    await expect(screen.locator('[data-current-code]')).toHaveText('未设置')
    await expect(screen.getByText('验证码将发送至您绑定的手机 138****0000')).toBeVisible()
    // a code that is too short is refused before anything is sent
    await screen.getByPlaceholder('4至12位字母或数字').fill('ab1')
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('防钓鱼码须为4至12位字母或数字')).toBeVisible()

    await screen.getByPlaceholder('4至12位字母或数字').fill('Corva1a')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // The outbox lists the newest first, so the first element is the message just asked for.
    const [sms] = await outbox(page)
    expect(sms!.to).toBe(DEMO.account)
    // While no code is saved, the text has no bracketed prefix. This is the baseline for the check
    // on the later message.
    expect(sms!.text.startsWith('[')).toBe(false)
    await screen.getByPlaceholder('请输入验证码').fill(sms!.code)
    await page.screenshot({ animations: 'disabled', path: 'test-results/anti-phishing-zh.png' })
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('防钓鱼码设置成功')).toBeVisible()
    await expect(win(page, 'anti_phishing')).toHaveCount(0)
    await expect(win(page, 'setting').locator('[data-row="antiPhishing"]')).toContainText('已设置')

    // the next code asked for starts with it
    await page.clock.install()
    await page.clock.fastForward(61_000)
    await win(page, 'setting').locator('[data-row="antiPhishing"]').click()
    const again = win(page, 'anti_phishing')
    await expect(again.locator('[data-current-code]')).toHaveText('Corva1a')
    // The screen sends its codes to the phone. This direct post, made with the page's cookies,
    // asks for one by email, so the prefix is checked on a second channel.
    await page.request.post('/api/user/send_verify', { form: { check_type: 'email' } })
    const [mail] = await outbox(page)
    expect(mail!.to).toBe('demo@corvala.test')
    expect(mail!.text).toMatch(/^\[Corva1a\] 【Corvala】您的验证码为 \d{6}，/)

    // a personal message from the back office starts with it too
    const user = await stand.app.db.selectFrom('users').select('id').where('mobile', '=', DEMO.account).executeTakeFirstOrThrow()
    const { postPersonalMessage } = await import('../server/src/accounts/posting')
    const { inTransaction } = await import('../server/src/db/transaction')
    // Title and text are pairs, Chinese first and English second. The time is in whole seconds,
    // hence the division, and the transaction hands back the id that the next step opens.
    const id = await inTransaction(stand.app.db, (trx) => postPersonalMessage(trx, user.id, { title: ['账户提醒', 'Account notice'], text: ['请核对您的提币地址。', 'Check your withdrawal addresses.'] }, Math.floor(Date.now() / 1000)))
    // The function runs in the browser and cannot reach the test's variables, so the id is passed
    // as an argument. The double cast is there because the type of window has no such property.
    await page.evaluate((msg) => (window as unknown as { __corvala: { open(n: string, p: unknown): boolean } }).__corvala.open('notice_detail', { id: msg }), id)
    const detail = win(page, 'notice_detail')
    // In a message the code stands in a paragraph of its own ahead of the text, whereas in the
    // mail above it shares the line.
    await expect(detail.locator('.rich-text p').first()).toHaveText('[Corva1a]')
    await expect(detail.locator('.rich-text')).toContainText('请核对您的提币地址。')
  })

  test('without a bound phone says so and offers to bind one', async ({ loggedIn: page, stand }) => {
    // The user is found by email because the phone number is the very column being cleared. The
    // page is already logged in, so the change meets a running session.
    await stand.app.db.updateTable('users').set({ mobile: null }).where('email', '=', 'demo@corvala.test').execute()
    const settings = await openSettings(page)
    await settings.locator('[data-row="antiPhishing"]').click()
    const screen = win(page, 'anti_phishing')
    await expect(screen.getByRole('status')).toContainText('请先绑定手机号')
    // The code field is absent and not merely disabled, so nothing can be typed before a phone is
    // bound.
    await expect(screen.getByPlaceholder('4至12位字母或数字')).toHaveCount(0)
    await screen.getByRole('button', { name: '绑定手机号' }).click()
    await expect(win(page, 'bind_phone')).toBeVisible()
  })
})

test.describe('the anti-phishing code in English', () => {
  test.use({ lan: 2 })
  test('reads in English', async ({ loggedIn: page }) => {
    const settings = await openSettings(page)
    await settings.locator('[data-row="antiPhishing"]').click()
    const screen = win(page, 'anti_phishing')
    await expect(screen.getByRole('heading', { name: 'Anti-phishing code' })).toBeVisible()
    await expect(screen.getByText('The code goes to your bound phone 138****0000')).toBeVisible()
    await page.screenshot({ animations: 'disabled', path: 'test-results/anti-phishing-en.png' })
  })
})
