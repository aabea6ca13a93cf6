/*
 * Sets the trade password in a browser, once through to success and twice to a stop: a wrong code,
 * and a cancelled choice of channel. Each test takes the same way in, from the personal centre
 * through the security entry to the trade row, and then works in the window that row opens. The
 * first runs as an account whose trade password is not set and whose phone alone is bound; the
 * others run as the default login. Codes are sent through the form itself and read back with
 * newestCode, so the send has to be confirmed on screen before the code is fetched.
 */
import { closesAfter, test, expect, holdTheClock, requestsSoFar, win } from './support/fixtures'
import { myFrame, newestCode, showPersonalCentre, SECOND } from './support/account'

test.describe('setting the trade password', () => {
  test.describe('the account without one', () => {
    test.use({ account: SECOND })

    test('from the security settings, with a code sent to the bound phone', async ({ loggedIn: page }) => {
      await showPersonalCentre(page)
      await myFrame(page).locator('[data-entry="security"]').click()
      const settings = win(page, 'setting')
      // The starting state gives the last check its meaning: 未设置 here and 已设置 at the end share no
      // first character, so the old text can't satisfy the new expectation.
      await expect(settings.locator('[data-row="trade"]')).toContainText('未设置')
      await expect(settings.locator('[data-row="email"]')).toContainText('未绑定')
      await expect(settings.locator('[data-row="mobile"]')).toContainText('已绑定')
      await expect(settings.locator('[data-row="auth"]')).toContainText('未认证')
      await settings.locator('[data-row="trade"]').click()

      const form = win(page, 'level_password')
      await expect(form.getByRole('heading', { name: '交易密码' })).toBeVisible()
      await form.getByPlaceholder('请输入密码').fill('135790')
      await form.getByPlaceholder('确认交易密码').fill('135790')
      await form.getByRole('button', { name: '获取验证码' }).click()
      const sheet = page.locator('.van-action-sheet')
      await expect(sheet.getByText('选择验证方式')).toBeVisible()
      await sheet.getByRole('button', { name: '手机验证' }).click()
      await expect(page.getByText('验证码已发送')).toBeVisible()
      // The label carries the seconds left and changes as they run, so the button is found by
      // pattern; its first name, 获取验证码, no longer fits once the countdown has begun.
      const codeButton = form.getByRole('button', { name: /重新发送\(\d+\)/ })
      // One second may pass between the send and this look, so 59 is accepted as well as 60.
      await expect(codeButton).toHaveText(/重新发送\((60|59)\)/)
      await expect(codeButton).toBeDisabled()

      await form.getByPlaceholder('请输入验证码').fill(await newestCode(page, SECOND.account))
      // Comes before the submit, because the closing is timed to 1500 ms and a clock taken over
      // afterwards could miss part of that delay.
      await holdTheClock(page)
      await form.getByRole('button', { name: '确认' }).click()
      await expect(page.getByText('设置成功')).toBeVisible()
      await closesAfter(page, form, 1500)
      // up_data reloads the settings
      await expect(settings.locator('[data-row="trade"]')).toContainText('已设置')
    })
  })

  test('a wrong code is refused and the form keeps what was typed', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    await myFrame(page).locator('[data-entry="security"]').click()
    await win(page, 'setting').locator('[data-row="trade"]').click()
    const form = win(page, 'level_password')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '邮箱验证' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    const code = await newestCode(page, 'demo@corvala.test')
    await form.getByPlaceholder('请输入密码').fill('135790')
    await form.getByPlaceholder('确认交易密码').fill('135790')
    // Whatever code was sent, this one differs from it: 000000 normally, and 111111 in the one
    // case where 000000 is the real code.
    await form.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('验证码错误')).toBeVisible()
    await expect(form.getByPlaceholder('请输入密码')).toHaveValue('135790')
  })

  test('cancelling the channel sheet sends no code', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    await myFrame(page).locator('[data-entry="security"]').click()
    await win(page, 'setting').locator('[data-row="trade"]').click()
    const form = win(page, 'level_password')
    let sent = 0
    // Listening starts before the first click, so a request sent as soon as the sheet opens would
    // be counted too.
    page.on('request', (r) => r.url().includes('send_verify') && sent++)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '取消' }).click()
    // The count below is a plain number compared once, without retrying, so requests already under
    // way have to be accounted for first.
    await requestsSoFar(page)
    expect(sent).toBe(0)
    // The button still has its first name and can be pressed: no countdown began.
    await expect(form.getByRole('button', { name: '获取验证码' })).toBeEnabled()
  })
})
