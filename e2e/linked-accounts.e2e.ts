/*
 * Drives the account-linking screens in a browser: linking an account by login name, password and
 * type, switching to it, removing the link, and the English wording of the form. The tests start
 * from a page that is already logged in and reach account management through openAccounts, which
 * returns that window's locator for the steps that follow. The groups that log in as SECOND start
 * with an empty list, while the switching group runs as the default account, whose list already
 * holds the partner row.
 */
import type { Page } from '@playwright/test'
import { myFrame, SECOND, showPersonalCentre } from './support/account'
import { DEMO, expect, requestsSoFar, tab, test, win, closesAfter, holdTheClock } from './support/fixtures'

const PARTNER = { account: '13800000002', name: 'partner' }

/**
 * Waits for the heading before handing the window back, so a caller can count or click at once.
 * The pattern takes both languages because the English group comes through here too.
 */
async function openAccounts(page: Page) {
  await showPersonalCentre(page)
  await myFrame(page).locator('[data-entry="account"]').click()
  const screen = win(page, 'account')
  await expect(screen.getByRole('heading', { name: /账号管理|Account management/ })).toBeVisible()
  return screen
}

/**
 * The lookup stays inside the account window, so the same name on the personal centre beneath is
 * not matched. A locator is resolved at each use, so it also finds the row again after the list
 * has reloaded.
 */
function row(page: Page, name: string) {
  return win(page, 'account').locator('.van-cell', { hasText: name })
}

/** The app comes back from the background. */
async function resume(page: Page) {
  // Only the event is dispatched. The document's visibility state is not changed, so a handler
  // that reads it still finds a page that is in front.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
}

test.describe('linking an account', () => {
  test.use({ account: SECOND })

  test('from account management, by login name, type and password; the list then shows it', async ({ loggedIn: page }) => {
    const screen = await openAccounts(page)
    await expect(page.getByText('暂无关联账号')).toBeVisible()
    // A count of zero would also pass on a list that has not loaded yet. Waiting for the
    // empty-list text first makes it mean a loaded list without rows.
    await expect(screen.locator('[data-uid]')).toHaveCount(0)
    await screen.locator('[data-row="add"]').click()

    const form = win(page, 'add_account')
    await expect(form.getByRole('heading', { name: '添加账号' })).toBeVisible()
    const bind = form.getByRole('button', { name: '绑定关联' })
    // Each pass fills one more field and taps again, so the toast moves on to the next gap:
    // nothing filled complains of the account, the account alone of the password, both of the
    // type. The order of the entries is therefore the order in which the form checks its fields.
    for (const [fill, toast] of [
      [null, '账号不能为空'],
      [['请输入手机号/邮箱', DEMO.account], '密码不能为空'],
      [['请输入密码', DEMO.password], '账号类型不能为空'],
    ] as const) {
      if (fill) await form.getByPlaceholder(fill[0]).fill(fill[1])
      await bind.click()
      await expect(page.locator('.van-toast').getByText(toast, { exact: true })).toBeVisible()
    }
    await form.locator('[data-field="type"]').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('选择账号类型')).toBeVisible()
    await sheet.getByRole('button', { name: '手机号' }).click()
    await expect(form.getByPlaceholder('请选择账号类型')).toHaveValue('手机号')
    // The failed tries leave the typed values in place, so with the type chosen this tap has all
    // three.
    await bind.click()
    await expect(page.getByText('关联成功')).toBeVisible()

    // account management opens again on top, reloaded, with the new link; the form stays beneath
    await expect(row(page, 'demo')).toBeVisible()
    await expect(win(page, 'add_account')).toHaveCount(1)
    await expect(page.locator('section.app-window').last()).toHaveAttribute('data-window', 'account')
  })
})

test.describe('switching to a linked account', () => {
  test('a tap reloads the whole app as that account, and a return from the background brings the stored account back', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    await expect(myFrame(page).locator('.user-box__name')).toHaveText('demo')
    await openAccounts(page)
    // Time is held before the tap, so the 1500 ms until the window closes are not used up by the
    // checks in between.
    await holdTheClock(page)
    await row(page, PARTNER.name).click()
    await expect(page.getByText('切换成功')).toBeVisible()
    await expect(row(page, PARTNER.name).locator('.account__tick')).toBeVisible()
    await closesAfter(page, win(page, 'account'), 1500)
    await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/)

    await tab(page, '我的').click()
    await expect(myFrame(page).locator('.user-box__name')).toHaveText(PARTNER.name)
    await expect(myFrame(page).locator('.user-box__contact')).toHaveText(PARTNER.account)

    // The test neither taps a row nor reloads here. The name going back to demo shows that the
    // switch had not replaced the stored account.
    await resume(page)
    await expect(myFrame(page).locator('.user-box__name')).toHaveText('demo')
    await expect(myFrame(page).locator('.user-box__contact')).toHaveText(DEMO.account)
  })

  test('in edit mode a tap on a row does nothing, and "删除" removes the link', async ({ loggedIn: page }) => {
    const screen = await openAccounts(page)
    const remove = row(page, PARTNER.name).getByRole('button', { name: '删除' })
    await expect(remove).toBeHidden()
    await screen.locator('[data-action="edit"]').click()
    await expect(remove).toBeVisible()
    await expect(screen.locator('[data-action="edit"]')).toHaveText('编辑')

    let switches = 0
    // The listener is attached after the list has loaded and edit mode is on, so it counts just
    // what the tap on the row sets off.
    page.on('request', (r) => r.url().includes('login_user') && switches++)
    // Clicking the name makes sure that the tap lands on the row itself and not on its delete
    // button.
    await row(page, PARTNER.name).locator('.account__name').click()
    await requestsSoFar(page)
    expect(switches).toBe(0)

    await remove.click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(screen.locator('[data-uid]')).toHaveCount(0)
    await expect(page.getByText('暂无关联账号')).toBeVisible()
    // edit mode ended with the reload
    await expect(screen.locator('.account--editing')).toHaveCount(0)
  })
})

test.describe('linked accounts in English', () => {
  test.use({ account: SECOND, lan: 2 })

  test('an empty list toasts in Chinese, and choosing "Mobile" shows "mobile"', async ({ loggedIn: page }) => {
    const screen = await openAccounts(page)
    await expect(page.getByText('暂无关联账号')).toBeVisible()
    await screen.getByRole('button', { name: 'Add or register an account' }).click()
    const form = win(page, 'add_account')
    await expect(form.getByRole('heading', { name: 'Add account' })).toBeVisible()
    await form.getByRole('button', { name: 'Bind' }).click()
    await expect(page.getByText('Account cannot empty', { exact: true })).toBeVisible()
    await form.locator('[data-field="type"]').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('Account type')).toBeVisible()
    await sheet.getByRole('button', { name: 'Mobile' }).click()
    await expect(form.getByPlaceholder('Type')).toHaveValue('mobile')
  })
})
