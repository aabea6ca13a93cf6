// Opening pages by name: the login check stands
// the login screen in, and the page map checks names and records at compile time.
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
const { memory } = await import('@/test/memoryStorage')
const { stack, closeAll } = await import('@/platform/windows')
const { openL, openLink, openLo, openW } = await import('./navigation')

const opened = () => stack.map((w) => [w.name, w.page, w.pageParam, w.swipeBack])

beforeEach(() => {
  memory.kv.clear()
  closeAll()
})

describe('navigation', () => {
  it('opens a page with its record', () => {
    openW('miner_detail', { id: 3 })
    expect(opened()).toEqual([['miner_detail', 'miner_detail', { id: 3 }, true]])
  })

  it('stands the login screen in for a login-checked page while logged out, with its record', () => {
    openLo('miner_buy', { id: 3 })
    expect(opened()).toEqual([['login', 'login', { id: 3 }, false]])
  })

  it.each([
    ['openL', () => openL('notice_detail', { id: 9 }), true],
    ['openLo', () => openLo('miner_buy', { id: 9 }), false],
    ['openLink', () => openLink({ page: 'notice_detail', param: { id: 9 } }), true],
  ] as const)('%s opens the page itself once logged in', (_, open, swipeBack) => {
    memory.kv.set('is_login', 'true')
    open()
    expect(stack.map((w) => [w.pageParam, w.swipeBack])).toEqual([[{ id: 9 }, swipeBack]])
  })

  it('openLink without the login check opens also while logged out', () => {
    openLink({ page: 'zixun_detail', param: { id: 7, type: 'b' } }, false)
    expect(opened()).toEqual([['zixun_detail', 'zixun_detail', { id: 7, type: 'b' }, true]])
  })
})

// Checked by the type check, never run: each call is a compile error, and an
// `@ts-expect-error` over a line that compiles is one too.
export function wrongOpenings() {
  // @ts-expect-error an unknown page
  openW('no_such_page')
  // @ts-expect-error a page that takes an id, opened without one
  openW('miner_detail')
  // @ts-expect-error a field the page does not take
  openW('help', { id: 1 })
  // @ts-expect-error a value of the wrong kind
  openL('needs', { type: 'buy' })
  // @ts-expect-error a link to a page with the record of another
  openLink({ page: 'byStages', param: { id: 1 } })
}
