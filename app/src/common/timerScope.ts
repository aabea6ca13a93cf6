// Timers started from event handlers or after an await run outside the
// component's setup, where `later`/`every` cannot see the component. These
// versions are bound to the component that called `useTimers` in its setup,
// so they still end when its window closes.
import { getCurrentScope } from 'vue'
import { every, later } from '@/platform/timers'

export function useTimers(): { later: typeof later; every: typeof every } {
  const scope = getCurrentScope()
  const inScope = <T>(run: () => T): T => (scope?.active ? (scope.run(run) as T) : run())
  return {
    later: (fn, ms) => inScope(() => later(fn, ms)),
    every: (fn, ms) => inScope(() => every(fn, ms)),
  }
}
