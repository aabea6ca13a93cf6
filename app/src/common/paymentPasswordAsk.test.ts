/*
 * Drives the prompt's state without a component: `ask` opens it and returns a promise, and the way
 * it is left settles that promise. The first answer wins, because settling clears the pending
 * resolver.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { usePaymentPassword } from './paymentPasswordAsk'

describe('the awaited payment-password prompt', () => {
  it.each([
    { left: '"确定" with a password', leave: (p: ReturnType<typeof usePaymentPassword>) => (p.confirm('123456'), (p.show.value = false)), answer: { password: '123456' } },
    { left: '"取消"', leave: (p: ReturnType<typeof usePaymentPassword>) => (p.show.value = false), answer: { left: 'cancel' } },
    { left: '"忘记密码？"', leave: (p: ReturnType<typeof usePaymentPassword>) => (p.forget(), (p.show.value = false)), answer: { left: 'forget' } },
  ])('opens on ask and answers how it was left: $left', async ({ leave, answer }) => {
    const prompt = usePaymentPassword()
    const asked = prompt.ask()
    expect(prompt.show.value).toBe(true)
    // Vue's watcher must see the prompt open first: opened and closed within one tick, its value
    // would look unchanged and the cancel answer would never come.
    await nextTick()
    leave(prompt)
    await nextTick()
    await expect(asked).resolves.toEqual(answer)
  })

  it('a second ask while one is open leaves the first as cancelled', async () => {
    const prompt = usePaymentPassword()
    const first = prompt.ask()
    // This settles the first promise before storing its own resolver.
    const second = prompt.ask()
    prompt.confirm('654321')
    await expect(first).resolves.toEqual({ left: 'cancel' })
    await expect(second).resolves.toEqual({ password: '654321' })
  })
})
