/*
 * Drives the stand-alone registration page in a real browser, once in Chinese by phone and once in
 * English by e-mail. Each test first reads the demo account's id through the `request` fixture,
 * whose cookies are separate from the page's, because that id serves as the referral code. Image
 * codes are read through `page.request` instead, which shares the page's cookies, so the outbox
 * answers for the browser that was shown the picture. The first test ends in the inviter's friends
 * list, the second with a login call for the new account.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO, expect, loginThroughForm, tab, test, win } from './support/fixtures'
import { newestCode } from './support/account'
import { opened } from './support/finance'
import { openEntry } from './support/personalCentre'

/** The demo account's id, read in a request context of its own. */
async function demoId(request: APIRequestContext): Promise<string> {
  // The userinfo call below passes no credentials of its own, so it relies on the session that
  // this login leaves in the context.
  await request.get('/api/user/login', { params: { account: DEMO.account, password: DEMO.password, img_code: '8888' } })
  return String((await (await request.get('/api/user/userinfo')).json()).data.id)
}

/** The scripts that the app's own page names (its entry and the chunks it preloads). */
function appScripts(): string[] {
  // Reads the built page from `dist` under the working directory, so the app must be built and the
  // suite started from the project root.
  const html = readFileSync(join(process.cwd(), 'dist', 'index.html'), 'utf8')
  return [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!)
}

/** The newest image code the dev outbox holds for this page's browser. */
async function newestImageCode(page: Page): Promise<string> {
  // `find` takes the first image entry, so the result is the newest only as long as the outbox
  // lists its entries newest first.
  const entries = (await (await page.request.get('/dev/outbox')).json()) as { channel: string; code: string }[]
  const code = entries.find((e) => e.channel === 'image')?.code
  // Throws rather than returning an empty code; callers that poll turn the error into '' and try
  // again.
  if (!code) throw new Error('no image code in the outbox')
  return code
}

test.describe('the registration page of a referral link', () => {
  test('registers a friend with codes from the outbox, who then is in the inviter\'s friends list', async ({ page, request }) => {
    const id = await demoId(request)
    const scripts: string[] = []
    // Attached before `goto`, since scripts requested earlier than the listener would be missed.
    // The `&&` merely filters: only script requests reach the array.
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()))
    await page.goto(`/wap/index/register.html?track_id=${id}&lag=1`)
    await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
    const referral = page.getByPlaceholder('请输入推荐码')
    await expect(referral).toHaveValue(id)
    await expect(referral).toHaveJSProperty('readOnly', true)
    // the page is light: none of the scripts the app's own page loads
    expect(scripts.length).toBeGreaterThan(0)
    // The recorded URLs are absolute while the built page names paths, so each is cut to its
    // pathname before comparing. The length check above keeps an empty recording from passing as
    // "no overlap".
    expect(scripts.map((url) => new URL(url).pathname).filter((path) => appScripts().includes(path))).toEqual([])

    const phone = '13912340001'
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByPlaceholder('请输入昵称').fill('朋友一号')
    await page.getByPlaceholder('请输入密码').fill('friend-pass-1')
    await expect(page.getByRole('button', { name: '图形验证码，点击换一张' })).toBeVisible()
    // The page fetches its picture by itself, so the code may reach the outbox a little later than
    // the button shows. The `catch` turns "none yet" into '' and keeps the poll going.
    await expect.poll(() => newestImageCode(page).catch(() => '')).not.toBe('')
    // the code button needs the image code first
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('图形验证码不能为空')).toBeVisible()
    await page.getByPlaceholder('请输入图形验证码').fill(await newestImageCode(page))
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // The pattern accepts any number of seconds, so the check does not depend on how far the
    // countdown has run.
    await expect(page.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeDisabled()
    await page.getByPlaceholder('请输入验证码').fill(await newestCode(page, phone))

    // Every field is filled by now, which leaves the unticked agreement as the reason for the
    // refusal.
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('请先同意协议')).toBeVisible()
    await page.getByRole('button', { name: '《Corvala注册协议》' }).click()
    const agreement = page.getByRole('dialog')
    await expect(agreement.locator('p').first()).not.toBeEmpty()
    await agreement.getByRole('button', { name: '同意' }).click()
    // The box was never clicked: agreeing in the dialog is what ticks it.
    await expect(page.getByRole('checkbox')).toBeChecked()
    await page.screenshot({ path: 'test-results/register-link-zh.png', fullPage: true })
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByRole('status').filter({ hasText: '注册成功' })).toBeVisible()
    await expect(page.getByRole('link', { name: '下载APP' })).toHaveAttribute('href', 'https://corvala.example/download')
    await page.screenshot({ path: 'test-results/register-link-done-zh.png' })

    // the inviter sees his new friend first
    await page.goto('/')
    await tab(page, /我的/).click()
    await loginThroughForm(page)
    await expect(win(page, 'login')).toHaveCount(0, { timeout: 10_000 })
    await openEntry(page, 'friends')
    const first = (await opened(page, 'my_team')).getByTestId('friend').first()
    await expect(first).toContainText('用户名：朋友一号')
    // The list masks the middle of the number: 13912340001 keeps its first three and last four
    // digits and becomes 139****0001.
    await expect(first).toContainText('手机：139****0001')
    await expect(first).toContainText('等级：LV.M0')
  })

  test('in English by the link, by e-mail, with the referral code typed when the link has none', async ({ page, request }) => {
    const id = await demoId(request)
    // Without a `track_id` there is nothing to prefill, so the referral field must stay editable
    // and the id is typed below.
    await page.goto('/wap/index/register.html?lag=2')
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible()
    await page.getByRole('tab', { name: 'Email register' }).click()
    await expect(page.getByText('Country')).toBeHidden()
    const email = 'friend@example.test'
    await page.getByPlaceholder('Email').fill(email)
    await page.getByPlaceholder('Nickname').fill('friend')
    await page.getByPlaceholder('Password').fill('friend-pass-2')
    const referral = page.getByPlaceholder('Recommendation Code')
    await expect(referral).toHaveJSProperty('readOnly', false)
    await referral.fill(id)
    await expect.poll(() => newestImageCode(page).catch(() => '')).not.toBe('')
    await page.getByPlaceholder('Image verify').fill('wrong')
    await page.getByRole('button', { name: 'Get verify' }).click()
    await expect(page.getByText('The image verify is wrong or has expired')).toBeVisible()
    await page.getByPlaceholder('Image verify').fill(await newestImageCode(page))
    await page.getByRole('button', { name: 'Get verify' }).click()
    await expect(page.getByText('The verification code has been sent')).toBeVisible()
    // Placeholders match by substring and without regard to case, so a plain 'Verify' would also
    // find 'Image verify'; `exact` leaves one field.
    await page.getByPlaceholder('Verify', { exact: true }).fill(await newestCode(page, email))
    await page.getByRole('checkbox').check()
    await page.screenshot({ path: 'test-results/register-link-en.png', fullPage: true })
    await page.getByRole('button', { name: 'Register', exact: true }).click()
    await expect(page.getByRole('status').filter({ hasText: 'Registered successfully' })).toBeVisible()
    await expect(page.getByRole('link', { name: 'Download the app' })).toBeVisible()
    // Asks the service directly whether the account exists, using the e-mail address and password
    // typed into the form; code 1 is the accepted login.
    const login = await request.get('/api/user/login', { params: { account: email, password: 'friend-pass-2', img_code: '8888' } })
    expect((await login.json()).code).toBe(1)
  })
})
