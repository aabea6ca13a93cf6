/*
 * Mounts the security settings against a stubbed service and checks what each row reads and which
 * screen a tap on it opens. `rows` stores a record in `net.record`, mounts the page and waits for
 * its requests; the HTTP stub answers every request with that record. Taps end in the navigation
 * stub, which adds page and parameter to `opened`. Both holders are shared by the cases: `opened`
 * is emptied before each one, and `net.record` is replaced by each call of `rows`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpResult } from '@/platform/http'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
vi.mock('@/platform/dialogs', () => ({ toast: () => {}, alert: async () => 1 }))
/**
 * Vitest lifts `vi.mock` above the rest of the module, so what its factories use is made with
 * `vi.hoisted`, which is lifted along with them.
 */
const opened = vi.hoisted(() => [] as [string, unknown][])
vi.mock('@/shell/navigation', () => ({
  openLink: (link: { page: string; param?: unknown }) => opened.push([link.page, link.param]),
  openLoginScreen: () => {},
}))
const net = vi.hoisted(() => ({ record: {} as object }))
// `net.record` is read when a request is made, so replacing it after mounting changes what the
// next reload receives.
vi.mock('@/platform/http', () => ({ httpJson: async (): Promise<HttpResult> => ({ ok: true, body: { code: 1, msg: '', data: net.record } }) }))

const { sendEvent, clearListeners } = await import('@/platform/events')
const Setting = (await import('./setting.vue')).default

const BOUND = { jy_password: '******', email: 'demo@corvala.test', mobile: '13800000000', confirm: 3 }

async function rows(record: object) {
  net.record = record
  const page = mount(Setting)
  await flushPromises()
  const row = (key: string) => page.find(`[data-row="${key}"]`)
  return { page, row, state: (key: string) => row(key).find('.van-cell__value').text() }
}

// The array is emptied in place because the navigation stub holds this very one. Clearing the
// listeners keeps pages mounted by earlier cases, which are not unmounted, from reacting to later
// events.
beforeEach(() => {
  opened.length = 0
  clearListeners()
})

describe('the security settings', () => {
  it('everything set and bound: labels, and the bindings open in change mode', async () => {
    const { row, state } = await rows(BOUND)
    expect(['trade', 'email', 'mobile', 'auth'].map(state)).toEqual(['已设置', '已绑定', '已绑定', '已认证'])
    // Five taps but four screens: with `confirm` 3 the last row, `auth`, opens nothing.
    for (const key of ['trade', 'email', 'mobile', 'password', 'auth']) await row(key).trigger('click')
    expect(opened).toEqual([
      ['level_password', undefined],
      ['bind_email', { type: 1 }],
      ['bind_phone', { type: 1 }],
      ['edit_password', undefined],
    ])
  })

  it.each([
    ['Corva1a', '已设置'],
    ['', '未设置'],
  ])('anti-phishing code %j: %s; it and the login history always open their screens', async (code, shown) => {
    const { row, state } = await rows({ ...BOUND, anti_phishing: code })
    expect(state('antiPhishing')).toBe(shown)
    await row('history').trigger('click')
    await row('antiPhishing').trigger('click')
    expect(opened).toEqual([
      ['login_history', undefined],
      ['anti_phishing', undefined],
    ])
  })

  it('nothing set or bound: labels, and the bindings open as new ones', async () => {
    const { row, state } = await rows({ jy_password: '', email: '', mobile: '', confirm: 1 })
    expect(['trade', 'email', 'mobile', 'auth'].map(state)).toEqual(['未设置', '未绑定', '未绑定', '未认证'])
    await row('email').trigger('click')
    await row('mobile').trigger('click')
    expect(opened).toEqual([
      ['bind_email', undefined],
      ['bind_phone', undefined],
    ])
  })

  it.each([
    [1, '未认证', true],
    [2, '审核中', false],
    [3, '已认证', false],
    [4, '拒绝', true],
  ])('real-name state %i shows %s and opens the verification: %s', async (confirm, label, opens) => {
    const { row, state } = await rows({ ...BOUND, confirm })
    expect(state('auth')).toBe(label)
    await row('auth').trigger('click')
    expect(opened).toEqual(opens ? [['auth', undefined]] : [])
  })

  it('reloads on up_data and on change_lan in the new language', async () => {
    // Starts without a trade password and swaps the record without mounting again, so the changed
    // label can only come from a reload.
    const { state } = await rows({ ...BOUND, jy_password: '' })
    net.record = BOUND
    sendEvent('up_data')
    await flushPromises()
    expect(state('trade')).toBe('已设置')
    const { memory } = await import('@/test/memoryStorage')
    // The language has to be stored before the event goes out, since the reload it sets off words
    // the labels.
    memory.kv.set('lan', '2')
    sendEvent('change_lan')
    await flushPromises()
    expect(state('trade')).toBe('Set')
    // `beforeEach` does not reset the storage, so the language is put back here for the cases that
    // follow.
    memory.kv.set('lan', '1')
  })

  it('the allowlist row reloads on change_lan like the others (a silent re-login sends it)', async () => {
    const { state } = await rows({ ...BOUND, on: 0 })
    expect(state('allowlist')).toBe('未开启')
    net.record = { ...BOUND, on: 1 }
    sendEvent('change_lan')
    await flushPromises()
    expect(state('allowlist')).toBe('已开启')
  })
})
