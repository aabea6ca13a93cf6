/*
 * Checks the account gate in two layers: a table runs `gateView` on plain status objects, then the
 * mounted component is driven through canned HTTP replies. A test pushes a reply onto a shared
 * queue before it mounts the gate or sends an event, because the mocked request takes the next
 * reply the moment it is called. `flushPromises` then lets the request settle before the view is
 * read. The queue, the recorded calls and the event listeners are shared by the tests and emptied
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import type { HttpRequest, HttpResult } from '@/platform/http'
import { gateView, type GateView, type UserStatus } from './accountGate'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
vi.mock('@/platform/dialogs', () => ({ toast: () => {}, alert: async () => 1 }))
/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories share with the
 * tests is made with `vi.hoisted` to exist by then.
 */
const replies = vi.hoisted(() => ({ queue: [] as unknown[], calls: [] as HttpRequest[] }))
vi.mock('@/platform/http', () => ({
  // With an empty queue `shift` gives undefined, so the result is still ok but its body is
  // missing.
  httpJson: async (req: HttpRequest): Promise<HttpResult> => (replies.calls.push(req), { ok: true, body: replies.queue.shift() }),
}))

const { sendEvent, clearListeners } = await import('@/platform/events')
const AccountGate = (await import('./AccountGate.vue')).default

const ALL_SET: UserStatus = { confirm: 3, jy_password: 1, mobile: 1, email: 1 }

describe('which view the account gate shows', () => {
  it.each<[string, Partial<UserStatus>, GateView]>([
    ['not verified', { confirm: 1 }, 'auth'],
    ['under review', { confirm: 2 }, 'review'],
    ['refused, all else in order', { confirm: 4 }, 'auth'],
    ['refused, nothing else either', { confirm: 4, jy_password: 0, mobile: 0, email: 0 }, 'auth'],
    ['no trade password', { jy_password: 0 }, 'tradePassword'],
    ['no trade password before no phone', { jy_password: '0', mobile: 0 }, 'tradePassword'],
    ['no phone', { mobile: 0 }, 'phone'],
    ['no e-mail', { email: 0 }, 'email'],
    ['all in order', {}, 'content'],
    ['all in order, codes as texts', { confirm: '3', jy_password: 'set', mobile: '13800000000', email: 'a@b.c' }, 'content'],
  ])('%s', (_, change, view) => {
    expect(gateView({ ...ALL_SET, ...change })).toBe(view)
  })
})

describe('the account gate', () => {
  beforeEach(() => {
    replies.queue.length = 0
    replies.calls.length = 0
    clearListeners()
  })

  const mountGate = () => mount(AccountGate, { slots: { default: () => h('p', { class: 'content' }, 'the form') } })

  it('asks user_type and shows the view with its text, picture and button, or the content', async () => {
    replies.queue.push({ code: 1, msg: '', data: { ...ALL_SET, mobile: 0 } })
    const gate = mountGate()
    await flushPromises()
    expect(replies.calls[0].url).toContain('api/user/user_type')
    expect(gate.text()).toContain('暂未绑定手机')
    expect(gate.find('img').attributes('src')).toBe('/img/gate-phone.svg')
    expect(gate.find('button').text()).toBe('立即绑定手机')
    expect(gate.find('.content').exists()).toBe(false)

    replies.queue.push({ code: 1, msg: '', data: ALL_SET })
    // The gate stays mounted: its second request finds `mobile` at 1, so the phone view gives way
    // to the slot.
    sendEvent('up_data')
    await flushPromises()
    expect(gate.find('.content').text()).toBe('the form')
  })

  it('the review view has no button; this_upload asks again', async () => {
    replies.queue.push({ code: 1, msg: '', data: { ...ALL_SET, confirm: 2 } })
    const gate = mountGate()
    await flushPromises()
    expect(gate.text()).toContain('实名认证审核中')
    expect(gate.find('button').exists()).toBe(false)
    replies.queue.push({ code: 1, msg: '', data: { ...ALL_SET, jy_password: 0 } })
    sendEvent('this_upload')
    await flushPromises()
    expect(gate.text()).toContain('暂未设置交易密码')
  })

  it('a refused status request shows nothing new', async () => {
    replies.queue.push({ code: 0, msg: 'no', data: null })
    const gate = mountGate()
    await flushPromises()
    // Vue leaves this comment node for a false `v-if`, so neither a view nor the slot is drawn
    // after code 0.
    expect(gate.html()).toBe('<!--v-if-->')
  })
})
