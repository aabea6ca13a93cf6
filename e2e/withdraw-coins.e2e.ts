/*
 * Takes the withdrawal form from opening to a booked withdrawal, and through the points where it
 * stops earlier: an unverified user, a missing address, a refusal, a warning about the address.
 * openWithdrawal gives the window that the other helpers then fill in. The chain tab has to come
 * first, since switching it empties the coin and the address. Two tests put a canned reply in
 * place of the service's, while the address warning tests write their own rows into the address
 * book through the stand's database. Labels are matched in Chinese and English where a helper
 * serves tests in both languages.
 */
import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { newestCode, SECOND, userRecord } from './support/account'
import { expect, holdTheClock, tab, test, win } from './support/fixtures'
import { answer, ok } from './support/replies'
import { stillScreenshot } from './support/screenshots'

const DEMO_EMAIL = 'demo@corvala.test'
const DEMO_PHONE = '13800000000'
const TRADE_PASSWORD = '123456'

/**
 * Returns a locator and not a found element, so it is looked up afresh at each use and still works
 * after the form has been built again.
 */
async function openWithdrawal(page: Page) {
  await tab(page, /财务|Finance/).click()
  await page.locator('[data-frame="finance"] [data-entry="withdraw"]').click()
  return win(page, 'recharge')
}

async function chooseCoin(page: Page, form: ReturnType<typeof win>, coin: string) {
  await form.getByPlaceholder(/请选择币种|Choose currency/).click()
  // The sheet is looked up on the page and narrowed to the visible one, so a closed sheet left in
  // the document would not be matched. The exact name keeps a coin from matching a longer label
  // that contains it.
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: coin, exact: true }).click()
}

/** Picks the user's address of this kind in the address list opened for choosing. */
async function pickAddress(page: Page, form: ReturnType<typeof win>, startsWith: string) {
  // The form is the caller's window, but the list opens as a window of its own, so the row is
  // looked for there.
  await form.getByPlaceholder(/请选择提币地址|Collection address/).click()
  const list = win(page, 'address')
  // startsWith goes into the pattern as it is, which suits letters and digits; it may be a short
  // prefix such as "0x" or a whole address. It must fit one row only, because the click below
  // fails on several: with two addresses beginning with "1" in the book, "1" would no longer do.
  const row = list.locator('.address__row', { hasText: new RegExp(`^\\s*${startsWith}`) })
  await row.getByRole('radio').click()
  await expect(page.getByText(/选择成功!|Choose success!/)).toBeVisible()
  // Waits until the list has left the document, so that the caller's next step meets the form and
  // not a window still closing over it.
  await expect(win(page, 'address')).toHaveCount(0)
}

const amountField = (form: ReturnType<typeof win>) => form.getByPlaceholder(/请输入提币数量|Please enter the withdrawal amount/)

test.describe('the account gate', () => {
  test.use({ account: SECOND })

  test('a user who is not verified sees the real-name view instead of the form', async ({ loggedIn: page }) => {
    const w = await openWithdrawal(page)
    await expect(w.locator('[data-gate="auth"]')).toContainText('暂未进行实名认证')
    // Absent from the document, not merely hidden behind the notice.
    await expect(w.locator('.withdrawal')).toHaveCount(0)
    await expect(w.getByRole('button', { name: '立即认证' })).toBeVisible()
  })
})

test.describe('the withdrawal form', () => {
  test('switching the chain empties the coin and the address, and submitting then stops at the address', async ({ loggedIn: page }) => {
    const w = await openWithdrawal(page)
    // The coin and address are filled in under OMNI first, so that there is something for the
    // switch to ERC20 to empty.
    await w.getByRole('tab', { name: 'OMNI' }).click()
    await chooseCoin(page, w, 'BTC')
    await pickAddress(page, w, '1')
    await expect(w.getByPlaceholder('请选择提币地址')).toHaveValue('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2')
    await w.getByRole('tab', { name: 'ERC20' }).click()
    await expect(w.getByPlaceholder('请选择币种')).toHaveValue('')
    await expect(w.getByPlaceholder('请选择提币地址')).toHaveValue('')
    await amountField(w).fill('10')
    // with no coin chosen nothing is available: leaving the field says so
    await w.getByPlaceholder('请输入手机验证码').click()
    await expect(page.locator('.van-dialog')).toContainText('余额不足')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // Both codes are filled in with arbitrary digits, so an empty code field can't be what stops
    // the submit.
    await w.getByPlaceholder('请输入手机验证码').fill('111111')
    await w.getByPlaceholder('请输入邮箱验证码').fill('222222')
    await w.getByRole('button', { name: '确认提币' }).click()
    await expect(page.getByText('提币地址不能为空!')).toBeVisible()
    // Checked after the message has appeared, when the submit has already been turned down: the
    // trade password was not asked for.
    await expect(page.locator('.van-dialog .password-input')).toHaveCount(0)
  })

  test('"全部" before a coin is chosen says the balance is short; the amount takes digits and one point only', async ({ loggedIn: page }) => {
    const w = await openWithdrawal(page)
    await w.getByRole('button', { name: '全部' }).click()
    await expect(page.locator('.van-dialog')).toContainText('余额不足')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // Typed key by key, so the field has to filter while it is being filled. The "a", the second
    // point and the minus are dropped, which leaves 12.34.
    await amountField(w).pressSequentially('1a2.3.4-')
    await expect(amountField(w)).toHaveValue('12.34')
  })

  test('the received amount is exact: 0.1 − 0.0005 and 1 − 0.9', async ({ loggedIn: page }) => {
    // Set up before the window opens, so that the form works with these figures. USDT has a
    // different fee on each chain, 0.0005 and 1, which shows below which chain's entry was used.
    await answer(page, 'api/user/in_tixian', () =>
      ok({ ERC20: { usdt: { money: '500', shouxufei: '0.0005', zuixiao: '0.01' } }, OMNI: { btc: { money: '2', shouxufei: '0.9', zuixiao: '1' }, usdt: { money: '500', shouxufei: '1', zuixiao: '10' } } }),
    )
    const w = await openWithdrawal(page)
    // No tab is clicked before this: the fee of 0.0005 on the next line belongs to the ERC20
    // entry, so that chain is the one selected at the start.
    await chooseCoin(page, w, 'USDT')
    await expect(w.locator('[data-test="fee"]')).toContainText('0.0005 USDT')
    await amountField(w).fill('0.1')
    await expect(w.locator('[data-test="received"]')).toContainText('0.0995 USDT')
    await w.getByRole('tab', { name: 'OMNI' }).click()
    await chooseCoin(page, w, 'BTC')
    await amountField(w).fill('1')
    await expect(w.locator('[data-test="received"]')).toContainText('0.1 BTC')
    // In binary floating point 1 − 0.9 comes to 0.09999999999999998, which would be shown as
    // 0.0999… if the form subtracted plain numbers.
    await expect(w.locator('[data-test="received"]')).not.toContainText('0.0999')
    await amountField(w).fill('')
    // An empty amount gives 0.00 and not the fee as a negative number, −0.9.
    await expect(w.locator('[data-test="received"]')).toContainText('0.00 BTC')
    // "全部" takes the available amount
    await w.getByRole('button', { name: '全部' }).click()
    await expect(amountField(w)).toHaveValue('2')
    // 2 available less the fee of 0.9.
    await expect(w.locator('[data-test="received"]')).toContainText('1.1 BTC')
  })
})

test.describe('a refused withdrawal in English', () => {
  test.use({ lan: 2 })

  test('shows the message twice, as a toast and as an alert, and keeps the form', async ({ loggedIn: page }) => {
    // The refusal is canned, so the made-up codes below don't matter; what is tested is how the
    // form treats a reply with code 0 and a message.
    await answer(page, 'api/user/post_tixian', () => ({ code: 0, msg: 'Incorrect phone verification code', data: null }))
    const w = await openWithdrawal(page)
    await chooseCoin(page, w, 'USDT')
    await pickAddress(page, w, '0x')
    await amountField(w).fill('20')
    await w.getByPlaceholder('Phone verify').fill('111111')
    await w.getByPlaceholder('Email verify').fill('222222')
    // An exact name is matched whole and with its case, so other labels that merely contain these
    // two letters are left out.
    await w.getByRole('button', { name: 'OK', exact: true }).click()
    await page.locator('.van-dialog .password-input').fill(TRADE_PASSWORD)
    await page.locator('.van-dialog').getByRole('button', { name: 'Ok' }).click()
    await expect(page.locator('.van-toast')).toContainText('Incorrect phone verification code')
    await expect(page.locator('.van-dialog')).toContainText('Incorrect phone verification code')
    // The alert has to be closed first; the amount is then read from the form that was under it.
    await page.locator('.van-dialog').getByRole('button', { name: 'Ok' }).click()
    await expect(amountField(w)).toHaveValue('20')
  })
})

test.describe('a whole withdrawal', () => {
  test('with both codes from the outbox books the withdrawal under review and takes the amount off at once', async ({ loggedIn: page }) => {
    // The starting balance for the sum further down: 12800.00 − 250.5 = 12549.50.
    expect((await userRecord(page)).usdt_money).toBe('12800.00')
    const w = await openWithdrawal(page)
    await chooseCoin(page, w, 'USDT')
    await expect(w.locator('.withdrawal__available')).toContainText('12800.00')
    await pickAddress(page, w, '0x')
    await expect(w.getByPlaceholder('请选择提币地址')).toHaveValue('0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359')
    await amountField(w).fill('250.5')
    // The fee of 1 comes out of the amount and is not added to it: the user gets 249.5 while the
    // balance falls by the full 250.5.
    await expect(w.locator('[data-test="received"]')).toContainText('249.5 USDT')
    // Each button is found through the field it sits in. There are two of them, and their text
    // turns into a countdown after the click, so a name would not keep pointing at the same one.
    const phoneButton = w.locator('.van-field', { has: page.getByPlaceholder('请输入手机验证码') }).getByRole('button')
    const emailButton = w.locator('.van-field', { has: page.getByPlaceholder('请输入邮箱验证码') }).getByRole('button')
    await phoneButton.click()
    // The countdown is waited for before the code is fetched further down.
    await expect(phoneButton).toContainText('重新发送(')
    await emailButton.click()
    await expect(emailButton).toContainText('重新发送(')
    await w.getByPlaceholder('请输入手机验证码').fill(await newestCode(page, DEMO_PHONE))
    await w.getByPlaceholder('请输入邮箱验证码').fill(await newestCode(page, DEMO_EMAIL))
    // Has to precede the submit, so that the 1500 ms until the form is rebuilt pass only when the
    // test lets them.
    await holdTheClock(page)
    await w.getByRole('button', { name: '确认提币' }).click()
    await page.locator('.van-dialog .password-input').fill(TRADE_PASSWORD)
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('提币申请已提交，请等待审核')).toBeVisible()
    // Read once, right after the message: the amount is already gone from the balance while the
    // withdrawal still awaits its review.
    expect((await userRecord(page)).usdt_money).toBe('12549.50')
    // 1500 ms later the form is built again, empty
    await page.clock.runFor(1499)
    // One millisecond before the end the amount is still there, which pins the delay from below;
    // the next millisecond completes it.
    await expect(amountField(w)).not.toHaveValue('')
    await page.clock.runFor(1)
    // From here on time has to run by itself again, for the windows that close and open below.
    await page.clock.resume()
    await expect(amountField(w)).toHaveValue('')
    await expect(w.getByPlaceholder('请选择币种')).toHaveValue('')
    await w.getByRole('button', { name: '返回' }).click()
    await page.locator('[data-frame="finance"] [data-entry="log"]').click()
    const first = win(page, 'log').locator('.withdrawal-row').first()
    await expect(first).toContainText('USDT提现')
    await expect(first).toContainText('审核中')
    await expect(first).toContainText('250.50')
  })
})

test.describe('the address warning before the trade password', () => {
  const NEW_ADDRESS = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'
  // starts and ends like the seeded BTC address the demo account has withdrawn to
  const LOOK_ALIKE = '1BvBqqqqqqqqqqqqqqqqqqqqqqqqqqNVN2'

  // Puts a BTC address into the demo account's book directly in the database, without the screen
  // for adding one. It has to run before the address list is opened, so that the list can show it.
  async function addToBook(stand: { app: FastifyInstance }, url: string) {
    const { id } = await stand.app.db.selectFrom('users').select('id').where('mobile', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    // Whole seconds, three days back, used for all three times of the row: the address is not one
    // added just now.
    const at = Math.floor(Date.now() / 1000) - 3 * 24 * 3600
    await stand.app.db.insertInto('wallet_addresses').values({ user_id: id, type: 'BTC', url, remark: 'added', created_at: at, updated_at: at, url_since: at }).execute()
  }

  // Fills in everything up to the submit. The tests that use it end at the trade password or
  // before, so the made-up codes are never put to the test. The address is passed whole, because a
  // prefix could fit two rows of the book.
  async function fillForm(page: Page, w: ReturnType<typeof win>, url: string) {
    await w.getByRole('tab', { name: 'OMNI' }).click()
    await chooseCoin(page, w, 'BTC')
    await pickAddress(page, w, url)
    await amountField(w).fill('0.01')
    await w.getByPlaceholder(/请输入手机验证码|Phone verify/).fill('111111')
    await w.getByPlaceholder(/请输入邮箱验证码|Email verify/).fill('222222')
  }

  test('an address withdrawn to before goes straight to the trade password; a first-time one is shown whole first', async ({ loggedIn: page, stand }) => {
    await addToBook(stand, NEW_ADDRESS)
    const w = await openWithdrawal(page)
    await fillForm(page, w, '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2')
    await w.getByRole('button', { name: '确认提币' }).click()
    await expect(page.locator('.van-dialog .password-input')).toBeVisible()
    await expect(page.locator('.address-warning')).toHaveCount(0)
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    // The password dialog must be gone before the next submit, since the warning is then looked up
    // simply as the visible dialog.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

    // Only the address is chosen anew; coin, amount and codes have stayed in the form through the
    // cancelled password dialog.
    await pickAddress(page, w, NEW_ADDRESS)
    await w.getByRole('button', { name: '确认提币' }).click()
    const warning = page.locator('.van-dialog:visible')
    await expect(warning.locator('[data-warning="first-time"]')).toContainText('您从未向此地址提币')
    await expect(warning.locator('[data-test="warned-address"]')).toHaveText(NEW_ADDRESS)
    // The first four and the last four characters are marked, the parts people tend to compare.
    await expect(warning.locator('mark')).toHaveText(['3J98', 'WNLy'])
    await expect(page.locator('.van-dialog .password-input')).toHaveCount(0)
    await page.setViewportSize({ width: 360, height: 740 })
    await stillScreenshot(page, 'test-results/address-warning-first-time-zh.png')
    // cancelling stops before the trade password; going on asks for it
    await warning.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    // Cancelling has not settled the matter: the same address brings the warning up again on the
    // next submit.
    await w.getByRole('button', { name: '确认提币' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认无误，继续' }).click()
    await expect(page.locator('.van-dialog .password-input')).toBeVisible()
  })

  test.describe('in English', () => {
    test.use({ lan: 2 })

    test('a look-alike of an address in the book is shown beside the one it imitates', async ({ loggedIn: page, stand }) => {
      // The look-alike is itself in the book, so being listed there does not spare an address the
      // warning.
      await addToBook(stand, LOOK_ALIKE)
      const w = await openWithdrawal(page)
      await fillForm(page, w, LOOK_ALIKE)
      await w.getByRole('button', { name: 'OK', exact: true }).click()
      const warning = page.locator('.van-dialog:visible')
      await expect(warning.locator('[data-warning="look-alike"]')).toContainText('it may be a look-alike')
      // A list of texts has to match in number and order: the chosen address first, then the one
      // it resembles.
      await expect(warning.locator('[data-test="warned-address"]')).toHaveText([LOOK_ALIKE, '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'])
      // Two marks for each address. Both begin with 1BvB and end with NVN2, which is the whole
      // likeness; the characters between them differ.
      await expect(warning.locator('mark')).toHaveText(['1BvB', 'NVN2', '1BvB', 'NVN2'])
      await page.setViewportSize({ width: 360, height: 740 })
      await stillScreenshot(page, 'test-results/address-warning-look-alike-en.png')
      await warning.getByRole('button', { name: 'It is right, go on' }).click()
      await expect(page.locator('.van-dialog .password-input')).toBeVisible()
    })
  })
})
