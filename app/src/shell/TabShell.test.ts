/*
 * Mounts the tab shell over in-memory storage and drives it with app events, then reads the
 * outcome from the tab bar, the stored values and the recorded alerts and restarts. Dialogs, the
 * restart and the page map are replaced before the shell is imported, so no screen loads and
 * nothing really restarts. Storage, records and listeners are shared by the whole module and are
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
/**
 * Vitest moves `vi.mock` calls above the imports, so the record their factories write to has to be
 * hoisted too.
 */
const calls = vi.hoisted(() => ({ alerts: [] as { message: string; buttons: string[] }[], restarts: 0 }))
vi.mock('@/platform/dialogs', () => ({
  toast: () => {},
  // Records the alert and resolves to 1 straight away, as if a button had been pressed, so the
  // code awaiting the answer goes on to the restart.
  alert: async (o: { message: string; buttons: string[] }) => (calls.alerts.push(o), 1),
}))
vi.mock('@/platform/app', async (orig) => ({ ...(await orig<object>()), restartApp: () => void calls.restarts++ }))
// The frames' screens are not under test here; loading them lazily would outlive the test file.
vi.mock('@/pages', () => ({ loaderOf: () => undefined, hasPage: () => false, overlayPages: new Set<string>() }))

const { memory } = await import('@/test/memoryStorage')
const { sendEvent, clearListeners, listenerCount } = await import('@/platform/events')
const TabShell = (await import('./TabShell.vue')).default

// Vant's tab bar measures itself on a 100 ms timer after mounting; on the fake
// clock that timer cannot outlive the test environment.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => void vi.useRealTimers())
enableAutoUnmount(afterEach)

beforeEach(() => {
  memory.kv.clear()
  memory.secure.clear()
  // Emptied in place: the mocked `alert` pushes to this same array.
  calls.alerts.length = 0
  calls.restarts = 0
  clearListeners()
})

describe('after a background update', () => {
  it.each([
    ['1', '云修复完成！立即重启', '确定'],
    ['2', 'Cloud repair completed！Restart immediately', 'Ok'],
  ])('with lan %s it asks to restart and restarts on the button', async (lan, message, button) => {
    memory.kv.set('lan', lan)
    mount(TabShell)
    sendEvent('smartupdatefinish')
    await flushPromises()
    expect(calls.alerts).toEqual([{ message, buttons: [button] }])
    expect(calls.restarts).toBe(1)
  })
})

describe('the root window', () => {
  it('writes lan 1 on first start and labels the tabs in Chinese', () => {
    const shell = mount(TabShell)
    expect(memory.kv.get('lan')).toBe('1')
    expect(shell.findAll('.van-tabbar-item').map((t) => t.text())).toEqual(['首页', '挖矿', '咨讯', '财务', '我的'])
  })

  it('relabels its tabs on change_lan and marks the login on is_login', async () => {
    const shell = mount(TabShell)
    // The event carries no data, so the new language has to be in storage before it is sent.
    // Mounting on empty storage has already written 1, which this overwrites.
    memory.kv.set('lan', '2')
    sendEvent('change_lan')
    sendEvent('is_login')
    await flushPromises()
    expect(shell.findAll('.van-tabbar-item').map((t) => t.text())).toEqual(['Home', 'Miner', 'News', 'Finance', 'My'])
    expect(memory.kv.get('is_login')).toBe('true')
  })

  it('selects the miner tab on to_miner and the home tab on to_index, without a login check', async () => {
    const shell = mount(TabShell)
    const active = () => shell.find('.van-tabbar-item--active').text()
    // Storage holds no `is_login` at this point, so a login check would keep the miner tab from
    // being selected.
    sendEvent('to_miner')
    await flushPromises()
    expect(active()).toBe('挖矿')
    sendEvent('to_index')
    await flushPromises()
    expect(active()).toBe('首页')
  })

  it('leaves no listener behind when it is unmounted', () => {
    const shell = mount(TabShell)
    // Shows that mounting did register a listener; without it the zero counts below would also
    // hold for a shell that never listened.
    expect(listenerCount('keyback')).toBe(1)
    shell.unmount()
    for (const name of ['is_login', 'to_miner', 'change_lan', 'to_index', 'resume', 'keyback', 'smartupdatefinish'] as const) {
      expect(listenerCount(name)).toBe(0)
    }
  })
})
