// Screenshots of what a user sees once it stands still.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { untilStill } from './still'

/**
 * Takes the screenshot once no window, dialog or sheet is still sliding or
 * fading in or out, and the last toast has gone.
 */
export async function stillScreenshot(page: Page, path: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  expect(await untilStill(page), 'the screen stands still').toBe(true)
  await page.screenshot({ path })
}
