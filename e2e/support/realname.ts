// Helpers of the real-name flows: the screen's three steps, a picture box
// filled from the album, and the back office deciding a request.
import { expect, type Locator, type Page } from '@playwright/test'
import { TINY_PNG } from './account'
import { win } from './fixtures'

/** A valid mainland identity number (the standard's own example) and one whose check digit is wrong. */
export const MAINLAND_ID = '11010519491231002X'
export const WRONG_CHECK_DIGIT = '110105194912310021'

export function authScreen(page: Page) {
  return win(page, 'auth')
}

export function step(screen: Locator, n: 1 | 2 | 3) {
  return screen.locator(`[data-step="${n}"]`)
}

/** Fills one picture box of step 3 with a picture from the album. */
export async function fillPicture(page: Page, screen: Locator, box: 'front' | 'back' | 'holding') {
  await screen.locator(`[data-picture="${box}"] button`).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByRole('button', { name: /从手机相册选择|Select from the phone album/ }).click()
  await (await chooser).setFiles({ name: `${box}.png`, mimeType: 'image/png', buffer: TINY_PNG })
  await expect(screen.locator(`[data-picture="${box}"] img`)).toHaveAttribute('src', /\/uploads\/private\/[\w-]+\.png$/)
}

/** Logs the operator in on the page's own cookie jar and decides the user's pending request. */
export async function decide(page: Page, userId: number, decision: { approve: true } | { reason: string }) {
  const origin = new URL(page.url()).origin
  const headers = { origin }
  const operatorPassword = process.env.CORVALA_OPERATOR_PASSWORD ?? 'operator-dev-1'
  expect((await page.request.post('/operator/api/login', { headers, data: { name: 'operator', password: operatorPassword } })).ok()).toBe(true)
  const pending = (await (await page.request.get('/operator/api/realname?state=2')).json()).data as { id: number; user_id: number }[]
  const request = pending.find((r) => r.user_id === userId)
  if (!request) throw new Error(`no pending real-name request of user ${userId}`)
  const url = 'approve' in decision ? '/operator/api/realname/approve' : '/operator/api/realname/refuse'
  const reply = await page.request.post(url, { headers, data: { id: request.id, request_id: `e2e-${request.id}`, ...('reason' in decision ? { reason: decision.reason } : {}) } })
  expect(await reply.json()).toMatchObject({ ok: true })
}
