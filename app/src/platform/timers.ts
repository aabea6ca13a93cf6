// Timers that end with the component (or effect scope) that started them, so a
// closed window leaves nothing running. `later` and `every` bind to the scope
// they are called in; after an await, use the ones `useTimers` hands out.
import { getCurrentScope, onScopeDispose, type EffectScope } from 'vue'

/**
 * The cancels still pending in each scope. A scope gets one dispose hook that
 * cancels what is left; a timer that has fired or been cancelled leaves the set,
 * so a long-lived screen that starts many one-shot timers does not pile up hooks.
 */
const pending = new WeakMap<EffectScope, Set<() => void>>()

function boundToScope(cancel: () => void): { cancel: () => void; settled: () => void } {
  const scope = getCurrentScope()
  if (!scope) return { cancel, settled: () => {} }
  let set = pending.get(scope)
  if (!set) {
    const created = new Set<() => void>()
    pending.set(scope, created)
    onScopeDispose(() => {
      for (const c of created) c()
      created.clear()
      pending.delete(scope)
    })
    set = created
  }
  const own = set
  own.add(cancel)
  const settled = () => own.delete(cancel)
  return {
    cancel: () => {
      settled()
      cancel()
    },
    settled,
  }
}

/** Starts a one-shot callback with `start(run)` and binds its `stop` to the current scope until it has run. */
function oneShot<T>(fn: () => void, start: (run: () => void) => T, stop: (id: T) => void): () => void {
  const timer: { id?: T } = {}
  const bound = boundToScope(() => {
    if (timer.id !== undefined) stop(timer.id)
  })
  timer.id = start(() => {
    bound.settled()
    fn()
  })
  return bound.cancel
}

export function later(fn: () => void, ms: number): () => void {
  return oneShot(fn, (run) => setTimeout(run, ms), clearTimeout)
}

export function every(fn: () => void, ms: number): () => void {
  const id = setInterval(fn, ms)
  return boundToScope(() => clearInterval(id)).cancel
}

/** Runs `fn` before the next frame is drawn. */
export function nextFrame(fn: () => void): () => void {
  return oneShot(fn, (run) => requestAnimationFrame(run), cancelAnimationFrame)
}

/** Runs `fn` when the browser has nothing else to do (within `timeoutMs` at the latest). */
export function whenIdle(fn: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback !== 'function') return later(fn, 50)
  return oneShot(fn, (run) => requestIdleCallback(run, { timeout: timeoutMs }), cancelIdleCallback)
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
