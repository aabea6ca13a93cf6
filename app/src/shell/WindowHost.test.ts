/*
 * Mounts the window host over the real window stack and checks which windows are visible, when
 * they are marked as shown and when their screens are made. The page map is replaced by tiny pages
 * that count their setups in `mounts`. Tests change the stack through the windows module, then
 * flush promises so that page loading and rendering catch up before the DOM is read. The stack and
 * the counts are shared by all tests, so both are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
/**
 * Vitest moves vi.mock calls above the imports, so the map their factories use has to be hoisted
 * with them.
 */
const mounts = vi.hoisted(() => new Map<string, number>())
vi.mock('@/pages', () => {
  const page = (name: string) => async () => ({
    __esModule: true,
    default: defineComponent({
      // Setup runs once per component instance, so the count tells how many screens were made for
      // the page, not how often one rendered.
      setup: () => void mounts.set(name, (mounts.get(name) ?? 0) + 1),
      render: () => h('p', name),
    }),
  })
  // its closed popup is made once it has shown (as the registration form's)
  const withPopup = async () => {
    const { useAfterShown } = await import('./afterShown')
    return {
      __esModule: true,
      default: defineComponent({
        // useAfterShown has to be called within setup, where useTimers can take the component's
        // scope. The count rises when the put-off work runs, not when the page mounts.
        setup: () => useAfterShown(() => void mounts.set('popup', (mounts.get('popup') ?? 0) + 1)),
        render: () => h('p', 'with_popup'),
      }),
    }
  }
  const pages: Record<string, () => Promise<unknown>> = {
    otc: page('otc'),
    setting: page('setting'),
    alert_trade: page('alert_trade'),
    edit_info: page('edit_info'),
    with_popup: withPopup,
  }
  return { loaderOf: (name: string) => pages[name] }
})

const { openWindow, closeAll, closeWindow, reloadWindow, stack } = await import('@/platform/windows')
const WindowHost = (await import('./WindowHost.vue')).default
// loaded ahead, so the page that uses it loads at once on the fake clock
await import('./afterShown')

// Unmounting after each test keeps an earlier host from reacting to the stack that the next test
// fills.
enableAutoUnmount(afterEach)
beforeEach(() => {
  closeAll()
  mounts.clear()
})

/**
 * Returns a function rather than a list, so a test can read the visible windows again after
 * closing one.
 */
async function shown(names: string[]) {
  for (const name of names) openWindow({ name })
  const host = mount(WindowHost)
  await flushPromises()
  return () => host.findAll('section.app-window').filter((s) => s.isVisible()).map((s) => s.attributes('data-window'))
}

describe('a window opened with a delay', () => {
  it('is made at once, laid out but invisible and inert, with its screen loaded, and shows when the delay ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const host = mount(WindowHost)
      openWindow({ name: 'setting' })
      openWindow({ name: 'edit_info', delay: 250 })
      await flushPromises()
      await flushPromises()
      const section = (name: string) => host.find(`section[data-window="${name}"]`)
      const laidOut = (name: string) => !(section(name).attributes('style') ?? '').includes('display: none')
      // Either sign counts as waiting, so shownNow needs the class and the inert attribute both
      // gone.
      const waiting = (name: string) => section(name).classes('app-window--waiting') || section(name).attributes('inert') !== undefined
      const shownNow = (name: string) => laidOut(name) && !waiting(name)
      expect(section('edit_info').text()).toBe('edit_info')
      expect([shownNow('setting'), shownNow('edit_info')]).toEqual([true, false])
      expect([laidOut('edit_info'), waiting('edit_info')]).toEqual([true, true])
      vi.advanceTimersByTime(250)
      await flushPromises()
      expect([shownNow('setting'), shownNow('edit_info')]).toEqual([false, true])
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers()
    }
  })
})

describe("a window's parts made once it has shown", () => {
  const popups = () => mounts.get('popup') ?? 0
  beforeEach(() => {
    // Frames and idle callbacks are faked as well as timeouts, because whenIdle uses
    // requestIdleCallback where it exists and a 50 ms timeout where it does not.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] })
    mount(WindowHost)
    openWindow({ name: 'with_popup', delay: 250 })
  })
  afterEach(() => void vi.useRealTimers())

  it('are not made during its delay and slide-in, and made after them', async () => {
    // At 400 ms the delay of 250 is over but the 200 ms of SLIDE_IN_MS are not: the work cannot
    // start before 450. The next step takes the clock to 1400.
    await vi.advanceTimersByTimeAsync(250 + 150)
    expect(popups()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(popups()).toBe(1)
  })

  // The three moments fall in different waits: 100 is inside the 250 ms delay, 251 is just after
  // the window is shown, and 460 is past 250 + 200 = 450, the earliest the wait for idle time can
  // begin.
  it.each([100, 251, 460])('are never made when it closes %i ms after the tap, and nothing is left waiting', async (closeAfterMs) => {
    await vi.advanceTimersByTimeAsync(closeAfterMs)
    closeWindow('with_popup')
    await flushPromises()
    // Gives a timer that outlived the window time to fire, which the popup count would then show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(popups()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('windows over windows', () => {
  it('only the top window shows', async () => {
    expect((await shown(['setting', 'edit_info']))()).toEqual(['edit_info'])
  })

  it('the window under an overlay page shows through it, and alone again once it closes', async () => {
    // 'setting' stays hidden at the bottom: the overlay lets the window directly under it show,
    // not the whole stack.
    const visible = await shown(['setting', 'otc', 'alert_trade'])
    expect(visible()).toEqual(['otc', 'alert_trade'])
    closeWindow('alert_trade')
    await flushPromises()
    expect(visible()).toEqual(['otc'])
  })
})

describe("a window's shown signal", () => {
  // jsdom runs no animations: a window on screen stands still at once
  const marked = (host: ReturnType<typeof mount>) => host.findAll('section.app-window[data-shown]').map((s) => s.attributes('data-window'))

  it('marks the windows on screen, not those under the top one nor one waiting for its delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const host = mount(WindowHost)
      openWindow({ name: 'setting' })
      openWindow({ name: 'otc' })
      openWindow({ name: 'alert_trade', delay: 250 })
      await flushPromises()
      expect(marked(host)).toEqual(['otc'])
      vi.advanceTimersByTime(250)
      await flushPromises()
      expect(marked(host)).toEqual(['otc', 'alert_trade'])
      // The mark follows what is on screen now: 'setting' lost it when 'otc' covered it and has it
      // again once both windows above are closed.
      closeWindow('alert_trade')
      closeWindow('otc')
      await flushPromises()
      expect(marked(host)).toEqual(['setting'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('is held back while the window slides in, and given at the slide\'s end', async () => {
    const host = mount(WindowHost)
    openWindow({ name: 'setting' })
    await flushPromises()
    const section = host.find('section[data-window="setting"]')
    // Set by hand because no animation starts here to set it. The stack was emptied before the
    // test, so index 0 is 'setting'.
    stack[0].sliding = true
    await flushPromises()
    expect(marked(host)).toEqual([])
    await section.trigger('animationend')
    expect(marked(host)).toEqual(['setting'])
  })
})

describe('a window loaded again', () => {
  it('gets a fresh screen in its place, with its pageParam, and the others keep theirs', async () => {
    openWindow({ name: 'setting' })
    openWindow({ name: 'edit_info', pageParam: { id: 7 } })
    const host = mount(WindowHost)
    // Both screens must be mounted before the reload, so that there is a first screen of
    // 'edit_info' to replace and its count goes from 1 to 2.
    await flushPromises()
    reloadWindow('edit_info')
    // A name that is not in the stack is ignored: no window is opened for it, as the stack
    // compared below shows.
    reloadWindow('not_open')
    await flushPromises()
    expect(Object.fromEntries(mounts)).toEqual({ setting: 1, edit_info: 2 })
    expect(stack.map((w) => [w.name, w.pageParam])).toEqual([['setting', {}], ['edit_info', { id: 7 }]])
    expect(host.findAll('section.app-window').filter((s) => s.isVisible()).map((s) => s.text())).toEqual(['edit_info'])
  })
})
