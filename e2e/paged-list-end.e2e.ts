// A paged list that ends on its first page must not move what is on screen:
// the list's box stays where it stood under the placeholder rows (their first
// gap is theirs, not a margin that collapses through the list), its rows start
// where the placeholders did, and the end line comes as a box of its own (the loading line below the placeholders, often out of view,
// is not carried up into view, which the browser counts as a layout shift).
import { expect, stopClock, tab, test } from './support/fixtures'

test.use({ viewport: { width: 390, height: 844 } })

for (const [lan, end] of [[1, '-- 全部加载完成 --'], [2, '-- End --']] as const) {
  test(`the catalogue's rows replace its placeholders in place, and its end line is a new box (lan ${lan})`, async ({ page }) => {
    await page.addInitScript((l) => localStorage.setItem('lan', String(l)), lan)
    await page.clock.install()
    await page.goto('/')
    await stopClock(page)
    await tab(page, /挖矿|Miner/).click()
    const frame = page.locator('[data-frame="list"]')
    await expect(frame.getByTestId('list-skeleton')).toBeVisible()
    // what stands while page 1 is asked for: the list's top, the first placeholder's and the loading line
    const before = await frame.evaluate((f) => {
      const loading = f.querySelector('.van-list__loading')
      ;(window as unknown as { __loadingLine?: Element | null }).__loadingLine = loading
      return {
        listTop: f.querySelector('.van-list')!.getBoundingClientRect().top,
        firstTop: f.querySelector('.list-skeleton__row')!.getBoundingClientRect().top,
        loading: loading !== null,
      }
    })
    expect(before.loading).toBe(true)

    await page.clock.runFor(600)
    await expect(frame.locator('.van-list__finished-text')).toHaveText(end)
    const after = await frame.evaluate((f) => ({
      listTop: f.querySelector('.van-list')!.getBoundingClientRect().top,
      firstTop: f.querySelector('.goods-row')!.getBoundingClientRect().top,
      endIsLoadingLine: f.querySelector('.van-list__finished-text') === (window as unknown as { __loadingLine?: Element }).__loadingLine,
      loadingLineLeft: (window as unknown as { __loadingLine: Element }).__loadingLine.isConnected,
    }))
    expect(after.listTop).toBeCloseTo(before.listTop, 0)
    expect(after.firstTop).toBeCloseTo(before.firstTop, 0)
    expect(after.endIsLoadingLine).toBe(false)
    expect(after.loadingLineLeft).toBe(false)
  })
}
