// A window slides in when it comes on screen, and says it is shown only once
// it stands still: what the other tests measure and look at waits for that.
import type { Page } from '@playwright/test'
import { expect, openByName, shownWindow, test, win } from './support/fixtures'

interface Frame {
  shown: boolean
  /** Its slide-in (a CSS animation) runs. */
  moving: boolean
  left: number
}

/**
 * What the window looked like at each animation frame from now until it has
 * said it is shown for three frames, while `act` brings it on screen.
 */
async function framesUntilShown(page: Page, name: string, act: () => Promise<unknown>): Promise<Frame[]> {
  await page.evaluate((n) => {
    const frames: Frame[] = []
    Object.assign(window, { __frames: frames })
    const tick = () => {
      const el = document.querySelector(`section.app-window[data-window="${n}"]`)
      if (el && getComputedStyle(el).display !== 'none') {
        frames.push({ shown: el.hasAttribute('data-shown'), moving: el.getAnimations().some((a) => a instanceof CSSAnimation && a.playState === 'running'), left: el.getBoundingClientRect().left })
      }
      if (frames.filter((f) => f.shown).length < 3) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, name)
  await act()
  await page.waitForFunction(() => (window as unknown as { __frames: Frame[] }).__frames.filter((f) => f.shown).length >= 3)
  return page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)
}

async function columnLeft(page: Page): Promise<number> {
  return (await page.locator('.app-column').boundingBox())!.x
}

test.describe('a window coming on screen', () => {
  test('is shown only once its slide-in has ended, in its place', async ({ page }) => {
    await page.goto('/')
    const frames = await framesUntilShown(page, 'zixun_detail', () => openByName(page, 'zixun_detail', { id: 5 }))
    expect(frames.some((f) => f.moving && !f.shown), 'the slide was seen').toBe(true)
    expect(frames.filter((f) => f.shown && f.moving), 'shown while it moved').toEqual([])
    const left = await columnLeft(page)
    for (const f of frames.filter((f) => f.shown)) expect(f.left).toBeCloseTo(left, 1)
  })

  test('slides again when the window above it closes, and is shown once it stands', async ({ page }) => {
    await page.goto('/')
    await openByName(page, 'zixun_detail', { id: 5 })
    await shownWindow(page, 'zixun_detail')
    await openByName(page, 'miner_detail', { id: 1 })
    await shownWindow(page, 'miner_detail')
    await expect(win(page, 'zixun_detail')).toBeHidden()
    const frames = await framesUntilShown(page, 'zixun_detail', () => page.evaluate(() => window.__corvala?.close('miner_detail')))
    expect(frames.some((f) => f.moving && !f.shown), 'the slide was seen').toBe(true)
    expect(frames.filter((f) => f.shown && f.moving), 'shown while it moved').toEqual([])
  })

  test('that asks for less motion is shown at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto('/')
    const frames = await framesUntilShown(page, 'zixun_detail', () => openByName(page, 'zixun_detail', { id: 5 }))
    expect(frames.filter((f) => f.moving || !f.shown)).toEqual([])
  })
})
