// A finger on the screen, for pages of a context made with `hasTouch: true`:
// real touch events through the browser's input, as a phone sends them.
import type { Locator } from '@playwright/test'

/** Drags a finger down from 20 px under the top of `area`, in its middle, by `distance` pixels in small steps, as a real pull. */
export async function pullDown(area: Locator, distance = 200): Promise<void> {
  const page = area.page()
  const box = (await area.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + 20]
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 10; dy <= distance; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', distance)
  await cdp.detach()
}
