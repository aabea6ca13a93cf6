// The console's operators: what each role sees, the second factor from its
// set-up to a login with a code the TOTP library makes, and managing operators.
import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { TOTP } from 'otpauth'
import { createOperator } from '../server/src/back-office/operators'
import { setSetting } from '../server/src/settings/settings'
import type { OperatorRole } from '../server/src/staff/operator-roles'
import { auditShown } from './support/audit'
import { OPERATOR, openConsole } from './support/console'
import { expect, test } from './support/fixtures'

/**
 * N is 1024, and scrypt needs 128 × N × r bytes, so one hash takes 1 MiB: little work for the
 * operators these tests create.
 */
const SCRYPT = { N: 2 ** 10, r: 8, p: 1 }
const PASSWORD = 'role-password-1'

/**
 * Writes the operator straight to the database instead of using the console's form. With
 * mustChangePassword false the first login opens the pages of the roles; with true the sidebar
 * would hold the account page alone, as the last test here checks.
 */
async function addOperator(app: FastifyInstance, name: string, roles: OperatorRole[]) {
  await createOperator(app.db, { name, password: PASSWORD, roles, mustChangePassword: false, by: null, now: app.now(), scrypt: SCRYPT })
}

/**
 * A locator finds its links anew at each use, so one call may stand before or after the sidebar
 * changes. Compared with an array, toHaveText also checks number and order: a link too many fails
 * as well as a missing one.
 */
const sidebar = (page: Page) => page.getByRole('navigation').getByRole('link')

/** The code of the secret for the time step `steps` after now. */
const codeOf = (secret: string, steps = 0) => new TOTP({ secret }).generate({ timestamp: Date.now() + steps * 30_000 })

/**
 * Fills the Chinese login form and returns after the click without waiting for a result, so the
 * caller must assert what comes next: the pages, or the field for the second factor. The names are
 * exact because Playwright otherwise matches substrings, and "登录" is also part of "退出登录", the
 * button that logs out.
 */
async function logIn(page: Page, name: string, password: string) {
  await page.getByLabel('用户名', { exact: true }).fill(name)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test.describe('roles in the console', () => {
  test('a viewer sees no money page, and the money routes refuse him with 403', async ({ page, stand }) => {
    await addOperator(stand.app, 'vera', ['viewer'])
    // The third argument picks the console's language: the labels expected after 1 are Chinese,
    // those after 2 are English.
    await openConsole(page, '#withdrawals', 1, { name: 'vera', password: PASSWORD })
    await expect(sidebar(page)).toHaveText(['待处理工作', '用户查询', '实名审核', '发布信息', '在线客服', '我的账户'])
    // the address of a page he may not use opens his first page instead
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('待处理工作')

    // Sends the request from inside the page, so it carries the viewer's own session cookie. The
    // reply must be JSON, since the body is parsed whatever the status is.
    const call = (url: string, method = 'GET') =>
      page.evaluate(
        async ([u, m]) => {
          // A POST carries an empty object. The 403 expected below therefore has to come before
          // any complaint about missing fields.
          const res = await fetch(u, m === 'GET' ? {} : { method: m, headers: { 'content-type': 'application/json' }, body: '{}' })
          return { status: res.status, body: await res.json() }
        },
        [url, method] as const,
      )
    for (const [url, method] of [
      ['/operator/api/withdrawals?lag=2', 'GET'],
      ['/operator/api/deposits?lag=2', 'GET'],
      ['/operator/api/settlement?lag=2', 'GET'],
      ['/operator/api/settings?lag=2', 'GET'],
      ['/operator/api/withdrawals/approve?lag=2', 'POST'],
      ['/operator/api/hashpower/gift?lag=2', 'POST'],
      ['/operator/api/contract-ends?lag=2', 'GET'],
      ['/operator/api/machines/status?lag=2', 'POST'],
    ]) {
      // The whole reply is compared, so a refusal that also carried data would fail. The url is
      // passed as the message, which tells which round of the loop broke.
      expect(await call(url, method), url).toEqual({ status: 403, body: { ok: false, msg: 'Your roles do not allow this' } })
    }
    // The counter-check: the same session and helper get 200 from a route open to a viewer, so the
    // refusals above come from his roles and not from a lost login.
    expect((await call('/operator/api/users?q=demo')).status).toBe(200)

    // he reads what was posted, and has nothing to post or take down with
    await page.getByRole('navigation').getByRole('link', { name: '发布信息' }).click()
    // Waits for a posted row first. The two counts of zero below would also hold on a page that
    // has not loaded yet, and would then prove nothing.
    await expect(page.locator('.content table tbody tr').first()).toBeVisible()
    await expect(page.getByRole('button', { name: '发布', exact: true })).toHaveCount(0)
    await expect(page.locator('.content table button')).toHaveCount(0)
  })

  test('finance sees the money pages and not the settings, posting or operators', async ({ page, stand }) => {
    await addOperator(stand.app, 'fin', ['finance'])
    await openConsole(page, '', 2, { name: 'fin', password: PASSWORD })
    await expect(sidebar(page)).toHaveText(['Waiting work', 'Users', 'Withdrawals', 'Withdrawal history', 'Deposits', 'Early contract ends', 'Hosted machines', 'Gift hashpower', 'Settlement', 'My account'])
  })
})

test.describe('the second factor', () => {
  test('is set up with a QR code and a first code; a login then needs a code from the authenticator, and a used code is refused', async ({ page }) => {
    await openConsole(page, '#account')
    const card = page.getByTestId('second-factor')
    await card.getByRole('button', { name: '开始设置' }).click()
    await expect(card.getByRole('img', { name: '两步验证的二维码' })).toBeVisible()
    // The key has to be read now, while the set-up shows it: it makes the later codes, and once
    // the set-up is finished the card no longer contains it. The spaces around it are trimmed off
    // because the text goes straight to the TOTP library.
    const secret = (await card.getByTestId('second-factor-key').textContent())!.trim()
    expect((await auditShown(page, false)).details).toEqual([])
    // A wrong code must not end the set-up or change the key: the code accepted next is made from
    // the key read before this attempt.
    await card.getByLabel('验证器上的6位验证码').fill('000000')
    await card.getByRole('button', { name: '确认并启用' }).click()
    await expect(card.getByRole('alert')).toHaveText('验证码错误')
    // Kept in a variable because the same code is sent again at the login below, where it must be
    // refused.
    const first = codeOf(secret)
    await card.getByLabel('验证器上的6位验证码').fill(first)
    await card.getByRole('button', { name: '确认并启用' }).click()
    await expect(card.getByTestId('recovery-codes').getByRole('listitem')).toHaveCount(10)
    // The ten recovery codes stand on the card until this button is pressed; afterwards the card
    // tells how many are left.
    await card.getByRole('button', { name: '我已保存恢复码' }).click()
    await expect(card).toContainText('剩余恢复码 10 个')
    await expect(card).not.toContainText(secret)

    await page.getByRole('button', { name: '退出登录' }).click()
    await logIn(page, OPERATOR.name, OPERATOR.password)
    const code = page.getByLabel('两步验证码')
    // The field for the code appears after the name and password are accepted. Waiting for its
    // focus makes sure the second step is on screen before anything is typed.
    await expect(code).toBeFocused()
    // the code that confirmed the set-up is spent
    await code.fill(first)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByRole('alert')).toHaveText('验证码错误或已使用')
    expect((await auditShown(page, false)).details).toEqual([])
    // the next step's code is within the window
    const next = codeOf(secret, 1)
    // The code belongs to the step after the current one. At second 50 of a minute, 30 s more
    // gives second 80, so the step 60–90 is used instead of 30–60, the step of a code made at that
    // moment. No wait for the clock is needed, and the refused code did not send the operator back
    // to the password.
    await code.fill(next)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByTestId('operator-name')).toHaveText(OPERATOR.name)

    // a second login with the same code, from another browser, is a replay
    await page.context().clearCookies()
    // Without its cookie the reloaded page has no session and shows the login again. The code was
    // made for a step ahead, so its time has not run out yet, and its earlier use is what refuses
    // it.
    await page.reload()
    await logIn(page, OPERATOR.name, OPERATOR.password)
    await code.fill(next)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByRole('alert')).toHaveText('验证码错误或已使用')
  })
})

// operator2 holds finance and viewer. Their sidebars have 10 and 6 links, 3 of them shared, so the
// full list at the end has 13. It appears in the same session, without a new login, once the
// recovery codes are acknowledged.
test('when an admin requires it for everyone, an operator without one sets it up before any other page', async ({ page, stand }) => {
  // Written before the console is opened, so the login already falls under the rule.
  await setSetting(stand.app.db, 'operator_second_factor_required', '1', { operatorId: 1, now: stand.app.now() })
  await openConsole(page, '#withdrawals', 2, { name: 'operator2', password: OPERATOR.password })
  await expect(sidebar(page)).toHaveText(['My account'])
  await expect(page.getByRole('status')).toHaveText('An admin requires every operator to use a second factor: set yours up first.')
  const card = page.getByTestId('second-factor')
  await card.getByRole('button', { name: 'Set it up' }).click()
  const secret = (await card.getByTestId('second-factor-key').textContent())!.trim()
  await card.getByLabel('The 6-digit code of your authenticator').fill(codeOf(secret))
  await card.getByRole('button', { name: 'Confirm and turn on' }).click()
  await card.getByRole('button', { name: 'I have kept the codes' }).click()
  // finance and viewer
  await expect(sidebar(page)).toHaveText(['Waiting work', 'Users', 'Real-name review', 'Withdrawals', 'Withdrawal history', 'Deposits', 'Early contract ends', 'Hosted machines', 'Gift hashpower', 'Settlement', 'Posting', 'Support', 'My account'])
})

test.describe('managing operators', () => {
  test('an admin adds an operator, changes roles, resets a password and disables an operator, whose session ends', async ({ page, stand, browser }) => {
    // operator2 is at work in another browser
    const other = await browser.newContext({ baseURL: stand.url })
    const otherPage = await other.newPage()
    // Must be logged in before the admin disables him, or there would be no session to end. His
    // console is in Chinese and the admin's in English, hence the two languages of labels below.
    await openConsole(otherPage, '', 1, { name: 'operator2', password: OPERATOR.password })

    await openConsole(page, '#operators', 2)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Operators')
    const add = page.locator('form').filter({ has: page.getByRole('button', { name: 'Add', exact: true }) })
    await add.getByLabel('Name', { exact: true }).fill('Dora')
    await add.getByLabel(/First password/).fill('first-password-1')
    await add.getByLabel('Content').check()
    await add.getByRole('button', { name: 'Add', exact: true }).click()
    // The name is typed as "Dora" and stored in lower case, and the row is looked up by the stored
    // form.
    await expect(page.getByRole('status')).toHaveText('dora added')
    const dora = page.locator('tr[data-operator="dora"]')
    // Only Content was ticked above, yet the new operator also has Viewer.
    await expect(dora).toContainText('Viewer, Content')
    await expect(dora).toContainText('Must change password')

    const second = page.locator('tr[data-operator="operator2"]')
    await second.getByRole('button', { name: 'Change roles' }).click()
    // This one locator serves the dialogs for roles, disabling and the password in turn, because
    // it is resolved again at each use. It relies on a single dialog being open at a time.
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('Viewer', { exact: true }).uncheck()
    await dialog.getByRole('button', { name: 'Change roles' }).click()
    await expect(second.locator('td').nth(1)).toHaveText('Finance')

    // The row of the admin who is logged in. The refusal leaves the dialog open, so it has to be
    // cancelled before the other rows can be used.
    await page.locator('tr[data-operator="operator"]').getByRole('button', { name: 'Change roles' }).click()
    await dialog.getByLabel('Admin', { exact: true }).uncheck()
    await dialog.getByRole('button', { name: 'Change roles' }).click()
    await expect(dialog.getByRole('alert')).toHaveText('You cannot take away your own admin role')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(page.locator('tr[data-operator="operator"]').getByRole('button', { name: 'Disable' })).toBeDisabled()
    expect((await auditShown(page, false)).details).toEqual([])

    await second.getByRole('button', { name: 'Disable' }).click()
    await dialog.getByRole('button', { name: 'Disable' }).click()
    await expect(second).toContainText('Disabled')
    // operator2's next request finds his session ended
    await otherPage.getByRole('navigation').getByRole('link', { name: '提现审核' }).click()
    await expect(otherPage.getByRole('button', { name: '登录' })).toBeVisible()
    await other.close()

    await dora.getByRole('button', { name: 'Reset password' }).click()
    await dialog.getByLabel(/New password/).fill('reset-password-1')
    await dialog.getByRole('button', { name: 'Reset password' }).click()
    await expect(page.getByRole('status').filter({ hasText: 'Saved' })).toBeVisible()
    // Ordered by id, the rows tell the order in which the admin acted. Just one operator.roles is
    // expected although roles were submitted twice: the refused attempt on his own admin role
    // leaves no such entry.
    const actions = await stand.app.db.selectFrom('audit_log').select(['action', 'operator_id']).where('action', 'in', ['operator.add', 'operator.roles', 'operator.disable', 'operator.reset-password']).where('operator_id', '=', 1).orderBy('id').execute()
    expect(actions.map((a) => a.action)).toEqual(['operator.add', 'operator.roles', 'operator.disable', 'operator.reset-password'])
  })

  test('an operator whose password was reset sets his own before he sees any page', async ({ page, stand }) => {
    // The flag is set when the operator is created, which spares the test the reset through an
    // admin's console.
    await createOperator(stand.app.db, { name: 'newbie', password: PASSWORD, roles: ['content'], mustChangePassword: true, by: 1, now: stand.app.now(), scrypt: SCRYPT })
    await openConsole(page, '#posting', 1, { name: 'newbie', password: PASSWORD })
    await expect(sidebar(page)).toHaveText(['我的账户'])
    await expect(page.getByRole('status')).toContainText('请先设置自己的新密码')
    await page.getByLabel('当前密码').fill(PASSWORD)
    await page.getByLabel('新密码（至少10位）').fill('my-own-password-1')
    await page.getByLabel('再次输入新密码').fill('my-own-password-1')
    await page.getByRole('button', { name: '保存新密码' }).click()
    // The sidebar fills in the same session as soon as the new password is saved, now with the
    // pages of the content role.
    await expect(sidebar(page)).toHaveText(['待处理工作', '发布信息', '我的账户'])
  })
})
