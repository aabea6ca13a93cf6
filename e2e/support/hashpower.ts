// Helpers of the hashpower and pool-node flows: the daily settlement run on
// the stand-in's database, the screens' ways in.
import type { Page } from '@playwright/test'
import { join } from 'node:path'
import { openSqlite } from '../../server/src/db/sqlite'
import type { Database } from '../../server/src/db/database'
import { currentRates } from '../../server/src/hashpower/rates'
import { settleUntil } from '../../server/src/settlement/run'
import { expect, win } from './fixtures'
import { openEntry } from './personalCentre'

/** Settles yesterday on the stand-in's database, as its daily job would. */
export async function settleYesterday(stand: { dataDir: string }): Promise<void> {
  const db = openSqlite<Database>(join(stand.dataDir, 'corvala.sqlite'))
  try {
    await settleUntil(db, { rates: await currentRates(db), now: Math.floor(Date.now() / 1000) })
  } finally {
    await db.destroy()
  }
}

/** Opens "我的算力" from the personal centre. */
export async function openCalc(page: Page) {
  await openEntry(page, 'guide')
  await expect(win(page, 'calc')).toBeVisible()
  return win(page, 'calc')
}

/** Opens an entry of the finance centre's grid by its key ("node", "server", ...). */
export async function openFinanceEntry(page: Page, key: string) {
  await page.locator('.van-tabbar-item').nth(3).click()
  await page.locator(`[data-frame="finance"] [data-entry="${key}"]`).click()
}
