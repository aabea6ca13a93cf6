// The operator console in a desktop-sized page: opened at /operator and logged
// in through its own form as a seeded operator ("operator" unless told).
import { expect, type Page } from '@playwright/test'
import { PNG } from 'pngjs'

export const OPERATOR = { name: 'operator', password: 'operator-dev-1' }
export const DESKTOP = { width: 1366, height: 860 }

/** The console's login form in each language: Chinese (1) or English (2). */
const LOGIN_FORM = {
  1: { name: '用户名', password: '密码', submit: '登录', lang: 'zh-CN' },
  2: { name: 'Name', password: 'Password', submit: 'Log in', lang: 'en' },
} as const

/** Opens the console and logs in as `operator` (unless this browser is), in Chinese unless `lan` asks for English (the console keeps its own choice). */
export async function openConsole(page: Page, hash = '', lan: 1 | 2 = 1, operator = OPERATOR.name) {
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
    await name.fill(operator)
    await page.getByLabel(form.password, { exact: true }).fill(OPERATOR.password)
    await page.getByRole('button', { name: form.submit, exact: true }).click()
  }
  await expect(page.getByTestId('operator-name')).toHaveText(operator)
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
