// Account actions in the console: an operator freezes a user's logins, with a
// reason; the user's app is logged out and his logins are refused until the
// operator unfreezes them.
import { expect, loginThroughForm, tab, test, win } from './support/fixtures'
import { openConsole } from './support/console'

test.describe('account actions', () => {
  test('a user whose logins are frozen is logged out and cannot log in until they are unfrozen; the user detail lists both actions', async ({ loggedIn: phone, context, browser, stand }) => {
    const console = await context.newPage()
    await openConsole(console, '#users?id=1')
    const card = console.getByRole('region', { name: '账户操作' })
    await expect(card.locator('dd[data-freeze="logins"]')).toHaveText('正常')
    await card.getByRole('button', { name: '冻结登录' }).click()
    const dialog = console.getByRole('dialog')
    await dialog.getByLabel('原因').fill('疑似账号被盗，等待用户核实身份')
    await dialog.getByRole('button', { name: '冻结登录' }).dblclick()
    await expect(card.getByRole('status')).toHaveText('已冻结登录')
    await expect(card.locator('dd[data-freeze="logins"]')).toContainText('已冻结')

    // his session has ended: the app's next request finds none
    expect((await (await phone.request.get('/api/user/userinfo')).json()).code).toBe(-1)
    // and a login from another phone is refused
    const other = await (await browser.newContext({ baseURL: stand.url })).newPage()
    const errors: string[] = []
    other.on('pageerror', (e) => errors.push(e.message))
    await other.goto('/')
    await tab(other, '我的').click()
    await loginThroughForm(other)
    await expect(other.getByText('该账号已被冻结登录，请联系客服')).toBeVisible()

    await card.getByRole('button', { name: '解除登录冻结' }).click()
    await dialog.getByLabel('原因').fill('已核实')
    await dialog.getByRole('button', { name: '解除登录冻结' }).click()
    await expect(card.locator('dd[data-freeze="logins"]')).toHaveText('正常')
    await expect(card.locator('tr[data-account-action]')).toHaveText([/解除登录冻结\s*已核实/, /冻结登录\s*疑似账号被盗/])

    await loginThroughForm(other)
    await expect(win(other, 'login')).toHaveCount(0, { timeout: 10_000 })
    expect(errors).toEqual([])
    await other.context().close()
  })
})
