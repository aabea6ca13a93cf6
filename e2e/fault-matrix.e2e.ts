// Every built screen of the page map, opened while the services answer
// badly (six kinds of broken reply, one after the other): the page throws
// nothing, logs no error, and the window still closes with the back key.
// A new screen is in the matrix by being built in the page map.
import type { Page } from '@playwright/test'
import { pages } from '../app/src/pages'
import type { PageName } from '../app/src/shell/pageNames'
import { FAULTS, withFault } from './support/faults'
import { expect, openByName, requestsSoFar, tab, test, win } from './support/fixtures'

/** The record a screen is opened with in the matrix; screens not listed get `{ id: 1 }`. */
const PARAMS: Partial<Record<PageName, Record<string, unknown>>> = {
  needs: { type: 0 },
  order_hang: { type: 1 },
  byStages: { goodsId: 1 },
  order: { type: 1 },
  order_sell: { type: 1 },
}

const SCREENS = Object.keys(pages) as PageName[]

/** Console errors of the page, except the browser's own note of each failed request. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    const text = m.text()
    if (/^Failed to load resource|net::ERR_FAILED|inline event handler/.test(text)) return
    errors.push(text)
  })
  return errors
}

async function openScreen(page: Page, name: PageName): Promise<boolean> {
  return openByName(page, name, PARAMS[name] ?? { id: 1 })
}

/** Dismisses whatever alert or sheet a fault left open, as a user would. */
async function dismissPrompts(page: Page): Promise<void> {
  for (const button of await page.locator('.van-dialog .van-dialog__confirm:visible, .van-dialog .van-dialog__cancel:visible').all()) await button.click({ timeout: 2000 }).catch(() => {})
  await page.keyboard.press('Escape')
}

test.describe('the screens when the services answer badly', () => {
  for (const name of SCREENS) {
    test(`${name} throws nothing and closes with the back key`, async ({ loggedIn: page, pageErrors }) => {
      const errors = consoleErrors(page)
      for (const fault of FAULTS) {
        await test.step(fault.name, async () => {
          const broken = await withFault(page, fault)
          expect(await openScreen(page, name)).toBe(true)
          await expect(win(page, name)).toBeVisible()
          // the screen's first requests, then those its replies started
          for (let round = 0; round < 3; round++) {
            await requestsSoFar(page)
            await broken.settled()
          }
          expect(pageErrors, `uncaught errors with ${fault.name}`).toEqual([])
          expect(errors, `console errors with ${fault.name}`).toEqual([])
          await broken.stop()
          await dismissPrompts(page)
          await page.evaluate(() => history.back())
          await expect(win(page, name)).toHaveCount(0)
          await dismissPrompts(page)
          await expect(tab(page, /首页|Home/)).toBeVisible()
        })
      }
    })
  }
})
