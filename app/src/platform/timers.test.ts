/*
 * Checks that callbacks started inside a Vue effect scope end with it and leave no bookkeeping
 * behind. One table drives the same two tests over the one-shot starters, while the repeating
 * timer and the set handed out by `useTimers` have tests of their own. Each test makes its own
 * scope and moves a fake clock, so nothing waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { every, later, nextFrame, useTimers, whenIdle } from './timers'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] })
})
afterEach(() => vi.useRealTimers())

/** The dispose hooks a scope holds (Vue keeps them in `cleanups`). */
const hooks = (scope: EffectScope) => (scope as unknown as { cleanups: unknown[] }).cleanups.length

const ONE_SHOTS = [
  { name: 'later', start: (fn: () => void) => later(fn, 100) },
  { name: 'nextFrame', start: (fn: () => void) => nextFrame(fn) },
  { name: 'whenIdle', start: (fn: () => void) => whenIdle(fn, 100) },
]

describe.each(ONE_SHOTS)('$name', ({ start }) => {
  it('runs once, and a fired one leaves no hook behind in a long-lived scope', () => {
    const scope = effectScope()
    const fn = vi.fn()
    scope.run(() => {
      // One hook per start would put 100 entries in the scope's `cleanups`; the hook shared
      // through `pending` keeps it at one.
      for (let i = 0; i < 100; i++) start(fn)
    })
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(100)
    scope.run(() => start(fn))
    vi.advanceTimersByTime(1000)
    expect(hooks(scope)).toBeLessThanOrEqual(1)
    scope.stop()
    expect(fn).toHaveBeenCalledTimes(101)
  })

  it('is cancelled when its scope ends, and by its own cancel', () => {
    const scope = effectScope()
    const ended = vi.fn()
    const cancelled = vi.fn()
    scope.run(() => {
      start(ended)
      // The trailing call invokes the returned cancel at once, so only `ended` is still pending
      // when the scope stops.
      start(cancelled)()
    })
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(ended).not.toHaveBeenCalled()
    expect(cancelled).not.toHaveBeenCalled()
  })
})

describe('every', () => {
  it('repeats until its scope ends', () => {
    const scope = effectScope()
    const fn = vi.fn()
    scope.run(() => every(fn, 100))
    // Ticks fall at 100, 200 and 300 ms, so 350 gives three and stays clear of the fourth.
    vi.advanceTimersByTime(350)
    expect(fn).toHaveBeenCalledTimes(3)
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(3)
  })
})

describe('useTimers', () => {
  it('binds timers started outside the setup to the scope that asked for them', () => {
    const scope = effectScope()
    const timers = scope.run(() => useTimers())!
    const fn = vi.fn()
    // No scope is current here. The timers bind only because `useTimers` captured the scope inside
    // `run` and enters it again for each start.
    timers.later(fn, 100)
    timers.every(fn, 100)
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})
