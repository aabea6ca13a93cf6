// The language rule of screens: kept from loading unless the screen follows
// change_lan, and the screen's parts speaking the screen's language.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

// The stored language lives in `memory` for these tests, so writing `lan` there is what the code
// under test reads back. The modules that use storage are imported dynamically below, after the
// replacement is registered.
vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
const { memory } = await import('@/test/memoryStorage')
const { clearListeners, listenerCount, sendEvent } = await import('@/platform/events')
const { createScreenContext, provideScreen } = await import('@/shell/screen')
const { useTexts, useOpenTexts } = await import('./texts')

const T = { title: ['标题', 'Title'], days: ['已连续签到{{n}}天', '{{n}} days in a row'] } as const

/**
 * Calls `useTexts` without `follow`, so it takes its language from the `Screen` above it, through
 * the ref that a following screen provides or else from the screen context.
 */
const Part = defineComponent({
  setup() {
    const { t } = useTexts(T)
    return () => h('i', t('title'))
  },
})

/** A screen in a window, with one part inside it. */
function screen(follow?: boolean | ((lan: 1 | 2) => void)) {
  const Screen = defineComponent({
    setup() {
      const { t } = useTexts(T, { follow })
      return () => h('p', [h('b', t('title')), h(Part)])
    },
  })
  // The context is provided one component above `Screen` because Vue's `inject` looks in the
  // ancestors, not in what the same component provides. A test that wants a given starting
  // language has to store it before calling `screen`.
  const Host = defineComponent({
    setup() {
      provideScreen(createScreenContext({ name: 'test' }))
      return () => h(Screen)
    },
  })
  return mount(Host)
}

/**
 * Stores before sending: a following screen reads the stored code when the event arrives, so the
 * reverse order would give it the old one.
 */
function switchTo(lan: '1' | '2') {
  memory.kv.set('lan', lan)
  sendEvent('change_lan')
}

beforeEach(() => {
  memory.kv.clear()
  // Some tests leave their screen mounted; its listeners would otherwise still count in the
  // `listenerCount` check below.
  clearListeners()
})

describe('useTexts', () => {
  it('writes lan 1 when it is absent and speaks Chinese', () => {
    const w = screen()
    expect(memory.kv.get('lan')).toBe('1')
    expect([w.find('b').text(), w.find('i').text()]).toEqual(['标题', '标题'])
  })

  it.each([
    ['keeps the language it loaded in', undefined, ['Title', 'Title']],
    ['follows change_lan, and so do its parts', true, ['标题', '标题']],
  ] as const)('a screen that %s', async (_, follow, after) => {
    memory.kv.set('lan', '2')
    const w = screen(follow)
    switchTo('1')
    // Vue renders in a batch after the change, so the DOM shows the new texts only from the next
    // tick on.
    await w.vm.$nextTick()
    expect([w.find('b').text(), w.find('i').text()]).toEqual(after)
  })

  it('calls the follow function with the new code after each change_lan, and stops when the screen is gone', () => {
    const seen: number[] = []
    const w = screen((lan) => seen.push(lan))
    expect(seen).toEqual([])
    switchTo('2')
    switchTo('1')
    expect(seen).toEqual([2, 1])
    w.unmount()
    expect(listenerCount('change_lan')).toBe(0)
  })

  it('fills the {{field}} places of a text', () => {
    let text = ''
    mount(defineComponent({ setup: () => ((text = useTexts(T).t('days', { n: 3 })), () => null) }))
    expect(text).toBe('已连续签到3天')
  })
})

describe('useOpenTexts', () => {
  it('takes the stored language when it is read again, not before', () => {
    // Works outside any component, as `useOpenTexts` injects nothing. It reads the empty store
    // here, giving Chinese, and the `2` stored next is seen only by `reread`.
    const { t, reread } = useOpenTexts(T)
    memory.kv.set('lan', '2')
    expect(t('title')).toBe('标题')
    reread()
    expect(t('title')).toBe('Title')
  })
})
