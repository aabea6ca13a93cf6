// Screenshots of what a user sees once it stands still.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/**
 * Takes the screenshot once no window, dialog or sheet is still sliding or
 * fading in or out, and the last toast has gone.
 */
export async function stillScreenshot(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  // the windows' own slide-in is a CSS animation; spinners that never end are left out
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => undefined))))
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path })
}
