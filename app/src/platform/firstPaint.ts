// The page's first paint (`#first-paint` in index.html): the home's header,
// carousel and tab bar drawn from the HTML before any script has run. It is
// only a picture (inert, hidden from assistive technology, taps pass through
// to the app under it) and leaves once the home's own carousel has painted its
// picture underneath, at the first touch or key, or after LONGEST_MS at most.

const FIRST_PAINT_ID = 'first-paint'
/** However the home fares, the app is shown this long after it started at the latest. */
export const LONGEST_MS = 2500
const firstPaint = () => document.getElementById(FIRST_PAINT_ID)

/**
 * Whether the app is starting under the first paint: the work it spreads over
 * several tasks then (nothing of it is seen yet) is done at once later, when
 * a screen is made again.
 */
export const underFirstPaint = (): boolean => firstPaint() !== null

/**
 * Runs `fn` in a task of its own, queued behind what is waiting already: the
 * way start-up splits its work. A message task, not a timer: it runs in a tab
 * in the background too, and whatever a page does to its timers.
 */
export function nextTask(fn: () => void): void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}

/** Calls `fn` once the frame being prepared has been drawn. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

const USER_ACTS = ['pointerdown', 'keydown', 'wheel'] as const
let timer: ReturnType<typeof setTimeout> | undefined

/** Removes the first paint and what was waiting to remove it; later calls do nothing. */
export function releaseFirstPaint(): void {
  firstPaint()?.remove()
  clearTimeout(timer)
  for (const name of USER_ACTS) window.removeEventListener(name, releaseFirstPaint, true)
}

/** From the app's start: the first paint leaves at the user's first act, or after `LONGEST_MS`. */
export function armFirstPaintRelease(): void {
  if (!firstPaint()) return
  timer = setTimeout(releaseFirstPaint, LONGEST_MS)
  for (const name of USER_ACTS) window.addEventListener(name, releaseFirstPaint, { capture: true, passive: true })
}
