// Helpers of the wallet flows: opening an entry of the finance centre, reading
// a QR code off the screen, and the balances the service holds.
import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { shownWindow, tab, win } from './fixtures'

export type FinanceEntry = 'recharge' | 'withdraw' | 'server' | 'usdt' | 'btc' | 'exchange' | 'qvt' | 'otc'

/** Shows the finance tab and taps one of its tiles or grid entries. */
export async function openFromFinance(page: Page, entry: FinanceEntry) {
  await tab(page, /财务|Finance/).click()
  await page.locator(`[data-frame="finance"] [data-entry="${entry}"]`).click()
}

/** The text of the QR code that `picture` shows, read from a screenshot of it. */
export async function qrTextOf(picture: Locator): Promise<string | null> {
  const png = PNG.sync.read(await picture.screenshot())
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

/** A window is open on top and has stopped sliding in. */
export async function opened(page: Page, name: string): Promise<Locator> {
  await shownWindow(page, name)
  return win(page, name)
}
