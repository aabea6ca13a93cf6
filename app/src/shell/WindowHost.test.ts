/*
 * Opens, closes and reloads windows through the window stack and checks which sections the mounted
 * host then shows. The page map is replaced by small pages that render their own name and count
 * how often they are set up, so a test can tell a kept screen from a fresh one. The stack lives in
 * its module and outlasts a test, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
const mounts = vi.hoisted(() => new Map<string, number>())
vi.mock('@/pages', () => {
  const page = (name: string) => async () => ({
    __esModule: true,
    default: defineComponent({
      // `setup` runs once per component instance, so the count is the number of screens made for
      // that name. `void` makes it return undefined, leaving the output to `render`.
      setup: () => void mounts.set(name, (mounts.get(name) ?? 0) + 1),
      render: () => h('p', name),
    }),
  })
  const pages: Record<string, ReturnType<typeof page>> = { otc: page('otc'), setting: page('setting'), alert_trade: page('alert_trade'), edit_info: page('edit_info') }
  // Only `alert_trade` counts as an overlay; the other pages hide what lies under them.
  return { loaderOf: (name: string) => pages[name], overlayPages: new Set(['alert_trade']) }
})

const { openWindow, closeAll, closeWindow, reloadWindow, stack } = await import('@/platform/windows')
const WindowHost = (await import('./WindowHost.vue')).default

enableAutoUnmount(afterEach)
beforeEach(() => {
  closeAll()
  mounts.clear()
})

/**
 * Opens the windows in order, the last on top, and returns a function rather than a list, so a
 * test can read the visible windows again after a change.
 */
async function shown(names: string[]) {
  for (const name of names) openWindow({ name })
  const host = mount(WindowHost)
  await flushPromises()
  return () => host.findAll('section.app-window').filter((s) => s.isVisible()).map((s) => s.attributes('data-window'))
}

describe('a window opened with a delay', () => {
  it('is made at once, laid out but invisible and inert, with its screen loaded, and shows when the delay ends', async () => {
    // The fake clock must be in place before `openWindow` runs, since that call sets the timer for
    // the delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const host = mount(WindowHost)
      openWindow({ name: 'setting' })
      openWindow({ name: 'edit_info', delay: 250 })
      await flushPromises()
      await flushPromises()
      const section = (name: string) => host.find(`section[data-window="${name}"]`)
      const laidOut = (name: string) => !(section(name).attributes('style') ?? '').includes('display: none')
      // Either sign is enough to count as waiting, so this holds whether the host marks the
      // section by class or by `inert`.
      const waiting = (name: string) => section(name).classes('app-window--waiting') || section(name).attributes('inert') !== undefined
      const shownNow = (name: string) => laidOut(name) && !waiting(name)
      expect(section('edit_info').text()).toBe('edit_info')
      expect([shownNow('setting'), shownNow('edit_info')]).toEqual([true, false])
      expect([laidOut('edit_info'), waiting('edit_info')]).toEqual([true, true])
      // Exactly the delay given above: the timer fires, `shown` turns true and `edit_info` becomes
      // the top window, which hides `setting`.
      vi.advanceTimersByTime(250)
      await flushPromises()
      expect([shownNow('setting'), shownNow('edit_info')]).toEqual([false, true])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('windows over windows', () => {
  it('only the top window shows', async () => {
    expect((await shown(['setting', 'edit_info']))()).toEqual(['edit_info'])
  })

  it('the window under an overlay page shows through it, and alone again once it closes', async () => {
    const visible = await shown(['setting', 'otc', 'alert_trade'])
    // `setting` stays hidden because `otc`, directly above it, is no overlay.
    expect(visible()).toEqual(['otc', 'alert_trade'])
    closeWindow('alert_trade')
    await flushPromises()
    expect(visible()).toEqual(['otc'])
  })
})

describe('a window loaded again', () => {
  it('gets a fresh screen in its place, with its pageParam, and the others keep theirs', async () => {
    openWindow({ name: 'setting' })
    openWindow({ name: 'edit_info', pageParam: { id: 7 } })
    const host = mount(WindowHost)
    await flushPromises()
    reloadWindow('edit_info')
    // A name that is not in the stack is ignored, so the counts below come from the first reload
    // alone: `edit_info` is set up twice, `setting` once.
    reloadWindow('not_open')
    await flushPromises()
    expect(Object.fromEntries(mounts)).toEqual({ setting: 1, edit_info: 2 })
    expect(stack.map((w) => [w.name, w.pageParam])).toEqual([['setting', {}], ['edit_info', { id: 7 }]])
    expect(host.findAll('section.app-window').filter((s) => s.isVisible()).map((s) => s.text())).toEqual(['edit_info'])
  })
})
