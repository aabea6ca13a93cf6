/*
 * Drives the screens that bind a phone number or an e-mail address, reached through the settings
 * window as a logged-in user. A successful run asks for a code, waits for a sign that it went out,
 * reads it with newestCode under the number or address it was sent to, and submits with the clock
 * held so that closesAfter can check the delay before the window goes. The nested groups change
 * the account or the language of the loggedIn fixture: an account without a trade password meets
 * an invitation where the form would be.
 */
import type { Page } from '@playwright/test'
import { closesAfter, DEMO, expect, holdTheClock, loginThroughForm, test, win } from './support/fixtures'
import { myFrame, newestCode, SECOND, showPersonalCentre } from './support/account'

/**
 * Must differ from the phone DEMO is bound to, or the check on the request would pass without the
 * edit having counted. It must also belong to no other account, since such a number is refused, as
 * the second test shows.
 */
const NEW_PHONE = '13955550000'

/**
 * Returns a locator, not a found element: it is looked up again at each use, so the caller's first
 * click is what waits for the settings window to be there.
 */
async function openSettings(page: Page) {
  await showPersonalCentre(page)
  await myFrame(page).locator('[data-entry="security"]').click()
  return win(page, 'setting')
}

test.describe('binding the phone and the e-mail address', () => {
  test('replace mode starts with the bound phone and sends the code to the edited one', async ({ loggedIn: page }) => {
    const settings = await openSettings(page)
    await settings.locator('[data-row="mobile"]').click()
    const screen = win(page, 'bind_phone')
    await expect(screen.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
    const phone = screen.getByPlaceholder('请输入手机号')
    await expect(phone).toHaveValue(DEMO.account)
    await page.screenshot({ path: 'test-results/bind-phone-zh.png' })

    // The wait is set up before the click and awaited after it. Awaiting it here would block,
    // because nothing has been sent yet; setting it up after the click could miss the request.
    const sent = page.waitForRequest((r) => r.url().includes('api/user/send_change_verify'))
    await phone.fill(NEW_PHONE)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    expect(new URL((await sent).url()).searchParams.get('phone')).toBe(NEW_PHONE)
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await screen.getByPlaceholder('请输入密码').fill('123456')
    // Read only after the toast has confirmed the sending, so the newest code for this number is
    // the one this test asked for.
    await screen.getByPlaceholder('请输入验证码').fill(await newestCode(page, NEW_PHONE))
    // Held before the submitting click, so that the 1500 ms until the window closes are counted on
    // a clock the test moves itself.
    await holdTheClock(page)
    await screen.getByRole('button', { name: '立即绑定手机' }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    await closesAfter(page, screen, 1500)

    // the new phone is the login name now
    await page.reload()
    await expect(win(page, 'login')).toBeVisible()
    // Only the account name has changed. The login password is still the one DEMO had before the
    // binding.
    await loginThroughForm(page, { account: NEW_PHONE, password: DEMO.password })
    await expect(page.getByText('登录成功')).toBeVisible()
  })

  test("another account's address is refused and the form keeps what was typed", async ({ loggedIn: page }) => {
    const settings = await openSettings(page)
    await settings.locator('[data-row="mobile"]').click()
    const screen = win(page, 'bind_phone')
    await expect(screen.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.account)
    await screen.getByPlaceholder('请输入手机号').fill(SECOND.account)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.locator('.van-toast').getByText('该手机号已被其他账号绑定')).toBeVisible()
    // A refused sending starts no countdown: the button keeps its name and can be pressed again at
    // once, while a sending that succeeds turns it into a disabled "重新发送" with the seconds left.
    await expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled()
    await screen.getByPlaceholder('请输入密码').fill('123456')
    // The refused request gave this number no code, so the six digits are made up and the
    // submission is answered with the message for a lapsed code.
    await screen.getByPlaceholder('请输入验证码').fill('123456')
    await screen.getByRole('button', { name: '立即绑定手机' }).click()
    await expect(page.locator('.van-toast').getByText('验证码已失效，请重新获取')).toBeVisible()
    await expect(screen.getByPlaceholder('请输入手机号')).toHaveValue(SECOND.account)
  })

  test.describe('the account without trade password or e-mail', () => {
    test.use({ account: SECOND })

    // Walks from the invitation to a finished binding in one go: the trade password set on the way
    // is the one the e-mail form asks for later, so the steps depend on their order.
    test('sees the invitation, and the form in its place once a trade password is set', async ({ loggedIn: page }) => {
      const settings = await openSettings(page)
      await settings.locator('[data-row="email"]').click()
      const screen = win(page, 'bind_email')
      await expect(screen.getByText('暂未设置交易密码')).toBeVisible()
      // A count of 0 means the field is not in the page at all; a check for hidden would also pass
      // with a form that is merely covered or invisible.
      await expect(screen.getByPlaceholder('请输入邮箱')).toHaveCount(0)
      await page.screenshot({ path: 'test-results/bind-email-gate-zh.png' })
      await screen.getByRole('button', { name: '立即设置' }).click()

      const trade = win(page, 'level_password')
      await trade.getByPlaceholder('请输入密码').fill('135790')
      await trade.getByPlaceholder('确认交易密码').fill('135790')
      await trade.getByRole('button', { name: '获取验证码' }).click()
      // The trade password screen asks which way the code should go. Choosing the phone is why the
      // code is looked up below under SECOND.account and not under an e-mail address.
      await page.locator('.van-action-sheet').getByRole('button', { name: '手机验证' }).click()
      // The countdown in the button's name is the sign that the code has been sent, so it is
      // awaited before the code is read.
      await expect(trade.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeDisabled()
      await trade.getByPlaceholder('请输入验证码').fill(await newestCode(page, SECOND.account))
      await holdTheClock(page)
      await trade.getByRole('button', { name: '确认' }).click()
      await expect(page.getByText('设置成功')).toBeVisible()
      await closesAfter(page, trade, 1500)

      // new mode: the field starts empty, the code goes through the binding endpoint
      const email = screen.getByPlaceholder('请输入邮箱')
      // The same locator as before finds the form now: the e-mail window stayed open under the
      // trade password window and has replaced its invitation without being opened again.
      await expect(email).toHaveValue('')
      await expect(screen.getByText('暂未设置交易密码')).toHaveCount(0)
      await page.screenshot({ path: 'test-results/bind-email-zh.png' })
      await screen.getByRole('button', { name: '获取邮箱验证码' }).click()
      await expect(page.locator('.van-toast').getByText('邮箱不能为空')).toBeVisible()
      // Set up after the click on the empty field has been answered by its toast, so the request
      // that fulfils it belongs to the filled address.
      const sent = page.waitForRequest((r) => r.url().includes('api/user/send_bang_verify'))
      await email.fill('trader@corvala.test')
      await screen.getByRole('button', { name: '获取邮箱验证码' }).click()
      await sent
      // Takes the first figure of the countdown or the one after it, so the result does not hang
      // on whether a second has already ticked away.
      await expect(screen.getByRole('button', { name: /重新发送\((60|59)\)/ })).toBeDisabled()
      await screen.getByPlaceholder('请输入密码').fill('135790')
      await screen.getByPlaceholder('请输入验证码').fill(await newestCode(page, 'trader@corvala.test'))
      await holdTheClock(page)
      await screen.getByRole('button', { name: '立即绑定邮箱' }).click()
      await expect(page.getByText('绑定成功')).toBeVisible()
      await closesAfter(page, screen, 1500)
      // The row in the settings window, open underneath all along, has to show the new state
      // without the window being opened again.
      await expect(settings.locator('[data-row="email"]')).toContainText('已绑定')
    })
  })

  test.describe('in English', () => {
    test.use({ lan: 2 })

    test('the checks in order on the e-mail screen in replace mode', async ({ loggedIn: page }) => {
      const settings = await openSettings(page)
      await settings.locator('[data-row="email"]').click()
      const screen = win(page, 'bind_email')
      await expect(screen.getByRole('heading', { name: 'Binding email' })).toBeVisible()
      // Placeholders match on part of the text and in any case by default; exact keeps this to the
      // field whose placeholder is just "Email".
      const email = screen.getByPlaceholder('Email', { exact: true })
      await expect(email).toHaveValue('demo@corvala.test')
      await page.screenshot({ path: 'test-results/bind-email-en.png' })
      const bind = () => screen.getByRole('button', { name: 'Bind the email immediately' }).click()
      // Each pair is one more field to fill and the toast the next press must bring. The values
      // stay in the form, so each step passes the check before it and stops at the following one:
      // with the address filled and the password empty, the toast is about the trade password.
      const steps: [() => Promise<unknown>, string][] = [
        [() => email.fill(''), 'Cell email number cannot be empty'],
        [() => email.fill('new@corvala.test'), 'The trade password cannot be empty'],
        [() => screen.getByPlaceholder('Trade password').fill('123456'), 'The verify cannot be empty'],
        [() => screen.getByPlaceholder('Verify').fill('123456'), 'The verification code has expired, please get a new one'],
      ]
      for (const [step, toast] of steps) {
        await step()
        await bind()
        await expect(page.locator('.van-toast').getByText(toast)).toBeVisible()
      }
      // Four refusals in a row have not closed the window.
      await expect(screen).toBeVisible()
    })

    test.describe('without a trade password', () => {
      // Adds to the language set by the group around it, so this login is SECOND's and in English.
      test.use({ account: SECOND })

      test('the phone screen shows the invitation in English', async ({ loggedIn: page }) => {
        const settings = await openSettings(page)
        await settings.locator('[data-row="mobile"]').click()
        const screen = win(page, 'bind_phone')
        await expect(screen.getByText('No transaction password yet set')).toBeVisible()
        await expect(screen.getByRole('heading', { name: 'Bind the phone' })).toBeVisible()
        await page.screenshot({ path: 'test-results/bind-phone-gate-en.png' })
      })
    })
  })
})
