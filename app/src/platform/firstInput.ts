// Code the first screen does not need to draw, but the first touch may: it is
// loaded at the user's first touch, click or key, or once the page has settled
// (a moment after its load), whichever comes first. A load that fails (the
// network gone) is tried again at the next input; once loaded, never again.
const INPUTS = ['pointerdown', 'touchstart', 'keydown'] as const

export function loadOnFirstInput(load: () => Promise<unknown>, settleMs = 1000): void {
  let state: 'waiting' | 'loading' | 'loaded' = 'waiting'
  const go = () => {
    if (state !== 'waiting') return
    state = 'loading'
    load().then(
      () => {
        state = 'loaded'
        for (const type of INPUTS) window.removeEventListener(type, go, true)
      },
      () => {
        state = 'waiting'
      },
    )
  }
  for (const type of INPUTS) window.addEventListener(type, go, { capture: true, passive: true })
  const settle = () => setTimeout(go, settleMs)
  // a task of its own when the page has loaded already (the app starts after its first paint)
  if (document.readyState === 'complete') setTimeout(settle, 0)
  else window.addEventListener('load', settle, { once: true })
}
