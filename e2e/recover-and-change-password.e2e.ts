/*
 * Covers the two ways to a new password: recovery from the login screen with a code, and a change
 * from the settings that also needs the old password. The successful runs read the delivered code
 * back with `newestCode`, submit, and then prove the result by logging in with the new password
 * and seeing the stored old one refused. The other tests walk through the form checks row by row,
 * or provoke a refusal and look at what the form keeps. Recovery starts from a page that is not
 * logged in, the change from one that is.
 */
import type { Page } from '@playwright/test'
import { closesAfter, DEMO, expect, holdTheClock, loginThroughForm, tab, test, win } from './support/fixtures'
import { myFrame, newestCode, showPersonalCentre } from './support/account'
import { answer } from './support/replies'

/**
 * Must differ from `DEMO.password`: the tests expect the old password to be refused afterwards,
 * which equal values would make impossible.
 */
const NEW_PASSWORD = 'fresh-pass-9'

/**
 * Works only while logged out, because it relies on the "My" tab bringing up the login window. The
 * patterns accept both languages, so the English tests can use it as well.
 */
async function openRecovery(page: Page) {
  await tab(page, /我的|My/).click()
  await win(page, 'login').getByRole('button', { name: /忘记密码|Forget Password/ }).click()
  const screen = win(page, 'forget_password')
  await expect(screen).toBeVisible()
  return screen
}

test.describe('recovering a forgotten password', () => {
  test('a code to the phone sets the new password, ends the session of another browser and logs in', async ({ page, browser, stand }) => {
    // another browser is logged in as the same account
    const other = await browser.newContext({ baseURL: stand.url })
    // The new context has cookies and storage of its own, so this login and the one made later on
    // `page` do not mix.
    const elsewhere = await other.newPage()
    await elsewhere.goto('/')
    await tab(elsewhere, '我的').click()
    await loginThroughForm(elsewhere)
    // The login window has to be gone before the reset starts; otherwise there might be no session
    // yet for the reset to end.
    await expect(win(elsewhere, 'login')).toHaveCount(0, { timeout: 10_000 })

    await page.goto('/')
    const screen = await openRecovery(page)
    await screen.getByPlaceholder('请输入手机号或邮箱').fill(DEMO.account)
    await screen.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await screen.getByPlaceholder('请确认新密码').fill(NEW_PASSWORD)
    await page.screenshot({ path: 'test-results/forget-password-zh.png' })
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '手机验证' }).click()
    // The wording is conditional ("if this number or address is registered"), so the answer does
    // not tell whether an account exists.
    await expect(page.getByText('如该手机号或邮箱已注册，验证码已发送')).toBeVisible()
    await expect(screen.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeDisabled()
    // Read only after the confirmation above, when the code has been issued.
    await screen.getByPlaceholder('请输入验证码').fill(await newestCode(page, DEMO.account))
    await screen.getByRole('button', { name: '立即修改' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    // the login screen opens on top; the recovery screen stays beneath it
    await expect(win(page, 'login')).toBeVisible()
    await expect(win(page, 'forget_password')).toHaveCount(1)
    // The success message alone would not show that the password was stored; logging in with it
    // does.
    await loginThroughForm(page, { account: DEMO.account, password: NEW_PASSWORD })
    await expect(page.getByText('登录成功')).toBeVisible()

    // the other browser's next request finds its session ended; the stored old password cannot log in again
    const relogin = elsewhere.waitForResponse((r) => r.url().includes('api/user/login'))
    // The wait for the login response was set up before this tap, because a response that came
    // before the listener would be missed.
    await tab(elsewhere, '我的').click()
    // The refusal shows in the `code` field of the reply body, where 0 means that the login did
    // not succeed.
    expect((await (await relogin).json()).code).toBe(0)
    await elsewhere.reload()
    await expect(win(elsewhere, 'login')).toBeVisible()
    // Playwright shares the browser between the tests of a worker, so a context opened by hand is
    // closed by hand.
    await other.close()
  })

  test('only a success says "修改成功": another code shows the service message and opens nothing', async ({ page }) => {
    await page.goto('/')
    // Must be in place before the form is submitted. The canned reply carries a code that is not
    // the success code, along with a message the form has to pass on.
    await answer(page, 'api/user/getback_password', () => ({ code: 2, msg: 'System busy', data: null }))
    const screen = await openRecovery(page)
    await screen.getByPlaceholder('请输入手机号或邮箱').fill(DEMO.account)
    await screen.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await screen.getByPlaceholder('请确认新密码').fill(NEW_PASSWORD)
    // Any code will do, since the canned reply ignores what is sent.
    await screen.getByPlaceholder('请输入验证码').fill('123456')
    await screen.getByRole('button', { name: '立即修改' }).click()
    await expect(page.locator('.van-toast').getByText('System busy')).toBeVisible()
    await expect(page.getByText('修改成功')).toHaveCount(0)
    // Success would open the login window, so it must stay hidden, and the typed password must
    // still be there for another try.
    await expect(win(page, 'login')).toBeHidden()
    await expect(screen.getByPlaceholder('请输入新密码')).toHaveValue(NEW_PASSWORD)
  })

  test.describe('in English', () => {
    test('the checks in order, and the Chinese text for a code asked with an empty field', async ({ page }) => {
      await page.goto('/')
      // Local storage belongs to an origin, so the page is loaded once before the language can be
      // set; the reload then starts the app with it.
      await page.evaluate(() => localStorage.setItem('lan', '2'))
      await page.reload()
      const screen = await openRecovery(page)
      await page.screenshot({ path: 'test-results/forget-password-en.png' })
      await screen.getByRole('button', { name: 'Get verification code' }).click()
      await expect(page.locator('.van-toast').getByText('请先输入手机号或邮箱')).toBeVisible()
      // The empty field is caught before a channel is offered, so the sheet must not open.
      await expect(page.locator('.van-action-sheet')).toBeHidden()

      const submit = () => screen.getByRole('button', { name: 'Immediately change' }).click()
      // Each row makes one change and names the message the next submit must give, so the rows
      // follow the order of the form's checks and build on each other. The first changes nothing.
      // The fourth types "fresh-pass-9x" against "fresh-pass-9" and gets the mismatch; the fifth
      // corrects it, and the missing code is reported next.
      const steps: [() => Promise<unknown>, string][] = [
        [async () => undefined, 'Mobile phone number or email cannot be empty'],
        [() => screen.getByPlaceholder('Please enter your mobile or email').fill('nobody@corvala.test'), 'New password cannot be empty'],
        [() => screen.getByPlaceholder('Please enter a new password').fill(NEW_PASSWORD), 'Confirm new password'],
        [() => screen.getByPlaceholder('Please confirm the new password').fill(`${NEW_PASSWORD}x`), "The passwords don't match twice"],
        [() => screen.getByPlaceholder('Please confirm the new password').fill(NEW_PASSWORD), 'Verify cannot be empty'],
        // a code never sent: the service refuses, whether or not an account has the address
        [() => screen.getByPlaceholder('Please enter the verification code').fill('123456'), 'The verification code has expired, please get a new one'],
      ]
      for (const [step, toast] of steps) {
        await step()
        await submit()
        // Searched inside the toast, so that similar words elsewhere on the form cannot satisfy
        // the check.
        await expect(page.locator('.van-toast').getByText(toast)).toBeVisible()
      }
      await expect(win(page, 'login')).toBeHidden()
    })
  })
})

test.describe('changing the password', () => {
  // Needs a logged-in page, as it goes through the personal centre and the security entry to the
  // password row.
  async function openChange(page: Page) {
    await showPersonalCentre(page)
    await myFrame(page).locator('[data-entry="security"]').click()
    await win(page, 'setting').locator('[data-row="password"]').click()
    const screen = win(page, 'edit_password')
    await expect(screen.getByRole('heading', { name: /修改密码|Change the password/ })).toBeVisible()
    return screen
  }

  test('with the old password and an e-mail code; the next start cannot log in with the stored old one', async ({ loggedIn: page }) => {
    const screen = await openChange(page)
    // Tapped before a channel is chosen, to show that the form asks for the channel first and
    // sends nothing yet.
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.locator('.van-toast').getByText('请选择验证类型')).toBeVisible()
    // This field is not typed into: tapping it opens the popup, and the choice made there becomes
    // its value.
    await screen.getByPlaceholder('请选择验证类型').click()
    const popup = page.locator('.channel-popup')
    await expect(popup.getByText('选择验证方式')).toBeVisible()
    await page.screenshot({ path: 'test-results/edit-password-popup-zh.png' })
    await popup.getByRole('button', { name: '邮箱验证' }).click()
    await expect(popup).toBeHidden()
    await expect(screen.getByPlaceholder('请选择验证类型')).toHaveValue('邮箱验证')
    await screen.getByPlaceholder('请输入原密码').fill(DEMO.password)
    await screen.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await screen.getByPlaceholder('请输入确认密码').fill(NEW_PASSWORD)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await page.screenshot({ path: 'test-results/edit-password-zh.png' })
    // The code is looked up under the e-mail address, not under `DEMO.account` as in the phone
    // tests, because it went out by the channel chosen above.
    await screen.getByPlaceholder('请输入验证码').fill(await newestCode(page, 'demo@corvala.test'))
    // Held before submitting, so that the full 1500 ms until the screen closes run under the
    // test's control.
    await holdTheClock(page)
    await screen.getByRole('button', { name: '立即修改密码' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await closesAfter(page, screen, 1500)
    // still logged in now
    await expect(win(page, 'setting').locator('[data-row="trade"]')).toContainText('已设置')

    // Set up before the reload, since the app sends its automatic login while starting and the
    // response could otherwise slip past.
    const autoLogin = page.waitForResponse((r) => r.url().includes('api/user/login'))
    await page.reload()
    expect((await (await autoLogin).json()).code).toBe(0)
    // With the stored password refused, the start ends at the login window instead of a logged-in
    // page.
    await expect(win(page, 'login')).toBeVisible()
    await loginThroughForm(page, { account: DEMO.account, password: NEW_PASSWORD })
    await expect(page.getByText('登录成功')).toBeVisible()
  })

  test('a wrong old password is refused and the form keeps what was typed', async ({ loggedIn: page }) => {
    const screen = await openChange(page)
    await screen.getByPlaceholder('请选择验证类型').click()
    await page.locator('.channel-popup').getByRole('button', { name: '手机验证' }).click()
    await screen.getByPlaceholder('请输入原密码').fill('not-the-password')
    await screen.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await screen.getByPlaceholder('请输入确认密码').fill(NEW_PASSWORD)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    // The disabled countdown button is the sign that a code went out, so the newest code can be
    // read next.
    await expect(screen.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeDisabled()
    await screen.getByPlaceholder('请输入验证码').fill(await newestCode(page, DEMO.account))
    // Everything else is valid, the fresh code included, which leaves the old password as the only
    // reason to refuse.
    await screen.getByRole('button', { name: '立即修改密码' }).click()
    await expect(page.locator('.van-toast').getByText('原密码错误')).toBeVisible()
    await expect(screen.getByPlaceholder('请输入原密码')).toHaveValue('not-the-password')
    await expect(screen).toBeVisible()
  })

  test.describe('in English', () => {
    test.use({ lan: 2 })

    test('the checks in order; a silent re-login empties the form but keeps the channel', async ({ loggedIn: page, stand }) => {
      const screen = await openChange(page)
      const submit = () => screen.getByRole('button', { name: 'Change the password now' }).click()
      // Built like the table for recovery: one change per row, then the next complaint. Here the
      // channel is checked before the passwords, so the second row picks the phone in the popup
      // before anything is typed.
      const steps: [() => Promise<unknown>, string][] = [
        [async () => undefined, 'Select the validation type'],
        [
          async () => {
            await screen.getByPlaceholder('Select the validation type').click()
            await page.locator('.channel-popup').getByRole('button', { name: 'Phone verification' }).click()
          },
          'Please enter the old password',
        ],
        [() => screen.getByPlaceholder('Please enter the old password').fill(DEMO.password), 'Please enter the new password'],
        [() => screen.getByPlaceholder('Please enter the new password').fill(NEW_PASSWORD), 'Please enter the confirm password'],
        [() => screen.getByPlaceholder('Please enter the confirm password').fill('other-pass-1'), 'The two inputs are inconsistent'],
        [() => screen.getByPlaceholder('Please enter the confirm password').fill(NEW_PASSWORD), 'Please enter the verify'],
      ]
      for (const [step, toast] of steps) {
        await step()
        await submit()
        await expect(page.locator('.van-toast').getByText(toast)).toBeVisible()
      }
      await page.screenshot({ path: 'test-results/edit-password-en.png' })

      // the session expires: the user record asked before the code finds it so, the silent re-login sends change_lan
      await stand.app.db.updateTable('sessions').set({ ended_at: 1, ended_by: 'logout' }).where('ended_at', 'is', null).execute()
      // The sessions still open were just ended in the database, behind the page's back, so this
      // tap is where the page finds out. The code must still go out after the silent login.
      await screen.getByRole('button', { name: 'Get verify' }).click()
      await expect(page.locator('.van-toast').getByText('The verification code has been sent')).toBeVisible()
      // The channel field is among those that look empty, although the choice itself is
      // remembered.
      for (const hint of ['Select the validation type', 'Please enter the old password', 'Please enter the new password', 'Please enter the confirm password']) {
        await expect(screen.getByPlaceholder(hint)).toHaveValue('')
      }
      // the code went to the phone, the channel remembered
      expect(await newestCode(page, DEMO.account)).toMatch(/^\d{6}$/)
      // The complaint is about the old password, the second check, and not about the channel, the
      // first one. That shows the channel survived the emptied form.
      await submit()
      await expect(page.locator('.van-toast').getByText('Please enter the old password')).toBeVisible()
    })
  })
})
