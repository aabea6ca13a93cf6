// A finger on the screen, for pages of a context made with `hasTouch: true`:
// real touch events through the browser's input, as a phone sends them.
import type { Locator } from '@playwright/test'

/** What the test does while the finger is still down, at the end of its move. */
type BeforeLift = () => Promise<void>

async function drag(area: Locator, from: (box: { x: number; y: number; width: number; height: number }) => { x: number; y: number }, by: { dx: number; dy: number }, beforeLift?: BeforeLift): Promise<void> {
  const page = area.page()
  const start = from((await area.boundingBox())!)
  const cdp = await page.context().newCDPSession(page)
  const steps = 10
  const at = (i: number) => [{ x: start.x + (by.dx * i) / steps, y: start.y + (by.dy * i) / steps }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
  await beforeLift?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Drags a finger down from 20 px under the top of `area`, in its middle, by `distance` pixels in small steps, as a real pull. */
export async function pullDown(area: Locator, distance = 200, beforeLift?: BeforeLift): Promise<void> {
  await drag(area, (box) => ({ x: box.x + box.width / 2, y: box.y + 20 }), { dx: 0, dy: distance }, beforeLift)
}

/** Swipes a finger from 4 px inside the left edge of `area`, 64 px under its top, 200 px to the right: the back-swipe. */
export async function swipeFromLeftEdge(area: Locator): Promise<void> {
  await drag(area, (box) => ({ x: box.x + 4, y: box.y + 64 }), { dx: 200, dy: 6 })
}
