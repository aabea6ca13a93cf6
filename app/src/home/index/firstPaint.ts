// The page's first paint (`#first-paint` in index.html): the home's header,
// carousel and tab bar drawn from the HTML before any script has run. It is
// only a picture (inert, hidden from assistive technology, taps pass through
// to the app under it) and leaves once the home's own carousel has painted its
// picture underneath, at the first touch or key, or after LONGEST_MS at most.

const FIRST_PAINT_ID = 'first-paint'
/** However the home fares, the app is shown this long after it started at the latest. */
export const LONGEST_MS = 2500
const firstPaint = () => document.getElementById(FIRST_PAINT_ID)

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
