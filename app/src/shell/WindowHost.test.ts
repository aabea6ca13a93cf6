import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
vi.mock('@/pages', () => {
  const page = (name: string) => async () => ({ default: defineComponent({ render: () => h('p', name) }) })
  const pages: Record<string, ReturnType<typeof page>> = { otc: page('otc'), setting: page('setting'), alert_trade: page('alert_trade'), edit_info: page('edit_info') }
  return { loaderOf: (name: string) => pages[name], overlayPages: new Set(['alert_trade']) }
})

const { openWindow, closeAll, closeWindow } = await import('@/platform/windows')
const WindowHost = (await import('./WindowHost.vue')).default

beforeEach(() => closeAll())

async function shown(names: string[]) {
  for (const name of names) openWindow({ name })
  const host = mount(WindowHost)
  await flushPromises()
  return () => host.findAll('section.app-window').filter((s) => s.isVisible()).map((s) => s.attributes('data-window'))
}

describe('windows over windows', () => {
  it('only the top window shows', async () => {
    expect((await shown(['setting', 'edit_info']))()).toEqual(['edit_info'])
  })

  it('the window under an overlay page shows through it, and alone again once it closes', async () => {
    const visible = await shown(['setting', 'otc', 'alert_trade'])
    expect(visible()).toEqual(['otc', 'alert_trade'])
    closeWindow('alert_trade')
    await flushPromises()
    expect(visible()).toEqual(['otc'])
  })
})
