/*
 * Replaces the module that `dialogs` loads on first use with one that records each call in
 * `shown`. Requests are made back to back while that load is pending, then the record is compared
 * with the order of asking.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

// What reached Vant, in order; the dialogs resolve as their buttons say.
const shown = vi.hoisted(() => [] as string[])
vi.mock('./vantDialogs', () => ({
  showToast: (o: { message: string }) => shown.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => shown.push(`loading ${o.message}`),
  closeToast: () => shown.push('close'),
  showDialog: (o: { message: string }) => (shown.push(`alert ${o.message}`), Promise.resolve('confirm')),
  // Rejecting stands for the cancel button, which the callers turn into the first button's number.
  showConfirmDialog: (o: { message: string }) => (shown.push(`confirm ${String(o.message)}`), Promise.reject(new Error('cancel'))),
}))

const { alert, confirm, hideLoading, showLoading, toast } = await import('./dialogs')

beforeEach(() => {
  // Emptied in place, because the mock's functions hold this same array.
  shown.length = 0
})

describe('dialogs asked before Vant has loaded', () => {
  test('are all shown once it has, in the order they were asked, and resolve with their buttons', async () => {
    toast('first')
    showLoading('wait')
    hideLoading()
    const a = alert({ message: 'one button', buttons: ['OK'] })
    const b = alert({ message: 'two buttons', buttons: ['No', 'Yes'] })
    const c = confirm({ body: 'body', buttons: ['No', 'Yes'] })
    toast('last')
    expect(shown).toEqual([])
    // The one-button alert gives 1; the rejected two-button alert also gives 1, its first button,
    // while `confirm` counts from 0 and gives 0.
    expect(await Promise.all([a, b, c])).toEqual([1, 1, 0])
    expect(shown).toEqual(['toast first', 'loading wait', 'close', 'alert one button', 'confirm two buttons', 'confirm body', 'toast last'])
  })
})
