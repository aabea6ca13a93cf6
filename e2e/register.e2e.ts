/*
 * Walks the registration windows inside the app, by phone and by e-mail, and then logs in with the
 * accounts they create. `openRegister` reaches the phone window through the login window, which is
 * why a finished registration ends on the login screen. Image codes come from the outbox as this
 * browser sees it, and the number of them also shows how many pictures have been drawn. The
 * remaining tests cover the order of the form's checks, an agreement whose article cannot be
 * loaded, and the English screens.
 */
import { type APIRequestContext, type Page } from '@playwright/test'
import { DEMO, expect, loginThroughForm, tab, test, win } from './support/fixtures'
import { newestCode } from './support/account'

/**
 * Only the first test completes a registration with this phone number. The test of the checks
 * types it but never gets through, and the e-mail test borrows just the password.
 */
const NEW = { account: '13912345678', password: 'new-pass-1' }

/** The demo account's referral code: its user id, read in a context of its own. */
async function demoReferral(request: APIRequestContext): Promise<string> {
  // Must come before the userinfo call, which carries no credentials and depends on the session
  // made here.
  await request.get('/api/user/login', { params: { account: DEMO.account, password: DEMO.password, img_code: '8888' } })
  return String((await (await request.get('/api/user/userinfo')).json()).data.id)
}

/** The image codes the dev outbox lists for this page's browser, newest first. */
async function imageCodes(page: Page): Promise<string[]> {
  const entries = (await (await page.request.get('/dev/outbox')).json()) as { channel: string; code: string }[]
  // Keeps the outbox's own order, so index 0 is the newest code and the length is the number of
  // pictures listed so far.
  return entries.filter((e) => e.channel === 'image').map((e) => e.code)
}

/**
 * Opens the phone registration window and returns its locator. The patterns cover both languages
 * because the English test comes through here too.
 */
async function openRegister(page: Page) {
  // Loads the app afresh, so routes and the stored language must be set before this helper is
  // called.
  await page.goto('/')
  await tab(page, /我的|My/).click()
  await win(page, 'login').getByRole('button', { name: /立即注册|Register/ }).click()
  await expect(win(page, 'register')).toBeVisible()
  return win(page, 'register')
}

test.describe('registering by phone', () => {
  test('with codes from the outbox, then logging in with the new account', async ({ page, request }) => {
    const referral = await demoReferral(request)
    const screen = await openRegister(page)
    await expect(screen.getByLabel('国家')).toHaveValue('86')
    // One picture is already drawn when the window opens, before the image popup is asked for.
    // This count is the baseline for the second picture below.
    await expect.poll(async () => (await imageCodes(page)).length).toBe(1)
    await screen.getByPlaceholder('请输入手机号').fill(NEW.account)
    await screen.getByPlaceholder('请输入昵称').fill('新朋友')
    await screen.getByPlaceholder('请输入密码').fill(NEW.password)
    await screen.getByPlaceholder('请输入推荐码').fill(referral)
    await page.screenshot({ path: 'test-results/register-zh.png' })

    await screen.getByRole('button', { name: '获取验证码' }).click()
    const popup = page.locator('.image-code')
    await expect(popup).toBeVisible()
    // a wrong image code is refused, spent and replaced by a new picture
    await popup.getByPlaceholder('请输入图形验证码').fill('zzzz')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('图形验证码错误或已失效')).toBeVisible()
    await expect(popup.getByPlaceholder('请输入图形验证码')).toHaveValue('')
    // The count going from 1 to 2 shows that the refusal drew a new picture. Waiting for it also
    // keeps the next step from reading the spent code at index 0.
    await expect.poll(async () => (await imageCodes(page)).length).toBe(2)
    await page.screenshot({ path: 'test-results/register-image-zh.png' })
    // Typed in upper case, so a code with lower-case letters is accepted only if the comparison
    // ignores case.
    await popup.getByPlaceholder('请输入图形验证码').fill((await imageCodes(page))[0]!.toUpperCase())
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await expect(popup).toBeHidden()
    await expect(screen.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeDisabled()

    await screen.getByPlaceholder('请输入验证码').fill(await newestCode(page, NEW.account))
    await screen.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('请先同意协议')).toBeVisible()
    await screen.getByRole('button', { name: '《Corvala注册协议》' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
    await screen.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('注册成功')).toBeVisible()
    // The register window has to be gone before the login form is used, because it was opened on
    // top of the login window.
    await expect(win(page, 'register')).toHaveCount(0)

    await loginThroughForm(page, NEW)
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(win(page, 'login')).toHaveCount(0, { timeout: 10_000 })
  })

  test('the checks in order, the get-code tap counting even with an empty phone', async ({ page }) => {
    const screen = await openRegister(page)
    const register = () => screen.getByRole('button', { name: '立即注册' }).click()
    // Each row pairs an action with the toast that the next press of the register button must
    // show. The first row does nothing, so it tests the untouched form, and the last leaves every
    // field filled yet is still refused, as no code was ever requested.
    const steps: [() => Promise<unknown>, string][] = [
      [async () => undefined, '请先同意协议'],
      [() => screen.getByRole('checkbox').click(), '手机号不能为空！'],
      [() => screen.getByPlaceholder('请输入手机号').fill(NEW.account), '昵称不能为空！'],
      [() => screen.getByPlaceholder('请输入昵称').fill('n'), '密码不能为空！'],
      [() => screen.getByPlaceholder('请输入密码').fill(NEW.password), '验证码不能为空！'],
      [() => screen.getByPlaceholder('请输入验证码').fill('123456'), '推荐人不能为空！'],
      [() => screen.getByPlaceholder('请输入推荐码').fill('1'), '请先获取验证码！'],
    ]
    // The rows build on each other and cannot be reordered: the form keeps what earlier rows
    // entered, and the toast names the first check that still fails. With the box ticked and the
    // phone typed, for example, the complaint moves on to the nickname.
    for (const [step, toast] of steps) {
      await step()
      await register()
      await expect(page.locator('.van-toast').getByText(toast)).toBeVisible()
    }
    // a tap on the get-code button with an empty phone already counts
    await screen.getByPlaceholder('请输入手机号').fill('')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.locator('.van-toast').getByText('手机号不能为空')).toBeVisible()
    // The empty phone stops the tap before the image popup opens, so no code can have been sent.
    await expect(page.locator('.image-code')).toBeHidden()
    await screen.getByPlaceholder('请输入手机号').fill(NEW.account)
    // The form is as full as after the last row, yet the toast changes from "get a code first" to
    // "the code has expired". The tap in between is the only difference, which proves that it was
    // counted.
    await register()
    await expect(page.locator('.van-toast').getByText('验证码已失效，请重新获取')).toBeVisible()
  })
})

test.describe('registering by e-mail', () => {
  test('with both codes from the outbox and the agreement ticked though its article failed, then logging in', async ({ page, request }) => {
    const referral = await demoReferral(request)
    // Makes the agreement's article fail to load. Set before the app opens, so that no request for
    // it can slip through earlier.
    await page.route('**/api/article/article_desc**', (route) => route.abort())
    await openRegister(page)
    await win(page, 'register').getByRole('button', { name: '邮箱注册' }).click()
    const screen = win(page, 'register_email')
    await expect(screen.getByPlaceholder('请输入邮箱')).toBeVisible()
    // the phone screen beneath closes, so success lands on the login screen
    await expect(win(page, 'register')).toHaveCount(0)
    // Typed with capitals on purpose: the outbox lookup and the login further down use the
    // lower-case form of the address.
    await screen.getByPlaceholder('请输入邮箱').fill('Fresh@Corvala.test')
    await screen.getByPlaceholder('请输入昵称').fill('fresh')
    await screen.getByPlaceholder('请输入密码').fill(NEW.password)
    await screen.getByPlaceholder('请输入推荐码').fill(referral)
    await page.screenshot({ path: 'test-results/register-email-zh.png' })

    await screen.getByRole('button', { name: '获取验证码' }).click()
    const popup = page.locator('.image-code')
    // Confirms with the image field still empty, which must show a toast and leave the popup open
    // for another try.
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').getByText('图形验证码')).toBeVisible()
    await expect(popup).toBeVisible()
    // the picture's code is listed for this browser only
    const outboxElsewhere = (await (await request.get('/dev/outbox')).json()) as { channel: string }[]
    // The `request` context has its own cookies, so to the service it is another browser and must
    // see no image entries at all.
    expect(outboxElsewhere.filter((e) => e.channel === 'image')).toEqual([])
    await popup.getByPlaceholder('请输入图形验证码').fill((await imageCodes(page))[0]!)
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await screen.getByPlaceholder('请输入验证码').fill(await newestCode(page, 'fresh@corvala.test'))

    await screen.getByRole('button', { name: '《Corvala注册协议》' }).click()
    const dialog = page.getByRole('dialog')
    // The dialog still shows its title although the article request was aborted, and agreeing
    // below must work regardless.
    await expect(dialog.getByText('Corvala协议')).toBeVisible()
    await page.screenshot({ path: 'test-results/register-agreement-zh.png' })
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await screen.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('注册成功')).toBeVisible()
    await expect(win(page, 'register_email')).toHaveCount(0)
    await expect(win(page, 'login')).toBeVisible()

    await loginThroughForm(page, { account: 'fresh@corvala.test', password: NEW.password })
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(win(page, 'login')).toHaveCount(0, { timeout: 10_000 })
  })
})

test.describe('in English', () => {
  test('the phone and e-mail screens, and the agreement ticking even without its article', async ({ page }) => {
    await page.goto('/')
    // `localStorage` belongs to an origin, so a page of the app must be loaded before it can be
    // written. The value '2' selects English and takes effect when `openRegister` loads the app
    // again.
    await page.evaluate(() => localStorage.setItem('lan', '2'))
    await page.route('**/api/article/article_desc**', (route) => route.abort())
    const screen = await openRegister(page)
    await expect(screen.getByLabel('Country')).toContainText('Mainland China  +86')
    await page.screenshot({ path: 'test-results/register-en.png' })
    await screen.getByRole('button', { name: '《Service agreement》' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Agree' }).click()
    await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await screen.getByRole('button', { name: 'Email register' }).click()
    const email = win(page, 'register_email')
    await expect(email.getByPlaceholder('Email')).toBeVisible()
    await expect(win(page, 'register')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/register-email-en.png' })
    // The phone window closed when the e-mail one opened, so going back to login must leave the
    // login window showing.
    await email.getByRole('button', { name: 'Have account,to login' }).click()
    await expect(win(page, 'register_email')).toHaveCount(0)
    await expect(win(page, 'login')).toBeVisible()
  })
})
