// The list's own rules, mounted in jsdom: what ends it, when the end text
// shows, and what each failure behaviour leaves. (jsdom has no layout, so the
// list never asks for a next page by itself here; the browser tests cover that.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { BackTop, Empty, List, PullRefresh } from 'vant'
import type { ApiResponse } from '@/shell/request'

/**
 * Created with vi.hoisted because the mock factory below is moved above the imports and could not
 * reach an ordinary constant.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/toast', () => ({ $toast: (m: string) => toasts.push(m), SYSTEM_ERROR: 'System error' }))

const { default: PagedList } = await import('./PagedList.vue')

/**
 * No text contains another, and the row titles are in lower case, so a plain search for 'END' or
 * 'LOADING' in the whole list can't match by accident.
 */
const TEXTS = { empty: 'EMPTY', end: 'END', loading: 'LOADING', pulling: 'PULL', loosing: 'LOOSE', refreshing: 'REFRESH' }
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `row ${i + 1}` }))
const ok = (data: unknown[]): ApiResponse => ({ code: 1, msg: 'ok', data })

/**
 * The given props come after the defaults, so a test can override the delay of 500 ms. The Vant
 * components are registered by hand under the names the template uses, and the slot prints each
 * row's title for the tests to read.
 */
function mountList(props: Record<string, unknown>) {
  return mount(PagedList, {
    props: { delay: 500, texts: TEXTS, ...props } as never,
    slots: { row: `<template #row="{ row }"><p class="row">{{ row.title }}</p></template>` },
    global: { components: { VanList: List, VanPullRefresh: PullRefresh, VanEmpty: Empty, VanBackTop: BackTop } },
    attachTo: document.body,
  })
}

/**
 * Moves the fake clock 1000 ms, past the default delay of 500 ms, then lets pending promises and
 * the rendering finish.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  // The lists are attached to the body and mostly not unmounted, so what they leave there is
  // removed before the next test.
  document.body.innerHTML = ''
})

describe('PagedList', () => {
  it('sends the first page request only after the delay, with page 1', async () => {
    const request = vi.fn(async () => ok(rows(3)))
    mountList({ request, delay: 800 })
    // One millisecond short of the delay nothing may have been sent; the next millisecond must
    // send page 1.
    await vi.advanceTimersByTimeAsync(799)
    expect(request).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(request).toHaveBeenCalledWith(1)
  })

  // Each count here is short enough to end the list; the threshold decides only whether the end
  // text shows. One row with threshold 1 shows it, so reaching the threshold is enough.
  it.each([
    { why: 'threshold 8, 5 rows: no end text', threshold: 8, count: 5, end: false },
    { why: 'threshold 8, 9 rows: end text', threshold: 8, count: 9, end: true },
    { why: 'threshold 1, one row: end text', threshold: 1, count: 1, end: true },
    { why: 'threshold 3, 2 rows: no end text', threshold: 3, count: 2, end: false },
  ])('a short page ends the list; $why', async ({ threshold, count, end }) => {
    const w = mountList({ request: async () => ok(rows(count)), endThreshold: threshold })
    await settle()
    expect(w.findAll('.row')).toHaveLength(count)
    expect(w.text().includes('END')).toBe(end)
    expect(w.text()).not.toContain('LOADING')
  })

  it('an empty first page shows the picture and the empty text, never the end text', async () => {
    const w = mountList({ request: async () => ok([]), endThreshold: 1 })
    await settle()
    expect(w.find('.van-empty').exists()).toBe(true)
    expect(w.text()).toContain('EMPTY')
    expect(w.text()).not.toContain('END')
  })

  it('takes the rows from where the screen says, and the success test it gives', async () => {
    // With code 0 and no data this reply would count as refused under the usual reading. The two
    // rows appear only if the list uses both functions given below.
    const reply = { code: 0, msg: 'fine here', data: null, list: rows(2) }
    const w = mountList({
      request: async () => reply,
      rows: (r: ApiResponse) => r.list as unknown[],
      success: (r: ApiResponse) => r.msg === 'fine here',
      endThreshold: 1,
    })
    await settle()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['row 1', 'row 2'])
  })

  // 'stay' keeps the loading text and says nothing, 'toast' adds the message, and 'toast-fail'
  // gives the message and drops the loading text. None of them shows the empty picture, because a
  // refused page says nothing about whether rows exist.
  it.each([
    { failure: 'stay', toast: [], loading: true },
    { failure: 'toast', toast: ['busy'], loading: true },
    { failure: 'toast-fail', toast: ['busy'], loading: false },
  ] as const)('a refused page with failure "$failure"', async ({ failure, toast, loading }) => {
    const w = mountList({ request: async () => ({ code: 0, msg: 'busy', data: null }), failure })
    await settle()
    expect(toasts).toEqual(toast)
    expect(w.text().includes('LOADING')).toBe(loading)
    expect(w.findAll('.row')).toHaveLength(0)
    expect(w.find('.van-empty').exists()).toBe(false)
  })

  it('a request without a usable reply shows no toast of its own (the request layer did)', async () => {
    // Undefined stands for a request that brought no reply, unlike a refusal with its own message.
    // The loading text still has to go.
    const w = mountList({ request: async () => undefined, failure: 'toast-fail' })
    await settle()
    expect(toasts).toEqual([])
    expect(w.text()).not.toContain('LOADING')
  })

  it('reload empties the list and starts again from page 1; a reply of the old round is dropped', async () => {
    let round = 0
    let releaseOld: (r: ApiResponse) => void = () => {}
    // The first request stays open until the test releases it, while later ones answer at once;
    // this lets the old reply arrive after the new one.
    const request = vi.fn((page: number) => {
      round++
      if (round === 1) return new Promise<ApiResponse>((resolve) => (releaseOld = resolve))
      return Promise.resolve(ok([{ title: `fresh ${page}` }]))
    })
    const w = mountList({ request, endThreshold: 1 })
    // Exactly the default delay, so the first request is already on its way when the reload comes.
    await vi.advanceTimersByTimeAsync(500)
    ;(w.vm as unknown as { reload(): void }).reload()
    await settle()
    // Ten late rows of the first round: if the list did not tell rounds apart, they would join or
    // replace "fresh 1".
    releaseOld(ok(rows(10)))
    await flushPromises()
    // Both calls ask for page 1, which shows that the reload starts over and does not go on to
    // page 2.
    expect(request.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['fresh 1'])
  })

  describe('placeholder rows of the first load', () => {
    const skeleton = (w: ReturnType<typeof mountList>) => w.find('[data-testid="list-skeleton"]')
    const SHAPE = { height: 90, lines: [0.5, 0.3, 0.3], picture: { kind: 'round', size: 40 }, figure: true }

    it('show in the shape the screen gives while page 1 is on its way, and give way to the rows', async () => {
      // The reply is held back so that the placeholders can be examined while the request is open.
      let answer: (r: ApiResponse) => void = () => {}
      const w = mountList({ request: () => new Promise<ApiResponse>((resolve) => (answer = resolve)), shape: SHAPE })
      await vi.advanceTimersByTimeAsync(500)
      const rows0 = skeleton(w).findAll('.list-skeleton__row')
      // Only a minimum is fixed here; the number of placeholder rows may change without breaking
      // the test.
      expect(rows0.length).toBeGreaterThanOrEqual(3)
      expect(rows0[0].attributes('style')).toContain('height: 90px')
      // One line element for each of the three entries in SHAPE.lines.
      expect(rows0[0].findAll('.list-skeleton__line')).toHaveLength(3)
      expect(rows0[0].find('.list-skeleton__picture--round').exists()).toBe(true)
      expect(skeleton(w).attributes('aria-hidden')).toBe('true')
      answer(ok(rows(2)))
      await flushPromises()
      expect(skeleton(w).exists()).toBe(false)
      expect(w.findAll('.row')).toHaveLength(2)
    })

    // Even under 'stay' and 'toast', where the loading text remains, the placeholders have to go.
    it.each(['stay', 'toast', 'toast-fail'] as const)('leave after a refused first page (failure "%s")', async (failure) => {
      const w = mountList({ request: async () => ({ code: 0, msg: 'busy', data: null }), failure })
      await settle()
      expect(skeleton(w).exists()).toBe(false)
    })

    it('come back when the list reloads', async () => {
      const request = vi.fn(async () => ok(rows(10)))
      const w = mountList({ request })
      await settle()
      expect(skeleton(w).exists()).toBe(false)
      ;(w.vm as unknown as { reload(): void }).reload()
      // The clock stands still here, so the reloaded page 1 has not come in yet and the
      // placeholders must be back. Only the settle() below lets the rows replace them.
      await flushPromises()
      expect(skeleton(w).exists()).toBe(true)
      await settle()
      expect(skeleton(w).exists()).toBe(false)
    })
  })

  it('a closed list sends nothing more', async () => {
    const request = vi.fn(async () => ok(rows(3)))
    const w = mountList({ request })
    // Unmounted while the first request is still waiting for its delay; settle() then passes that
    // moment, so a timer that still sent the request would be noticed.
    w.unmount()
    await settle()
    expect(request).not.toHaveBeenCalled()
  })
})
