/*
 * Drives `online` and the missed-load flag through a faked `navigator.onLine` and hand-dispatched
 * window events. The module keeps its holder count, last known state and missed flag between
 * tests, so the tests stop the scopes they open and the `afterEach` hook clears the flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, watch } from 'vue'
import { noteFailedLoad, online, takeMissedLoad, useOnline } from './network'

let onLine = true
vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine)

function goOnline(value: boolean) {
  onLine = value
  window.dispatchEvent(new Event(value ? 'online' : 'offline'))
}

afterEach(() => {
  onLine = true
  takeMissedLoad()
})

describe('online', () => {
  it('follows the events while held, and the browser listeners go with the last holder', async () => {
    const add = vi.spyOn(window, 'addEventListener')
    const remove = vi.spyOn(window, 'removeEventListener')
    const first = effectScope()
    const second = effectScope()
    const seen: boolean[] = []
    first.run(() => watch(useOnline(), (v) => seen.push(v)))
    second.run(() => useOnline())
    const kinds = (spy: typeof add) => spy.mock.calls.map((c) => c[0]).filter((k) => k === 'online' || k === 'offline')
    expect(kinds(add)).toEqual(['online', 'offline'])

    goOnline(false)
    // Watch callbacks are batched: without this wait, false and back to true would end at the old
    // value and `seen` would stay empty.
    await nextTick()
    goOnline(true)
    // a second online event without an offline one between changes nothing
    goOnline(true)
    await nextTick()
    expect(seen).toEqual([false, true])

    // Holders go from 2 to 1, so the listeners stay; the second stop reaches 0 and removes them.
    first.stop()
    expect(kinds(remove)).toEqual([])
    second.stop()
    expect(kinds(remove)).toEqual(['online', 'offline'])
    add.mockRestore()
    remove.mockRestore()
  })

  it('read while nobody holds it, is what the browser says at that moment', () => {
    onLine = false
    expect(online.value).toBe(false)
    onLine = true
    expect(online.value).toBe(true)
  })

  it('is current when first held after a change nobody heard', () => {
    const scope = effectScope()
    scope.run(() => useOnline())
    scope.stop()
    // No event is sent, so the module's stored state is still true; the next first hold has to
    // read the browser again.
    onLine = false
    const again = effectScope()
    expect(again.run(() => useOnline().value)).toBe(false)
    again.stop()
  })
})

describe('a failed load', () => {
  it.each([
    [true, true],
    [false, false],
  ])('offline=%s is remembered as missed: %s, once', (offline, missed) => {
    onLine = !offline
    noteFailedLoad()
    expect(takeMissedLoad()).toBe(missed)
    expect(takeMissedLoad()).toBe(false)
  })
})
