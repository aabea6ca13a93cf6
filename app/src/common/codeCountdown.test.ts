/*
 * Runs the get-code countdown and the reply handling on fake timers, so a full minute passes at
 * once. `TwoButtons` joins the real button to the real countdown, and each press hands a fixed
 * successful reply to `handleCodeReply`. The collected toasts therefore also show how many presses
 * got through. The last cases call `handleCodeReply` and `requestCode` directly with a mock
 * `start`. Storage, toasts and timers are set up afresh before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/dialogs', () => ({ toast: (m: string) => toasts.push(m) }))

const { memory } = await import('@/test/memoryStorage')
const { useCodeCountdown, handleCodeReply, requestCode } = await import('./codeCountdown')
const CodeButton = (await import('./CodeButton.vue')).default

/** A screen with two code buttons, each with its own countdown. */
const TwoButtons = defineComponent({
  setup() {
    const phone = useCodeCountdown()
    const email = useCodeCountdown()
    return () => [
      h(CodeButton, { class: 'phone', countdown: phone, label: '获取手机验证码', onPress: () => handleCodeReply({ code: 1, msg: '已发送', data: null }, phone) }),
      h(CodeButton, { class: 'email', countdown: email, label: '获取邮箱验证码', onPress: () => handleCodeReply({ code: '1', msg: '已发送', data: null }, email) }),
    ]
  },
})

beforeEach(() => {
  vi.useFakeTimers()
  memory.kv.clear()
  toasts.length = 0
})
afterEach(() => vi.useRealTimers())

/**
 * Advancing the clock runs the interval callbacks at once, but Vue renders later, so the text may
 * only be read after `nextTick`.
 */
async function tick(seconds: number) {
  vi.advanceTimersByTime(seconds * 1000)
  await nextTick()
}

describe('the code countdown', () => {
  it('shows 60 at once, counts down to 1 and ends on "获取验证码" whatever the label was', async () => {
    const screen = mount(TwoButtons)
    const email = () => screen.find('.email')
    expect(email().text()).toBe('获取邮箱验证码')
    await email().trigger('click')
    expect(toasts).toEqual(['已发送'])
    expect(email().text()).toBe('重新发送(60)')
    expect(email().attributes('disabled')).toBeDefined()
    await tick(1)
    expect(email().text()).toBe('重新发送(59)')
    // 60 less 1 less 58 leaves 1. The next step would reach 0, so it ends the run instead, and the
    // label becomes the general one rather than the idle text.
    await tick(58)
    expect(email().text()).toBe('重新发送(1)')
    await tick(1)
    expect(email().text()).toBe('获取验证码')
    expect(email().attributes('disabled')).toBeUndefined()
  })

  it('taps while it runs send nothing; it can run again after it ended', async () => {
    const screen = mount(TwoButtons)
    const phone = () => screen.find('.phone')
    await phone().trigger('click')
    await tick(10)
    // A tap at 50 neither toasts nor sets the count back to 60.
    await phone().trigger('click')
    expect(toasts).toHaveLength(1)
    expect(phone().text()).toBe('重新发送(50)')
    await tick(50)
    await phone().trigger('click')
    expect(phone().text()).toBe('重新发送(60)')
  })

  it('a language switch changes the label at the next second', async () => {
    const screen = mount(TwoButtons)
    await screen.find('.phone').trigger('click')
    // Storing a language triggers no render. The countdown reads it again only when it steps, so
    // 60 keeps its Chinese wording and 59 is the first in English.
    memory.kv.set('lan', '2')
    await nextTick()
    expect(screen.find('.phone').text()).toBe('重新发送(60)')
    await tick(1)
    expect(screen.find('.phone').text()).toBe('send again(59)')
    await tick(59)
    expect(screen.find('.phone').text()).toBe('Get code')
  })

  it('two buttons count independently and end 10 seconds apart', async () => {
    const screen = mount(TwoButtons)
    await screen.find('.phone').trigger('click')
    await tick(10)
    await screen.find('.email').trigger('click')
    expect([screen.find('.phone').text(), screen.find('.email').text()]).toEqual(['重新发送(50)', '重新发送(60)'])
    await tick(50)
    expect([screen.find('.phone').text(), screen.find('.email').text()]).toEqual(['获取验证码', '重新发送(10)'])
    await tick(10)
    expect(screen.find('.email').text()).toBe('获取验证码')
  })

  it('closing the screen stops its countdowns', async () => {
    const screen = mount(TwoButtons)
    await screen.find('.phone').trigger('click')
    screen.unmount()
    // No timer may outlive the component that made the countdown.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the reply of a code request', () => {
  // Only code 1 starts the countdown, while refusals still show their message. Without a reply
  // there is neither toast nor countdown.
  it.each([
    { reply: { code: 1, msg: '验证码已发送', data: null }, started: true, toasts: ['验证码已发送'] },
    { reply: { code: 0, msg: '发送过于频繁', data: null }, started: false, toasts: ['发送过于频繁'] },
    { reply: { code: -1, msg: '请先登录', data: null }, started: false, toasts: ['请先登录'] },
    { reply: undefined, started: false, toasts: [] },
  ])('$reply.msg: countdown started $started', ({ reply, started, toasts: shown }) => {
    const start = vi.fn()
    handleCodeReply(reply, { start })
    expect(start).toHaveBeenCalledTimes(started ? 1 : 0)
    expect(toasts).toEqual(shown)
  })

  it('a code is asked for in the language stored when it is sent', async () => {
    const send = vi.fn(async () => ({ code: 1, msg: 'Code sent', data: null }))
    const start = vi.fn()
    memory.kv.set('lan', '2')
    expect(await requestCode(send, 'api/user/send_verify', { check_type: 'mobile' }, { start })).toBe(true)
    // `lag` is expected as the number 2 although the storage holds the text '2', and it is added
    // to the caller's own values.
    expect(send).toHaveBeenCalledWith('api/user/send_verify', { check_type: 'mobile', lag: 2 })
    expect(start).toHaveBeenCalledTimes(1)
  })
})
