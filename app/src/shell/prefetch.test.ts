/*
 * Runs the prefetch, file-list and window modules against a faked clock and a stubbed `fetch`, and
 * reads the outcome off the `<link>` elements in the document head. What was asked for lives in
 * module state, so each test imports the modules anew. Time moves through `settle`, which puts
 * each expectation at a known moment: one second of settling, then 200 ms per idle moment, the
 * timer `fetchAhead` falls back on without `requestIdleCallback`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vant-cell.js` belongs to two pages, so the page linked second must add no second link for it.
 */
const FILES = {
  list: ['/assets/list.js', '/assets/vant-cell.js', '/assets/list.css'],
  miner_detail: ['/assets/detail.js', '/assets/vant-cell.js', '/assets/detail.css'],
  register: ['/assets/register.js', '/assets/register.css'],
}

let prefetch: typeof import('./prefetch')
let screenFiles: typeof import('./screenFiles')
let windows: typeof import('@/platform/windows')
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)
// the idle queue's module is loaded once the page has settled: let it arrive
const settle = async (ms: number) => {
  // The first advance may start the import of the queue's module; the last one lets the callbacks
  // waiting on that import run.
  await vi.advanceTimersByTimeAsync(ms)
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, json: async () => FILES })))
  document.head.innerHTML = ''
  // The reset must come before the three imports: they then share one new set of modules, and a
  // window opened through `windows` is the one the queue checks for.
  vi.resetModules()
  prefetch = await import('./prefetch')
  screenFiles = await import('./screenFiles')
  windows = await import('@/platform/windows')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a screen starting to load', () => {
  it('links its modules at once and leaves its style sheets to its own import', async () => {
    // This call gets the file list asked for; `preloadPage` does nothing before that. The settling
    // second never passes, so no file of `list` shows up below.
    prefetch.prefetchPages(['list'])
    await settle(0)
    prefetch.preloadPage('miner_detail')
    await settle(0)
    expect(links()).toEqual(['modulepreload /assets/detail.js', 'modulepreload /assets/vant-cell.js'])
  })
})

describe('the screens one tap away', () => {
  it('are fetched a page per idle moment once the page has settled, each file once, also when a screen asks for more later', async () => {
    prefetch.prefetchPages(['list', 'miner_detail'])
    await settle(999)
    expect(links()).toEqual([])
    await settle(1)
    await settle(200)
    expect(links()).toEqual(['modulepreload /assets/list.js', 'modulepreload /assets/vant-cell.js', 'prefetch /assets/list.css'])
    await settle(200)
    expect(links().slice(3)).toEqual(['modulepreload /assets/detail.js', 'prefetch /assets/detail.css'])
    // `list` was asked before and is skipped. The queue's closing round is still pending, so it
    // picks up `register` after the first 200 ms and finds the queue empty after the second.
    prefetch.prefetchPages(['register', 'list'])
    await settle(200 + 200)
    expect(links().slice(5)).toEqual(['modulepreload /assets/register.js', 'prefetch /assets/register.css'])
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1)
  })

  it('wait while a window is on its way: through its show delay and its slide-in', async () => {
    prefetch.prefetchPages(['list'])
    await settle(1000)
    windows.openWindow({ name: 'miner_detail', delay: 250 })
    await settle(200)
    expect(links()).toEqual([])
    await settle(50)
    // shown: the window host reports its slide-in until the slide's own end
    windows.stack[0].sliding = true
    // The queue looks again every 200 ms while the window slides, so the 400 ms further down are
    // sure to contain a round that finds it at rest.
    await settle(2000)
    expect(links()).toEqual([])
    windows.stack[0].sliding = false
    await settle(400)
    expect(links()).toEqual(['modulepreload /assets/list.js', 'modulepreload /assets/vant-cell.js', 'prefetch /assets/list.css'])
  })
})

describe('without a list of screen files', () => {
  it.each([
    { why: 'a page that is no JSON (the development server)', reply: async () => ({ ok: true, json: async () => Promise.reject(new SyntaxError('Unexpected token <')) }) },
    { why: 'a 404', reply: async () => ({ ok: false, json: async () => ({}) }) },
    { why: 'no network', reply: async () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('$why: nothing is fetched ahead and nothing is thrown', async ({ reply }) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    const unhandled = vi.fn()
    // A rejection nobody handles would not fail the test by itself, so it is caught at the
    // process; the listener comes off in `finally` even when an expectation fails.
    process.on('unhandledRejection', unhandled)
    try {
      expect(await screenFiles.screenFiles()).toEqual({})
      prefetch.preloadPage('list')
      await settle(0)
      expect(links()).toEqual([])
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
