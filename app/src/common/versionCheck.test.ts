/*
 * Feeds `checkVersion` made-up service replies and watches the two effects it can have, a prompt
 * and an address opened outside the app. Both are recorded by mocked platform modules, while the
 * return value tells whether the prompt was shown. The app's own version is passed as an argument,
 * so the results do not depend on the build.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ alerts: [] as { title?: string; message: string; buttons: string[] }[], opened: [] as unknown[] }))
vi.mock('@/platform/dialogs', () => ({
  // Resolves at once, as if the button had been tapped, so the check goes on to `openOutside`; the
  // value 1 is not used by it.
  alert: async (o: { title?: string; message: string; buttons: string[] }) => (calls.alerts.push(o), 1),
  toast: () => {},
}))
vi.mock('@/platform/browser', () => ({ openOutside: (url: unknown) => void calls.opened.push(url) }))

const { checkVersion } = await import('./versionCheck')

const api = (reply: unknown) => ({ $get: vi.fn(async () => reply as never) })
const URL_OK = 'https://get.corvala.example/app.apk'

beforeEach(() => {
  calls.alerts.length = 0
  calls.opened.length = 0
})

describe('checkVersion', () => {
  // Versions are compared as text, not ranked: `1.2` against `1.2.0` prompts, and so does the
  // older `1.1.9`. The number 2 becomes the text `2` first and therefore matches.
  it.each([
    { why: 'a shorter form of the same version', own: '1.2.0', server: '1.2', prompts: true },
    { why: 'an older server version', own: '1.2.0', server: '1.1.9', prompts: true },
    { why: 'equal strings', own: '1.2.0', server: '1.2.0', prompts: false },
    { why: 'a number equal to the text', own: '2', server: 2, prompts: false },
  ])('$why: prompt $prompts', async ({ own, server, prompts }) => {
    const shown = await checkVersion(api({ code: 1, msg: '', data: null, banben: server, fx_appurl: URL_OK }), 1, own)
    expect(shown).toBe(prompts)
    expect(calls.alerts).toEqual(prompts ? [{ title: '', message: '有新版本啦！去下载', buttons: ['确定'] }] : [])
    expect(calls.opened).toEqual(prompts ? [URL_OK] : [])
  })

  it('asks with lag and words the prompt in English for lan 2', async () => {
    // The code is the text `1` here, and the prompt that follows shows that this form counts as
    // success too.
    const a = api({ code: '1', msg: '', data: null, banben: '9', fx_appurl: URL_OK })
    await checkVersion(a, 2, '1.0.0')
    expect(a.$get).toHaveBeenCalledWith('api/user/banben', { lag: 2 })
    expect(calls.alerts[0]).toMatchObject({ message: 'There is a new version! To download', buttons: ['Ok'] })
  })

  // The refused reply carries a version that differs from `1.0.0`, so only the test for success
  // keeps the prompt away.
  it.each([
    ['a refused reply', { code: 0, msg: 'no', data: null, banben: '9' }],
    ['no usable reply', undefined],
  ])('%s ends the check silently', async (_why, reply) => {
    expect(await checkVersion(api(reply), 1, '1.0.0')).toBe(false)
    expect(calls.alerts).toEqual([])
  })
})
