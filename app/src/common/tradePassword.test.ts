import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VNode } from 'vue'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
interface ConfirmOpts {
  title?: string
  body: () => VNode
  buttons: [string, string]
}
/**
 * Created with `vi.hoisted` because `vi.mock` calls are moved to the top of the module, and their
 * factories need this object to exist by then.
 */
const dialog = vi.hoisted(() => ({ toasts: [] as string[], shown: [] as ConfirmOpts[], typed: '', button: 1 as 0 | 1 }))
vi.mock('@/platform/dialogs', () => ({
  toast: (m: string) => dialog.toasts.push(m),
  // Renders the body, types into its field, then taps a button.
  confirm: async (opts: ConfirmOpts) => {
    dialog.shown.push(opts)
    // Only the virtual node is built, so no input event can occur; calling its `onInput` by hand
    // with a minimal target is enough to fill the dialog's `typed` ref.
    const field = opts.body()
    ;(field.props!.onInput as (e: Event) => void)({ target: { value: dialog.typed } } as unknown as Event)
    // 0 stands for the first button and 1 for the second, the same numbering `askTradePassword`
    // tests for.
    return dialog.button
  },
}))

const { memory } = await import('@/test/memoryStorage')
const { askTradePassword } = await import('./tradePassword')

beforeEach(() => {
  memory.kv.clear()
  // Emptied in place, since the mocked functions push to these same arrays.
  dialog.toasts.length = 0
  dialog.shown.length = 0
})

describe('the trade-password dialog', () => {
  it.each([
    ['A', '1', { title: '交易密码', buttons: ['取消', '确认'], placeholder: '请输入交易密码', empty: '交易密码不能为空！' }],
    ['A', '2', { title: 'Trade password', buttons: ['Cancel', 'Ok'], placeholder: 'Trading password', empty: 'The trade password cannot be empty！' }],
    ['B', '1', { title: '交易密码', buttons: ['取消', '确认'], placeholder: '请输入交易密码', empty: '交易密码不能为空！' }],
    ['B', '2', { title: 'Trading password', buttons: ['Cancel', 'Confirm'], placeholder: 'Trading password', empty: 'Trading password' }],
  ] as const)('variant %s in language %s: texts, and an empty password toasts and gives nothing', async (variant, lan, texts) => {
    memory.kv.set('lan', lan)
    Object.assign(dialog, { typed: '', button: 1 })
    expect(await askTradePassword(variant)).toBeNull()
    const shown = dialog.shown[0]
    expect(shown.title).toBe(texts.title)
    expect(shown.buttons).toEqual(texts.buttons)
    // Calling `body` again after the dialog has ended builds a fresh node from the same texts,
    // which lets the placeholder be checked without rendering.
    expect(shown.body().props).toMatchObject({ type: 'password', placeholder: texts.placeholder })
    expect(dialog.toasts).toEqual([texts.empty])
  })

  it('hands the typed password over on the second button', async () => {
    Object.assign(dialog, { typed: '123456', button: 1 })
    expect(await askTradePassword('A')).toBe('123456')
    expect(dialog.toasts).toEqual([])
  })

  it('the first button gives nothing, typed or not', async () => {
    Object.assign(dialog, { typed: '123456', button: 0 })
    expect(await askTradePassword('B')).toBeNull()
    expect(dialog.toasts).toEqual([])
  })
})
