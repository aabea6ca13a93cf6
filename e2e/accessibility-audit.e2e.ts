// The standing accessibility audit: axe's WCAG 2.1 A and AA rules over every
// built screen of the page map, in both languages, logged out and logged in.
// A serious or critical violation on any screen fails it; `npm run a11y`
// prints the count per screen from what this leaves in test-results/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { TABS } from '../app/src/shell/tabs'
import { auditShown, demoUserId, failingCount, openPage, paramOf, watchRequests, windowPages, type ScreenAudit } from './support/audit'
import { expect, tab, test, win } from './support/fixtures'
import type { Db } from '../server/src/db/database'

const AUDIT_RESULTS = join('test-results', 'accessibility')

test.use({ contextOptions: { reducedMotion: 'reduce' } })

/** The screens are audited in this many parts, side by side. */
const PARTS = 2

async function auditPart(page: Page, db: Db, loggedIn: boolean, part: number): Promise<Record<string, ScreenAudit>> {
  const settled = watchRequests(page)
  const results: Record<string, ScreenAudit> = {}
  for (const t of part === 0 ? TABS : []) {
    if (t.needsLogin && !loggedIn) continue
    await tab(page, new RegExp(t.label.join('|'))).click()
    await expect(page.locator(`[data-frame="${t.frame}"]`)).toBeVisible()
    await settled()
    results[t.frame] = await auditShown(page, false)
  }
  const demoId = await demoUserId(db)
  for (const name of windowPages().filter((_, i) => i % PARTS === part)) {
    await openPage(page, name, await paramOf(name, db, demoId))
    await settled()
    // logged out, a screen that needs a login gives way to the login screen, audited on its own
    if (name !== 'login' && (await win(page, 'login').count()) > 0) continue
    results[name] = await auditShown(page, true)
  }
  return results
}

function report(file: string, results: Record<string, ScreenAudit>) {
  mkdirSync(AUDIT_RESULTS, { recursive: true })
  writeFileSync(join(AUDIT_RESULTS, `${file}.json`), JSON.stringify(results, null, 1))
  for (const [name, audit] of Object.entries(results)) {
    expect.soft(failingCount(audit), `${name}: ${audit.details.join('\n  ')}`).toBe(0)
  }
}

for (const [lan, language] of [[1, 'zh'], [2, 'en']] as const) {
  test.describe(`every screen in ${language}`, () => {
    test.use({ lan })
    test.describe.configure({ timeout: 180_000 })

    for (let part = 0; part < PARTS; part++) {
      test(`logged out, part ${part + 1}, has no serious or critical violation`, async ({ page, stand }) => {
        await page.goto('/')
        await page.evaluate((code) => localStorage.setItem('lan', String(code)), lan)
        await page.reload()
        report(`${language}-out-${part}`, await auditPart(page, stand.app.db, false, part))
      })

      test(`logged in, part ${part + 1}, has no serious or critical violation`, async ({ loggedIn: page, stand }) => {
        report(`${language}-in-${part}`, await auditPart(page, stand.app.db, true, part))
      })
    }
  })
}
