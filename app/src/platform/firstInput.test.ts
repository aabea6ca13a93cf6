/*
 * Checks that `loadOnFirstInput` loads once, whether an input or the settle timer comes first, and
 * retries only after a failure. Fake timers stand in for the wait, and inputs are plain events
 * dispatched on the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadOnFirstInput } from './firstInput'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loadOnFirstInput', () => {
  it.each(['pointerdown', 'touchstart', 'keydown'])('loads at the first %s, once, and not again when the page settles', async (type) => {
    const load = vi.fn(() => Promise.resolve())
    loadOnFirstInput(load, 1000)
    expect(load).not.toHaveBeenCalled()
    window.dispatchEvent(new Event(type))
    // Arrives while the first load is still pending, so the loading state has to ignore it; the
    // listeners are not removed yet.
    window.dispatchEvent(new Event(type))
    await vi.advanceTimersByTimeAsync(5000)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('loads once the page has settled when nobody touches it, and not again at a later touch', async () => {
    const load = vi.fn(() => Promise.resolve())
    loadOnFirstInput(load, 1000)
    await vi.advanceTimersByTimeAsync(999)
    expect(load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2)
    expect(load).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('pointerdown'))
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries a failed load again at the next input, without an unhandled rejection, and stops once it has loaded', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    loadOnFirstInput(load, 1000)
    window.dispatchEvent(new Event('pointerdown'))
    // Lets the rejection handler set the state back to waiting; without this step the next touch
    // would be ignored.
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(5000)
    // One failed and one successful call; the third touch and the settle timer add none.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
