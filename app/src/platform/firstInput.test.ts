import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadOnFirstInput } from './firstInput'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loadOnFirstInput', () => {
  it.each(['pointerdown', 'touchstart', 'keydown'])('loads at the first %s, once, and not again when the page settles', (type) => {
    const load = vi.fn()
    loadOnFirstInput(load, 1000)
    expect(load).not.toHaveBeenCalled()
    window.dispatchEvent(new Event(type))
    window.dispatchEvent(new Event(type))
    vi.advanceTimersByTime(5000)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('loads once the page has settled when nobody touches it, and not again at a later touch', () => {
    const load = vi.fn()
    loadOnFirstInput(load, 1000)
    vi.advanceTimersByTime(999)
    expect(load).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2)
    expect(load).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('pointerdown'))
    expect(load).toHaveBeenCalledTimes(1)
  })
})
