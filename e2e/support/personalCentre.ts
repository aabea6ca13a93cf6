// The personal centre's entry rows, from which the message list, the help
// list and "About us" open.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'

/** Whether the built client has the personal centre's entry rows. */
export function personalCentreBuilt(): boolean {
  const assets = join(process.cwd(), 'dist', 'assets')
  return readdirSync(assets).some((f) => /^my-.*\.js$/.test(f) && readFileSync(join(assets, f), 'utf8').includes('data-entry'))
}

/** Taps an entry row of the personal centre ("notice", "help", "about", ...) by its key. */
export async function openEntry(page: Page, key: string) {
  // the fifth tab, in either language
  await page.locator('.van-tabbar-item').nth(4).click()
  await page.locator(`[data-frame="my"] [data-entry="${key}"]`).click()
}
