// Waiting until the screen stands still: what the audit measures and what a
// screenshot shows must not be caught halfway through a fade or a slide.
import type { Page } from '@playwright/test'

/**
 * Waits until nothing has moved for `quietMs`: no Vue transition class
 * (`*-enter-active`, `*-leave-active`) and no finite CSS animation or
 * transition running (a window sliding in, a dialog or toast fading). A part
 * faded in halfway has its text at part opacity, which reads as low contrast
 * and shows translucent. Never-ending animations (spinners, skeleton rows) do
 * not count. Resolves false when something still moved after `timeoutMs`.
 */
export async function untilStill(page: Page, quietMs = 250, timeoutMs = 10_000): Promise<boolean> {
  await page.evaluate(() => delete (window as unknown as { __stillSince?: number }).__stillSince)
  return page
    .waitForFunction(
      (quiet) => {
        const moving =
          document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null ||
          document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        const w = window as unknown as { __stillSince?: number }
        if (moving) {
          w.__stillSince = undefined
          return false
        }
        w.__stillSince ??= performance.now()
        return performance.now() - w.__stillSince >= quiet
      },
      quietMs,
      { polling: 50, timeout: timeoutMs },
    )
    .then(
      () => true,
      () => false,
    )
}
