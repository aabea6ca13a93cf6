// Helpers of the miner flows: balances read through the page's own session,
// the catalogue, drawing on the signature pad, the personal centre's tiles.
import type { Page } from '@playwright/test'
import { expect, tab, win } from './fixtures'
import { untilStill } from './still'

export const TRADE_PASSWORD = '123456'
/** The seeded account without a trade password. */
export const SECOND = { account: '13800000001', password: 'demo1234' }

/** The logged-in user's USDT balance, as the service records it. */
export async function usdtBalance(page: Page): Promise<string> {
  const reply = await (await page.request.get('/api/user/userinfo')).json()
  return String(reply.data.usdt_money)
}

/** Opens a product of the catalogue by its name. */
export async function openProduct(page: Page, group: RegExp, name: string) {
  await tab(page, /挖矿|Miner/).click()
  const catalogue = page.locator('[data-frame="list"]')
  await catalogue.getByRole('tab', { name: group }).click()
  await catalogue.getByRole('button', { name: new RegExp(name) }).click()
  await expect(win(page, 'miner_detail')).toBeVisible()
}

/** Draws a stroke on the open signature pad and saves it. */
export async function signOnPad(page: Page) {
  const pad = page.locator('.signature__pad')
  await expect(pad).toBeVisible()
  // the stroke is drawn where the pad stands once its popup has come in
  expect(await untilStill(page), 'the pad stands still').toBe(true)
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 40, box.y + 100)
  await page.mouse.down()
  await page.mouse.move(box.x + 160, box.y + 220, { steps: 8 })
  await page.mouse.move(box.x + 300, box.y + 80, { steps: 8 })
  await page.mouse.up()
  const uploaded = page.waitForResponse((r) => r.url().includes('api/user/upload_img'))
  await page.getByRole('button', { name: /保存|Save/ }).click()
  await uploaded
}

/** Confirms the trade-password dialog with the given text. */
export async function typeTradePassword(page: Page, password: string) {
  const dialog = page.locator('.van-dialog', { has: page.locator('.password-input') })
  await dialog.locator('.password-input').fill(password)
  await dialog.getByRole('button', { name: /确认|Ok/ }).click()
}

/** A tile of the personal centre's order or miner group. */
export async function openFromPersonalCentre(page: Page, group: '我的订单' | '我的矿机', tile: '全部' | '待产币' | '产币中' | '产币结束') {
  await tab(page, '我的').click()
  const section = page.locator('[data-frame="my"] section', { hasText: group })
  if (tile === '全部') await section.getByRole('button', { name: new RegExp(group) }).click()
  else await section.getByRole('button', { name: tile }).click()
}
