// Timers that end with the component (or effect scope) that started them, so a
// closed window leaves nothing running. `later` and `every` bind to the scope
// they are called in; after an await, use the ones `useTimers` hands out.
import { getCurrentScope, onScopeDispose } from 'vue'

export function later(fn: () => void, ms: number): () => void {
  const id = setTimeout(fn, ms)
  const cancel = () => clearTimeout(id)
  if (getCurrentScope()) onScopeDispose(cancel)
  return cancel
}

export function every(fn: () => void, ms: number): () => void {
  const id = setInterval(fn, ms)
  const cancel = () => clearInterval(id)
  if (getCurrentScope()) onScopeDispose(cancel)
  return cancel
}

/** Runs `fn` before the next frame is drawn. */
export function nextFrame(fn: () => void): () => void {
  const id = requestAnimationFrame(fn)
  const cancel = () => cancelAnimationFrame(id)
  if (getCurrentScope()) onScopeDispose(cancel)
  return cancel
}

/** Runs `fn` when the browser has nothing else to do (within `timeoutMs` at the latest). */
export function whenIdle(fn: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback !== 'function') return later(fn, 50)
  const id = requestIdleCallback(fn, { timeout: timeoutMs })
  const cancel = () => cancelIdleCallback(id)
  if (getCurrentScope()) onScopeDispose(cancel)
  return cancel
}

/**
 * Timers started from event handlers or after an await run outside the
 * component's setup, where `later`/`every` cannot see the component. These
 * versions are bound to the component that called `useTimers` in its setup,
 * so they still end when its window closes.
 */
export function useTimers(): { later: typeof later; every: typeof every; nextFrame: typeof nextFrame; whenIdle: typeof whenIdle } {
  const scope = getCurrentScope()
  const inScope = <T>(run: () => T): T => (scope?.active ? (scope.run(run) as T) : run())
  return {
    later: (fn, ms) => inScope(() => later(fn, ms)),
    every: (fn, ms) => inScope(() => every(fn, ms)),
    nextFrame: (fn) => inScope(() => nextFrame(fn)),
    whenIdle: (fn, ms) => inScope(() => whenIdle(fn, ms)),
  }
}
