// Helpers of the account flows: the personal centre, the dev outbox, pictures.
import { expect, type Page } from '@playwright/test'
import { tab } from './fixtures'

export const SECOND = { account: '13800000001', password: 'demo1234' }

/** The smallest PNG: one transparent pixel. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

export function myFrame(page: Page) {
  return page.locator('[data-frame="my"]')
}

/** Shows the personal centre of a logged-in page. */
export async function showPersonalCentre(page: Page) {
  await tab(page, /我的|My/).click()
  await expect(myFrame(page).locator('.user-box')).toBeVisible()
}

/** The newest code the dev outbox holds for a phone number or e-mail address. */
export async function newestCode(page: Page, to: string): Promise<string> {
  const entries = (await (await page.request.get('/dev/outbox')).json()) as { to: string; code: string }[]
  const entry = entries.find((e) => e.to === to)
  if (!entry) throw new Error(`no code for ${to} in the outbox`)
  return entry.code
}

/** The user record as the service has it now. */
export async function userRecord(page: Page): Promise<Record<string, unknown>> {
  return (await (await page.request.get('/api/user/userinfo')).json()).data
}
