// What the operator reads in the console: nothing logged as an error before
// the login, long texts that stay inside their cards, and a user's OTC ads in
// the console's own words, in both languages.
import type { Locator, Page } from '@playwright/test'
import { findUserByLoginName } from '../server/src/accounts/accounts'
import { withdrawAd } from '../server/src/otc/ads'
import { DEMO, expect, test } from './support/fixtures'
import { DESKTOP, openConsole, requestUnderReview } from './support/console'

/** Every console message of the page logged as an error, the browser's notes of failed requests included. */
function errorsLogged(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  return errors
}

/** Resolves once the console has passed on everything the page logged so far. */
async function logsSoFar(page: Page): Promise<void> {
  const marker = `logs-so-far-${Math.random()}`
  const seen = page.waitForEvent('console', (m) => m.text() === marker)
  await page.evaluate((text) => console.info(text), marker)
  await seen
}

/** Texts of `card` painted past the right edge of their fact (`dd`), or of the card itself, each by its first characters. */
function textsPastTheirBox(card: Locator): Promise<string[]> {
  return card.evaluate((root) => {
    const past: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const right = (node.parentElement?.closest('dd') ?? root).getBoundingClientRect().right
      range.selectNodeContents(node)
      if ([...range.getClientRects()].some((r) => r.width > 0 && r.right > right + 0.5)) past.push((node.textContent ?? '').trim().slice(0, 30))
    }
    return past
  })
}

const LANGUAGES = [
  { lan: 1, ads: 'OTC 挂单', refused: '已拒绝', refuse: '拒绝', reason: '拒绝原因', side: { buy: '挂买', sell: '挂卖' }, status: { done: '全部完成', open: '进行中', cancelled: '已撤销' } },
  { lan: 2, ads: 'OTC ads', refused: 'Refused', refuse: 'Refuse', reason: 'Reason', side: { buy: 'Hang buy', sell: 'Hang sell' }, status: { done: 'All completed', open: 'In progress', cancelled: 'Withdrawn' } },
] as const

test('the console opened without a session shows its login and logs no error', async ({ page }) => {
  const errors = errorsLogged(page)
  await page.setViewportSize(DESKTOP)
  await page.goto('/operator')
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await logsSoFar(page)
  expect(errors).toEqual([])
})

for (const l of LANGUAGES) {
  test.describe(`the console in ${l.lan === 1 ? 'Chinese' : 'English'}`, () => {
    test('a long unbroken name and refusal reason break inside their card on the real-name page', async ({ page, stand }) => {
      const name = 'Wolfeschlegelsteinhausenbergerdorffwelchevoralternwarengewissenhaft'
      const reason = 'R'.repeat(200)
      const id = await requestUnderReview(stand.app, name)
      await openConsole(page, '#realname', l.lan)
      const card = page.locator(`[data-request="${id}"]`)
      await card.getByRole('button', { name: l.refuse, exact: true }).click()
      const dialog = page.getByRole('dialog')
      await dialog.getByLabel(l.reason).fill(reason)
      await dialog.getByRole('button', { name: l.refuse, exact: true }).click()
      await expect(dialog).toBeHidden()
      await page.getByRole('tab', { name: l.refused }).click()
      await expect(card).toContainText(reason)
      await expect(card).toContainText(name)
      expect(await textsPastTheirBox(card)).toEqual([])
    })

    test("a user's OTC ads show their side and state in words", async ({ page, stand }) => {
      const demo = (await findUserByLoginName(stand.app.db, DEMO.account))!
      const ads = page.getByRole('heading', { name: l.ads, exact: true }).locator('xpath=following-sibling::table[1]/tbody/tr')
      // each row's side, without the market after it, and its state
      const shown = () => ads.evaluateAll((rows) => rows.map((r) => [(r.children[1].textContent ?? '').replace(/\s+\S+$/, ''), r.children[4].textContent]))
      await openConsole(page, `#users?id=${demo.id}`, l.lan)
      // the seed's ads of the demo account: a buy ad taken whole, a sell ad still open
      await expect.poll(shown).toEqual([
        [l.side.sell, l.status.open],
        [l.side.buy, l.status.done],
      ])
      const open = await stand.app.db.selectFrom('otc_ads').select('id').where('user_id', '=', demo.id).where('status', '=', 'open').executeTakeFirstOrThrow()
      await withdrawAd(stand.app.db, demo.id, 'sell', open.id, Math.floor(Date.now() / 1000))
      await page.reload()
      await expect.poll(shown).toEqual([
        [l.side.sell, l.status.cancelled],
        [l.side.buy, l.status.done],
      ])
    })
  })
}
