// The operator console in a desktop-sized page: opened at /operator and logged
// in through its own form as a seeded operator ("operator" unless told).
import { expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { inTransaction } from '../../server/src/db/transaction'
import { submitRealName } from '../../server/src/accounts/realname'
import { storePicture } from '../../server/src/accounts/uploads'

export const OPERATOR = { name: 'operator', password: 'operator-dev-1' }
export const DESKTOP = { width: 1366, height: 860 }

/** The console's login form in each language: Chinese (1) or English (2). */
const LOGIN_FORM = {
  1: { name: '用户名', password: '密码', submit: '登录', lang: 'zh-CN' },
  2: { name: 'Name', password: 'Password', submit: 'Log in', lang: 'en' },
} as const

/** Opens the console and logs in, in Chinese unless `lan` asks for English (the console keeps its own choice); as the seeded operator unless `who` says. */
export async function openConsole(page: Page, hash = '', lan: 1 | 2 = 1, who: { name: string; password: string } = OPERATOR) {
  const form = LOGIN_FORM[lan]
  await page.setViewportSize(DESKTOP)
  await page.goto(`/operator${hash}`)
  if (lan === 2) {
    await page.evaluate(() => localStorage.setItem('corvala_console_lan', '2'))
    await page.reload()
  }
  // a second page of the same browser is logged in already
  const name = page.getByLabel(form.name, { exact: true })
  await expect(name.or(page.getByTestId('operator-name'))).toBeVisible()
  if (await name.isVisible()) {
    await name.fill(who.name)
    await page.getByLabel(form.password, { exact: true }).fill(who.password)
    await page.getByRole('button', { name: form.submit, exact: true }).click()
  }
  await expect(page.getByTestId('operator-name')).toHaveText(who.name)
  await expect(page.locator('html')).toHaveAttribute('lang', form.lang)
}

/** Opens a page of the console from its sidebar. */
export async function goTo(page: Page, label: string) {
  await page.getByRole('navigation').getByRole('link', { name: label }).click()
  await expect(page.getByRole('heading', { level: 1, name: label })).toBeVisible()
}

/** The action names of the audit list as the console shows them, newest first. */
export async function auditActions(page: Page): Promise<string[]> {
  await goTo(page, '操作记录')
  const rows = page.locator('table.audit tbody tr[data-action]')
  await expect(rows.first()).toBeVisible()
  return rows.evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-action') ?? ''))
}

/** A plain picture of an identity paper, `width` x `height`, in one colour with a darker band (PNG). */
export function paperPicture(rgb: [number, number, number], width = 360, height = 240): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const band = y > height * 0.6 && y < height * 0.75 ? 0.6 : 1
      const i = (y * width + x) * 4
      png.data[i] = rgb[0] * band
      png.data[i + 1] = rgb[1] * band
      png.data[i + 2] = rgb[2] * band
      png.data[i + 3] = 255
    }
  return PNG.sync.write(png)
}

/** The demo account (id 1) back to unverified, with a real-name request under `realname` and its three private pictures under review. */
export async function requestUnderReview(app: FastifyInstance, realname = '张三'): Promise<number> {
  const demoId = 1
  const now = Math.floor(Date.now() / 1000)
  const folders = { dir: app.config.uploadsDir, privateDir: app.config.privateUploadsDir }
  const colours: [number, number, number][] = [[120, 170, 230], [150, 200, 160], [230, 190, 130]]
  const [a, b, c] = await Promise.all(colours.map((rgb) => storePicture(app.db, folders, demoId, paperPicture(rgb), 'image/png', now, 'private')))
  await app.db.updateTable('users').set({ confirm: 1 }).where('id', '=', demoId).execute()
  return inTransaction(app.db, (trx) => submitRealName(trx, { userId: demoId, idtype: 1, realname, idnum: '11010519491231002X', idcarda: a, idcardb: b, idcardc: c, now }))
}
