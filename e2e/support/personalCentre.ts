// The personal centre's entry rows, from which the message list, the help
// list and "About us" open.
import type { Page } from '@playwright/test'

/** Taps an entry row of the personal centre ("notice", "help", "about", ...) by its key. */
export async function openEntry(page: Page, key: string) {
  // the fifth tab, in either language
  await page.locator('.van-tabbar-item').nth(4).click()
  await page.locator(`[data-frame="my"] [data-entry="${key}"]`).click()
}
