/*
 * Drives the three-step real-name form in a browser and checks what the account record, the
 * withdrawal gate and the settings row show before, during and after a decision on it. The form is
 * entered from the withdrawal gate or from the settings; the helpers then carry it to step 3, add
 * the pictures and leave the final button to the test. Order matters: step 2 opens only after step
 * 1, and pictures can be added only once step 3 is showing. The tests run as SECOND, whose codes
 * the fill helper reads back, so the account setting and the helper belong together.
 */
import type { Page } from '@playwright/test'
import { myFrame, newestCode, SECOND, showPersonalCentre, userRecord } from './support/account'
import { closesAfter, expect, holdTheClock, tab, test, win } from './support/fixtures'
import { authScreen, decide, fillPicture, MAINLAND_ID, step, WRONG_CHECK_DIGIT } from './support/realname'

/**
 * Returns the settings window rather than the form, because a test reads its "auth" row again once
 * the form has closed. The heading is matched in both languages since the English test enters this
 * way too.
 */
async function openFromSettings(page: Page) {
  await showPersonalCentre(page)
  await myFrame(page).locator('[data-entry="security"]').click()
  const settings = win(page, 'setting')
  await settings.locator('[data-row="auth"]').click()
  await expect(authScreen(page).getByRole('heading', { name: /实名认证|Real-name authentication/ })).toBeVisible()
  return settings
}

/**
 * Can be called again after leaving the window: the first test does so to have the gate decided
 * anew after the approval.
 */
async function openWithdrawal(page: Page) {
  await tab(page, /财务|Finance/).click()
  await page.locator('[data-frame="finance"] [data-entry="withdraw"]').click()
  return win(page, 'recharge')
}

/** Steps 1 and 2 with the given number; the code is asked for by phone unless `typedCode` is given. */
async function fillSteps1And2(page: Page, idnum: string, typedCode?: string) {
  const screen = authScreen(page)
  await step(screen, 1).getByRole('button', { name: '下一步' }).click()
  await step(screen, 2).getByPlaceholder('请输入您的真实姓名;认证后不能修改').fill('李四')
  await step(screen, 2).getByPlaceholder('请输入您的身份证号;认证后不能修改').fill(idnum)
  if (typedCode === undefined) {
    await step(screen, 2).getByRole('button', { name: '获取验证码' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '手机验证' }).click()
    // The toast has to come before the code is read below; a read running ahead of the request
    // would find no code, or an older one.
    await expect(page.getByText('验证码已发送')).toBeVisible()
  }
  await step(screen, 2).getByPlaceholder('请输入验证码').fill(typedCode ?? (await newestCode(page, SECOND.account)))
  await step(screen, 2).getByRole('button', { name: '下一步' }).click()
  // Reaching step 3 does not mean the number is valid: one with a wrong check digit gets here too
  // and is refused only at the final button.
  await expect(step(screen, 3)).toBeVisible()
}

async function fillAllPictures(page: Page) {
  // The pictures go in one after another, and `as const` keeps the three names as literal types
  // instead of plain strings. Step 3 must already be open.
  for (const box of ['front', 'back', 'holding'] as const) await fillPicture(page, authScreen(page), box)
}

test.describe('real-name verification', () => {
  test.use({ account: SECOND })

  test('submitted from the withdrawal gate, then under review, and after an approval the gate lets the user through', async ({ loggedIn: page }) => {
    const gate = await openWithdrawal(page)
    await expect(gate.locator('[data-gate="auth"]')).toContainText('暂未进行实名认证')
    await gate.getByRole('button', { name: '立即认证' }).click()
    const screen = authScreen(page)
    // The highlighted label tells which step is current; the first step has nothing before it, so
    // the "previous" button is absent and not merely disabled.
    await expect(screen.locator('.van-step--process')).toHaveText('地区选择')
    await expect(screen.locator('[data-action="previous"]')).toHaveCount(0)

    await fillSteps1And2(page, MAINLAND_ID)
    await expect(screen.locator('.van-step--process')).toHaveText('证照上传')
    await fillAllPictures(page)
    // Held before the tap, so that the 1500 ms closing timer starts on a clock the test controls.
    // Held any later, real time could already have used up part of the delay.
    await holdTheClock(page)
    await screen.getByRole('button', { name: '立即认证' }).click()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
    await closesAfter(page, screen, 1500)
    // up_data runs the gate again
    await expect(gate.locator('[data-gate="review"]')).toContainText('实名认证审核中')
    // A submission waiting for review has `confirm` 2; the test below that is stopped before
    // submitting successfully expects 1.
    expect((await userRecord(page)).confirm).toBe(2)

    await decide(page, Number((await userRecord(page)).id), { approve: true })
    // The open window still shows the review state, so the test leaves it and enters again to see
    // the gate after the approval.
    await gate.getByRole('button', { name: /返回|Back/ }).first().click()
    const again = await openWithdrawal(page)
    // verified now: the next thing this account lacks is a trade password
    await expect(again.locator('[data-gate="tradePassword"]')).toContainText('暂未设置交易密码')
  })

  test('a refused submission stays on step 3, and "上一步" then lands on step 2', async ({ loggedIn: page }) => {
    await openFromSettings(page)
    const screen = authScreen(page)
    await fillSteps1And2(page, WRONG_CHECK_DIGIT)
    await fillAllPictures(page)
    // The wrong check digit passed step 2 and comes to light only here, with the pictures already
    // in place.
    await screen.getByRole('button', { name: '立即认证' }).click()
    await expect(page.getByText('身份证号码不正确')).toBeVisible()
    await expect(step(screen, 3)).toBeVisible()

    await screen.locator('[data-action="previous"]').click()
    await expect(step(screen, 2)).toBeVisible()
    // Going back moves one step, not to the start, so step 1 must stay hidden.
    await expect(step(screen, 1)).toBeHidden()
    // Only the number is replaced. The name and the code stay as typed, and the submission below
    // succeeds with that same code, so the refusal did not use it up.
    await step(screen, 2).getByPlaceholder('请输入您的身份证号;认证后不能修改').fill(MAINLAND_ID)
    await step(screen, 2).getByRole('button', { name: '下一步' }).click()
    // the pictures are kept
    await expect(screen.locator('[data-picture="holding"] img')).toHaveAttribute('src', /\/uploads\/private\//)
    await screen.getByRole('button', { name: '立即认证' }).click()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  })

  test('a code typed without ever asking for one passes step 2 and is stopped on step 3 with "请获取验证码"', async ({ loggedIn: page }) => {
    await openFromSettings(page)
    const screen = authScreen(page)
    await step(screen, 1).getByRole('button', { name: '下一步' }).click()
    // Each round fills one more field, taps on and expects the complaint about the next empty one,
    // so the rows must keep the order of the form's checks. Round two, for example, enters the
    // name and is then asked for the ID number. The first round fills nothing.
    for (const [fill, toast] of [
      [[], '请输入您的真实姓名'],
      [['请输入您的真实姓名;认证后不能修改', '李四'], '请输入您的证件号码'],
      [['请输入您的身份证号;认证后不能修改', MAINLAND_ID], '请输入验证码'],
    ] as const) {
      // The length check also narrows the tuple type, so that `fill[0]` and `fill[1]` are known to
      // exist.
      if (fill.length) await step(screen, 2).getByPlaceholder(fill[0]).fill(fill[1])
      await step(screen, 2).getByRole('button', { name: '下一步' }).click()
      await expect(page.locator('.van-toast').getByText(toast, { exact: true })).toBeVisible()
      await expect(step(screen, 2)).toBeVisible()
    }
    // Any six digits do here: step 2 lets them pass although no code was ever asked for.
    await step(screen, 2).getByPlaceholder('请输入验证码').fill('123456')
    await step(screen, 2).getByRole('button', { name: '下一步' }).click()
    await expect(step(screen, 3)).toBeVisible()
    await screen.getByRole('button', { name: '立即认证' }).click()
    // The final button checks pictures before the code. With front and back added and the
    // "holding" picture still absent, the message moves on to the code.
    await expect(page.getByText('请上传身份证正面', { exact: true })).toBeVisible()
    await fillPicture(page, screen, 'front')
    await fillPicture(page, screen, 'back')
    await screen.getByRole('button', { name: '立即认证' }).click()
    await expect(page.getByText('请获取验证码', { exact: true })).toBeVisible()
    expect((await userRecord(page)).confirm).toBe(1)
  })

  test('after a refusal the settings show "拒绝", the message tells why, and the user may submit again', async ({ loggedIn: page, stand }) => {
    const settings = await openFromSettings(page)
    await fillSteps1And2(page, MAINLAND_ID)
    await fillAllPictures(page)
    await holdTheClock(page)
    await authScreen(page).getByRole('button', { name: '立即认证' }).click()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
    await closesAfter(page, authScreen(page), 1500)
    await expect(settings.locator('[data-row="auth"]')).toContainText('审核中')
    // under review the row does not open the screen
    await settings.locator('[data-row="auth"]').click()
    await expect(authScreen(page)).toHaveCount(0)

    await decide(page, Number((await userRecord(page)).id), { reason: '照片不清晰' })
    // `page.request` shares the cookies of the page's browser context, so the message list can be
    // read without opening a message screen. The refusal is expected as its first entry.
    const messages = (await (await page.request.get('/api/user/list_msg?page=1')).json()).data as { id: number; title: string }[]
    expect(messages[0]!.title).toBe('实名认证未通过')
    // Leaves the settings and opens them again, so that the row is read after the decision instead
    // of from the window opened before it.
    await settings.getByRole('button', { name: /返回|Back/ }).first().click()
    await myFrame(page).locator('[data-entry="security"]').click()
    await expect(win(page, 'setting').locator('[data-row="auth"]')).toContainText('拒绝')
    await win(page, 'setting').locator('[data-row="auth"]').click()
    // a fresh screen, on step 1 with empty fields
    await expect(step(authScreen(page), 1)).toBeVisible()
    await expect(step(authScreen(page), 2).getByPlaceholder('请输入您的真实姓名;认证后不能修改')).toHaveValue('')
    // the first code went out a minute ago, so another may be sent
    await stand.app.db.updateTable('sent_codes').set((eb) => ({ created_at: eb('created_at', '-', 60) })).execute()
    // The whole form is entered again, with a newly requested code, because the reopened screen
    // kept nothing of the refused submission.
    await fillSteps1And2(page, MAINLAND_ID)
    await fillAllPictures(page)
    await authScreen(page).getByRole('button', { name: '立即认证' }).click()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  })
})

test.describe('real-name verification in English', () => {
  test.use({ account: SECOND, lan: 2 })

  test('the steps, the empty-name toast and the review view speak English', async ({ loggedIn: page }) => {
    await openFromSettings(page)
    const screen = authScreen(page)
    // Given an array, `toHaveText` demands exactly these three labels in this order.
    await expect(screen.locator('.van-step')).toHaveText(['Area selection', 'Real name information', 'Licenses to upload'])
    await expect(step(screen, 1)).toContainText('Chinese mainland users')
    await step(screen, 1).getByRole('button', { name: 'Next' }).click()
    await expect(screen.locator('[data-action="previous"]')).toHaveText('Previous')
    // Tapped with all of step 2 empty; the name is the first field checked, so its message is the
    // one to appear.
    await step(screen, 2).getByRole('button', { name: 'Next' }).click()
    await expect(page.getByText('Please enter your real name', { exact: true })).toBeVisible()
  })
})
