// Every screen at 360 px wide, in both languages, logged in: no text box cuts
// its placeholder short and no text runs past the screen's right edge. Each
// screen is left as a screenshot in
// test-results/screens-360/ for looking at.
import { join } from 'node:path'
import { TABS } from '../app/src/shell/tabs'
import { demoUserId, openPage, paramOf, watchRequests, windowPages } from './support/audit'
import { expect, tab, test, win } from './support/fixtures'
import { chineseOutsideUserData, cutPlaceholders, type CutPlaceholder } from './support/layout'
import { untilStill } from './support/still'
import { textPastTheEdge } from './support/xssTrap'

const SHOTS = join('test-results', 'screens-360')
/** The screens are walked in this many parts, side by side. */
const PARTS = 2

// a phone in UTC: every clock time also names the platform's zone, the longest they read
test.use({ viewport: { width: 360, height: 740 }, timezoneId: 'UTC', contextOptions: { reducedMotion: 'reduce' } })

for (const [lan, language] of [[1, 'zh'], [2, 'en']] as const) {
  test.describe(`every screen in ${language} at 360 px`, () => {
    test.use({ lan })
    test.describe.configure({ timeout: 180_000 })

    for (let part = 0; part < PARTS; part++) {
      test(`part ${part + 1}: every placeholder fits its text box and every text stays on the screen`, async ({ loggedIn: page, stand }) => {
        const settled = watchRequests(page)
        const cut: CutPlaceholder[] = []
        const past: string[] = []
        const chinese: string[] = []
        const look = async (name: string) => {
          await settled()
          await untilStill(page)
          cut.push(...(await cutPlaceholders(page)))
          past.push(...(await textPastTheEdge(page)).map((text) => `${name}: ${text}`))
          if (lan === 2) chinese.push(...(await chineseOutsideUserData(page)))
          await page.screenshot({ path: join(SHOTS, `${language}-${name}.png`) })
        }
        for (const t of part === 0 ? TABS : []) {
          await tab(page, new RegExp(t.label.join('|'))).click()
          await expect(page.locator(`[data-frame="${t.frame}"]`)).toBeVisible()
          await look(t.frame)
        }
        const db = stand.app.db
        const demoId = await demoUserId(db)
        for (const name of windowPages().filter((_, i) => i % PARTS === part)) {
          await openPage(page, name, await paramOf(name, db, demoId))
          await expect(win(page, name)).toBeVisible()
          await look(name)
        }
        expect(cut, 'placeholders cut short').toEqual([])
        expect(past, 'texts past the right edge').toEqual([])
        expect(chinese, 'Chinese characters on an English screen').toEqual([])
      })
    }
  })
}
