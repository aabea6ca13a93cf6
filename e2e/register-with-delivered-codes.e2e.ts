// Registration on a production start whose codes really go out: SMS through
// an HTTP gateway, e-mail over SMTP, both local receivers; the user types the
// code that reached the receiver. Production has no dev outbox: the image
// code, which a person reads off the picture, is read from the database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { startServer } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import { createUser } from '../server/src/accounts/accounts'
import { startGatewayReceiver, type GatewayReceiver } from '../server/src/test/gateway-receiver'
import { startSmtpReceiver, type SmtpReceiver } from '../server/src/test/smtp-receiver'
import { expect, loginThroughForm, tab, test as base, win } from './support/fixtures'

/**
 * Goes to the gateway receiver and into the server's configuration; both sides have to hold the
 * same value.
 */
const SECRET = 'gateway-secret-of-the-browser-test'
/**
 * A low cost that keeps password hashing quick: scrypt needs about 128 * N * r bytes, here 128 *
 * 1024 * 8, or 1 MiB. The server and the directly created first user are given the same settings.
 */
const SCRYPT = { N: 2 ** 10, r: 8, p: 1 }

/**
 * The fixtures build on each other: the receivers start first, the server is configured with their
 * addresses, and the referral account goes into that server's database. Playwright tears them down
 * in reverse, so the server stops before the receivers it sends to.
 */
const test = base.extend<{ receivers: { smtp: SmtpReceiver; gateway: GatewayReceiver }; referral: string }>({
  receivers: async ({}, use) => {
    const [smtp, gateway] = await Promise.all([startSmtpReceiver(), startGatewayReceiver(SECRET)])
    // What follows `use` runs as teardown once the test is over.
    await use({ smtp, gateway })
    gateway.release()
    await Promise.all([smtp.close(), gateway.close()])
  },
  stand: async ({ receivers }, use) => {
    // A fresh directory for each test, so no account, code or message limit carries over from
    // another.
    const dataDir = mkdtempSync(join(tmpdir(), 'corvala-e2e-'))
    // The settings are passed in as an object. The pages come from `dist` under the working
    // directory, so the front end has to be built before these tests run.
    const config = loadConfig({
      NODE_ENV: 'production',
      CORVALA_DATA_DIR: dataDir,
      CORVALA_STATIC_DIR: join(process.cwd(), 'dist'),
      CORVALA_DEPOSIT_SECRET: 'deposit-secret-of-the-browser-test',
      CORVALA_SMTP_HOST: '127.0.0.1',
      CORVALA_SMTP_PORT: String(receivers.smtp.port),
      CORVALA_SMTP_TLS: 'none',
      CORVALA_SMTP_FROM: 'Corvala <codes@corvala.test>',
      CORVALA_SMS_GATEWAY_URL: receivers.gateway.url,
      CORVALA_SMS_GATEWAY_SECRET: SECRET,
    })
    // Port 0 lets the system pick a free port; `server.url` then holds the real address.
    const server = await startServer({ config, port: 0, scrypt: SCRYPT, logger: false })
    await use({ url: server.url, dataDir, app: server.app })
    // The server closes first, so that nothing is still using the data directory when it is
    // deleted.
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  },
  // a production database starts empty: the first account, whose id the new users give as their referral code
  referral: async ({ stand }, use) => {
    // Written straight to the database, because registering through the screen would itself need a
    // referral code.
    const first = await createUser(stand.app.db, { mobile: '13700000001', account: 'first', password: 'first-pass-1' }, stand.app.now(), SCRYPT)
    // A string, since the tests type it into a form field.
    await use(String(first.id))
  },
})

/**
 * Takes the first run of exactly six digits: "code 123456." gives 123456, while seven digits in a
 * row do not match. Chinese characters beside the digits are no obstacle, as `\b` counts only
 * ASCII letters, digits and underscores as word characters. Text without a code throws, which
 * fails the test at once.
 */
const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)![1]!

/** Taps the get-code button of the registration screen; the image-code popup it opens. */
async function openImageCode(page: Page, screen: Locator, getCode: string): Promise<Locator> {
  await screen.getByRole('button', { name: getCode }).click()
  // `:visible` leaves out a popup that is in the page but hidden. The locator is evaluated anew at
  // each use, so it stays good when the picture changes.
  const popup = page.locator('.image-code:visible')
  await expect(popup).toBeVisible()
  return popup
}

/** The characters of the newest picture, as a person reads them off it. */
async function newestImageCode(app: FastifyInstance): Promise<string> {
  const row = await app.db.selectFrom('sent_codes').select('code').where('channel', '=', 'image').orderBy('id', 'desc').executeTakeFirst()
  // Before the first picture there is no row. The empty string then fails the pattern and the
  // polling tries again, where a throw would end the test.
  return row?.code ?? ''
}

test.describe('registering on a production start, with the codes that arrived', () => {
  test('by phone, with the SMS the gateway received', async ({ page, stand, receivers, referral }) => {
    // A function rather than a value, because the code changes with each new picture and has to be
    // read afresh.
    const imageCode = () => newestImageCode(stand.app)
    await page.goto('/')
    await tab(page, /我的/).click()
    await win(page, 'login').getByRole('button', { name: '立即注册' }).click()
    const screen = win(page, 'register')
    await screen.getByPlaceholder('请输入手机号').fill('13912345678')
    await screen.getByPlaceholder('请输入昵称').fill('新朋友')
    await screen.getByPlaceholder('请输入密码').fill('new-pass-1')
    await screen.getByPlaceholder('请输入推荐码').fill(referral)

    // the gateway refuses first: the screen's refusal, no countdown, and the next try goes out
    receivers.gateway.mode = 500
    const popup = await openImageCode(page, screen, '获取验证码')
    // Polled, because the popup can be visible before its picture's code is in the database.
    await expect.poll(imageCode).toMatch(/^[a-z2-9]{4}$/)
    // Kept for comparison: the next read must differ from it before the second try may start.
    const spent = await imageCode()
    await popup.getByPlaceholder('请输入图形验证码').fill(spent)
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('发送失败，请稍后再试')).toBeVisible()
    // A countdown here would keep the user from trying again after a message that never went out.
    await expect(screen.getByRole('button', { name: /重新发送/ })).toHaveCount(0)
    receivers.gateway.mode = 'take'
    // the picture's code was spent by the try: a new picture comes
    await expect.poll(imageCode).not.toBe(spent)
    await popup.getByPlaceholder('请输入图形验证码').fill(await imageCode())
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await expect(screen.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeDisabled()

    // The refused attempt reached the gateway too and is recorded, so there are two messages for
    // the one code that counts.
    expect(receivers.gateway.messages.map((m) => [m.to, m.country_code])).toEqual([
      ['13912345678', '86'],
      ['13912345678', '86'],
    ])
    // Index 1 is the second message, the one the gateway accepted; the first belongs to the
    // refused try.
    await screen.getByPlaceholder('请输入验证码').fill(codeIn(receivers.gateway.messages[1]!.text))
    await screen.getByRole('checkbox').click()
    await screen.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('注册成功')).toBeVisible()
    await loginThroughForm(page, { account: '13912345678', password: 'new-pass-1' })
    await expect(win(page, 'login')).toHaveCount(0, { timeout: 10_000 })
  })

  test('by e-mail in English, with the mail the SMTP server received', async ({ page, stand, receivers, referral }) => {
    const imageCode = () => newestImageCode(stand.app)
    await page.goto('/')
    await page.evaluate(() => localStorage.setItem('lan', '2'))
    await page.reload()
    await tab(page, /My/).click()
    await win(page, 'login').getByRole('button', { name: 'Register' }).click()
    await win(page, 'register').getByRole('button', { name: 'Email register' }).click()
    const screen = win(page, 'register_email')
    // Typed with capitals on purpose for the check: the mail below arrives at the lower-case
    // address, and the login uses that form.
    await screen.getByPlaceholder('Email', { exact: true }).fill('Fresh@Example.com')
    await screen.getByPlaceholder('Nickname', { exact: true }).fill('fresh')
    await screen.getByPlaceholder('Password', { exact: true }).fill('new-pass-2')
    await screen.getByPlaceholder('Recommendation Code', { exact: true }).fill(referral)
    const popup = await openImageCode(page, screen, 'Get verify')
    await expect.poll(imageCode).toMatch(/^[a-z2-9]{4}$/)
    await popup.getByPlaceholder('Image verify').fill(await imageCode())
    await popup.getByRole('button', { name: 'confirm' }).click()
    await expect(page.getByText('The verification code has been sent')).toBeVisible()

    // One try, one mail: a second one would mean that the code was sent twice.
    expect(receivers.smtp.mails).toHaveLength(1)
    const mail = receivers.smtp.mails[0]!
    expect(mail).toMatchObject({ from: 'codes@corvala.test', to: ['fresh@example.com'], subject: 'Corvala verification code' })
    // `exact` matters because placeholders are otherwise matched by part and without regard to
    // case, so "Verify" would also fit the popup's "Image verify".
    await screen.getByPlaceholder('Verify', { exact: true }).fill(codeIn(mail.text))
    await screen.getByRole('checkbox').click()
    // Exact again, since a loose "Register" would also fit a button such as "Email register".
    await screen.getByRole('button', { name: 'Register', exact: true }).click()
    await expect(page.getByText('Registered successfully')).toBeVisible()
    await loginThroughForm(page, { account: 'fresh@example.com', password: 'new-pass-2' })
    await expect(win(page, 'login')).toHaveCount(0, { timeout: 10_000 })
  })
})
