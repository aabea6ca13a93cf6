/*
 * Exercises the wallet address list and the form behind it: adding, editing and deleting with a
 * verification code, and filling the address from a picture of a QR code. The tests start from
 * `openAddresses`, which also fixes the starting number of rows, and those that need a real code
 * get it through `typeCode`. Most replies come from the running service; one test routes the edit
 * and delete paths to set up an address with an empty remark. Adding, editing and deleting share
 * the window `add_address`, so headings tell the modes apart.
 */
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { newestCode, TINY_PNG } from './support/account'
import { expect, tab, test, win } from './support/fixtures'
import { answer, ok } from './support/replies'

/**
 * Maps each channel's label on the sheet to the account a code sent that way is looked up under.
 * The keys also serve as the type of `typeCode`'s `channel`, so a label missing here does not
 * compile.
 */
const CHANNELS = { 手机验证: '13800000000', 邮箱验证: 'demo@corvala.test' } as const
/**
 * One value serves as the typed address, the routed reply's stored address and the QR code's
 * content, so the field can be compared with it exactly.
 */
const SEGWIT = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'

/**
 * Every caller relies on the account starting with two stored addresses. The wait also makes sure
 * the rows are loaded before a test clicks one or counts them.
 */
async function openAddresses(page: Page) {
  await tab(page, '财务').click()
  await page.locator('[data-frame="finance"] [data-entry="address"]').click()
  const list = win(page, 'address')
  await expect(list.locator('.address__row')).toHaveCount(2)
  return list
}

/**
 * `exact` is needed because a name otherwise matches as a substring, so a short label could also
 * hit a longer one. `:visible` leaves out any sheet that is in the document but not shown.
 */
async function chooseFromSheet(page: Page, name: string) {
  await page.locator('.van-action-sheet:visible').getByRole('button', { name, exact: true }).click()
}

/** Asks for a code by phone or e-mail and types it from the dev outbox. */
async function typeCode(page: Page, form: ReturnType<typeof win>, channel: keyof typeof CHANNELS = '手机验证') {
  // The channel has to be chosen first: without one, the code button only shows a message and
  // sends nothing.
  await form.getByPlaceholder('请选择验证方式').click()
  await chooseFromSheet(page, channel)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The lookup uses the address belonging to the chosen channel, and runs after the sent message
  // so that it finds this request's code.
  await form.getByPlaceholder('请输入验证码').fill(await newestCode(page, CHANNELS[channel]))
}

test.describe('managing addresses', () => {
  test('opened from the finance centre the list has no pick controls; an address is added with a phone code', async ({ loggedIn: page }) => {
    const list = await openAddresses(page)
    await expect(list.getByRole('radio')).toHaveCount(0)
    await list.getByRole('button', { name: '添加' }).click()
    const form = win(page, 'add_address')
    await expect(form.getByRole('heading', { name: '添加钱包地址' })).toBeVisible()
    // a code asked before choosing phone or e-mail only says so
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('请选择验证类型')).toBeVisible()
    await form.getByPlaceholder('请输入常用提现地址').fill(SEGWIT)
    await form.getByPlaceholder('用于标示这个地址的用途').click()
    await chooseFromSheet(page, 'BTC')
    await typeCode(page, form)
    await form.getByPlaceholder('请输入备注').fill('hardware wallet')
    await form.getByRole('button', { name: '立即添加' }).click()
    await expect(page.getByText('添加成功')).toBeVisible()
    await expect(win(page, 'add_address')).toHaveCount(0)
    // Two rows at the start plus the new one. The next checks expect the new address at the top of
    // the list.
    await expect(list.locator('.address__row')).toHaveCount(3)
    await expect(list.locator('.address__row').first()).toContainText(SEGWIT)
    await expect(list.locator('.address__row').first()).toContainText('hardware wallet')
  })

  test('an address is edited and deleted through its action sheet, each with a code', async ({ loggedIn: page }) => {
    const list = await openAddresses(page)
    await list.locator('.address__main').first().click()
    await chooseFromSheet(page, '编辑地址')
    const form = win(page, 'add_address')
    await expect(form.getByRole('heading', { name: '编辑钱包地址' })).toBeVisible()
    // Waiting for the stored remark shows that the form has loaded the address; text filled in
    // before that could be overwritten by the arriving data.
    await expect(form.getByPlaceholder('请输入备注')).toHaveValue('Exchange')
    await form.getByPlaceholder('请输入备注').fill('Exchange, main')
    await typeCode(page, form)
    // Here the button is named for the edit mode, unlike the one used when adding.
    await form.getByRole('button', { name: '编辑', exact: true }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(list.locator('.address__row').first()).toContainText('Exchange, main')

    await list.locator('.address__main').first().click()
    await chooseFromSheet(page, '删除地址')
    const del = win(page, 'add_address')
    await expect(del.getByRole('heading', { name: '删除钱包地址' })).toBeVisible()
    await expect(del.getByPlaceholder('请输入常用提现地址')).toHaveAttribute('readonly', '')
    await expect(del.getByRole('button', { name: '扫描二维码' })).toHaveCount(0)
    // a phone code went out less than a minute ago: this one goes by e-mail
    await typeCode(page, del, '邮箱验证')
    await del.getByRole('button', { name: '删除', exact: true }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    // Editing left the count at two, so one row remains after the delete.
    await expect(list.locator('.address__row')).toHaveCount(1)
  })

  test('deleting an address whose stored remark is empty stops at "备注不能为空"', async ({ loggedIn: page }) => {
    // Both routes are set before the list opens, so the form's first load already gets the empty
    // remark. Routing the delete path as well means that a delete sent by mistake would be counted
    // without reaching the service.
    await answer(page, 'api/user/edit_url', () => ok({ id: 1, url: SEGWIT, type: 'BTC', remark: '' }))
    const deletes = await answer(page, 'api/user/del_url', () => ok(null))
    const list = await openAddresses(page)
    await list.locator('.address__main').first().click()
    await chooseFromSheet(page, '删除地址')
    const form = win(page, 'add_address')
    await expect(form.getByPlaceholder('请输入常用提现地址')).toHaveValue(SEGWIT)
    // No code was requested, so any text will do: the form has to stop at the remark before a code
    // is ever compared. Filling the field keeps an empty code from being the reason it stops.
    await form.getByPlaceholder('请输入验证码').fill('123456')
    await form.getByRole('button', { name: '删除', exact: true }).click()
    await expect(page.getByText('备注不能为空')).toBeVisible()
    // Checked after the message is on screen, by which time the form has made its decision.
    expect(deletes.count()).toBe(0)
  })
})

test.describe('scanning an address', () => {
  test('a picture of a QR code fills the address field, replacing what was typed', async ({ loggedIn: page }) => {
    // The picture is generated from the same constant the field is compared with. The margin of 4
    // modules leaves the blank border a reader needs to find the code.
    const picture = await QRCode.toBuffer(SEGWIT, { width: 300, margin: 4 })
    const list = await openAddresses(page)
    await list.getByRole('button', { name: '添加' }).click()
    const form = win(page, 'add_address')
    await form.getByPlaceholder('请输入常用提现地址').fill('typed by hand')
    await form.getByRole('button', { name: '扫描二维码' }).click()
    await expect(page.locator('.qr-scan')).toBeVisible()
    await page.locator('.qr-scan input[type="file"]').setInputFiles({ name: 'address.png', mimeType: 'image/png', buffer: picture })
    // A successful read closes the scanner without a click.
    await expect(page.locator('.qr-scan')).toHaveCount(0)
    await expect(form.getByPlaceholder('请输入常用提现地址')).toHaveValue(SEGWIT)
  })

  test('a picture without a QR code shows the error in an alert and keeps the field', async ({ loggedIn: page }) => {
    const list = await openAddresses(page)
    await list.getByRole('button', { name: '添加' }).click()
    const form = win(page, 'add_address')
    await form.getByPlaceholder('请输入常用提现地址').fill('kept')
    await form.getByRole('button', { name: '扫描二维码' }).click()
    // This picture is a valid PNG holding no code, so the failure comes from the search for a QR
    // code and not from reading the file.
    await page.locator('.qr-scan input[type="file"]').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: TINY_PNG })
    await expect(page.locator('.van-dialog')).toContainText('未识别到二维码')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(form.getByPlaceholder('请输入常用提现地址')).toHaveValue('kept')
  })

  test('closing the scanner changes nothing', async ({ loggedIn: page }) => {
    const list = await openAddresses(page)
    await list.getByRole('button', { name: '添加' }).click()
    await win(page, 'add_address').getByRole('button', { name: '扫描二维码' }).click()
    await page.locator('.qr-scan').getByRole('button', { name: '关闭' }).click()
    await expect(page.locator('.qr-scan')).toHaveCount(0)
    // The field was empty before the scan, so it must still be empty after the scanner is closed.
    await expect(win(page, 'add_address').getByPlaceholder('请输入常用提现地址')).toHaveValue('')
  })
})
