/*
 * Mounts the personal centre page over an in-memory storage and a fake HTTP layer, and reads the
 * rendered result for different user records. The helper stores two replies by path, mounts the
 * page and waits for its requests, so a test only varies the record or the check-in reply. The
 * reply map and the list of requested paths are shared by the tests: the map is replaced on each
 * mount, the list is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpRequest, HttpResult } from '@/platform/http'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
vi.mock('@/platform/dialogs', () => ({ toast: () => {}, alert: async () => 1 }))
vi.mock('@/platform/cache', () => ({ cacheSize: async () => 2_000_000, clearCache: async () => {} }))
const net = vi.hoisted(() => ({ replies: {} as Record<string, unknown>, calls: [] as string[] }))
vi.mock('@/platform/http', () => ({
  httpJson: async (req: HttpRequest): Promise<HttpResult> => {
    // The leading slash goes, so a request to "/api/user/userinfo" finds the reply stored under
    // "api/user/userinfo".
    const path = req.url.replace(/^\//, '')
    net.calls.push(path)
    return { ok: true, body: net.replies[path] }
  },
}))

const My = (await import('./my.vue')).default

const RECORD = {
  account: 'demo',
  mobile: '',
  email: '',
  head_img: '',
  group_id: 2,
  msg_num: 0,
  dai_order: 0,
  chan_order: 4,
  over_order: 0,
  mdai_order: 1,
  mchan_order: 0,
  mover_order: 0,
}
const CHECK_IN = { code: 1, msg: '', data: { is_qian: 0, qd_day: 3, jlqvt: '2' } }

async function show(record: object, checkIn: unknown = CHECK_IN) {
  net.replies = { 'api/user/userinfo': { code: 1, msg: '', data: record }, 'api/user/qvt_qian': checkIn }
  const page = mount(My)
  await flushPromises()
  return page
}

beforeEach(() => {
  net.calls.length = 0
})

describe('the personal centre page', () => {
  it('a user with neither phone nor e-mail has an empty second line; tiles show badges only above 0', async () => {
    const page = await show(RECORD)
    expect(page.find('.user-box__contact').text()).toBe('')
    expect(page.find('.user-box__level').text()).toBe('LV：M2')
    // Of the six order counters only chan_order (4) and mdai_order (1) are above 0, which leaves
    // two badges.
    expect(page.findAll('.tiles .van-badge').map((b) => b.text())).toEqual(['4', '1'])
    expect(page.find('[data-entry="notice"] .my__unread').exists()).toBe(false)
    // 2,000,000 bytes are 1953 whole KB, and 1953 / 1024 rounds to 1.91.
    expect(page.find('[data-entry="cache"]').text()).toContain('1.91M')
  })

  it('shows the e-mail when there is no phone, and the unread count on "消息通知"', async () => {
    const page = await show({ ...RECORD, email: 'demo@corvala.test', msg_num: 3 })
    expect(page.find('.user-box__contact').text()).toBe('demo@corvala.test')
    expect(page.find('[data-entry="notice"] .my__unread').text()).toBe('3')
  })

  it('an empty account name asks to log in', async () => {
    const page = await show({ ...RECORD, account: '' })
    expect(page.find('.user-box__name').text()).toBe('暂未登录，立即登录')
  })

  it.each([
    ['refused', { code: 0, msg: 'no', data: null }],
    ['unusable', 'not an envelope'],
  ])('a %s check-in state leaves the page empty', async (_, reply) => {
    const page = await show(RECORD, reply)
    expect(net.calls).toEqual(['api/user/userinfo', 'api/user/qvt_qian'])
    expect(page.find('.user-box').exists()).toBe(false)
  })
})
