/*
 * Checks the outcome shareWebPage reports on its two routes: the web sharer, run against a stubbed
 * navigator and document.execCommand, and a sharer put in place with setWebPageSharer. The sharer
 * is module state, so it is put back after each test together with the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setWebPageSharer, shareWebPage, type WebPageShare } from './share'

const SHARE: WebPageShare = {
  appId: 'wx-test',
  scene: 'session',
  title: '传递信任 ，共赢未来',
  description: '在这里读懂区块链，让每个人轻松拥有更多比特币！',
  thumb: 'http://localhost/img/share.png',
  contentUrl: 'http://localhost/wap/index/register.html?track_id=1000&lag=1',
}

/**
 * Replaces the whole navigator, so an API left out of `nav` does not exist for the code under
 * test. `copies` is what execCommand answers, and its mock is new on each call, so calls do not
 * carry over between cases.
 */
function browser(nav: Partial<Navigator>, copies = true) {
  vi.stubGlobal('navigator', nav)
  document.execCommand = vi.fn(() => copies)
}

describe('shareWebPage on the web', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    setWebPageSharer(null)
  })

  it('hands the title, description and address to the Web Share API and reports its outcome', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    browser({ share, canShare: () => true })
    expect(await shareWebPage(SHARE)).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: SHARE.title, text: SHARE.description, url: SHARE.contentUrl })
  })

  it('a share sheet the user closes is a failure and copies nothing', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // With no canShare given, the web sharer takes the data as shareable and calls share.
    // AbortError is the one rejection that returns before the copy.
    browser({ share: vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError')), clipboard: { writeText } as unknown as Clipboard })
    expect(await shareWebPage(SHARE)).toBe('failed')
    expect(writeText).not.toHaveBeenCalled()
  })

  it.each([
    ['no Web Share API', {}, true, 'copied'],
    ['no Web Share API and no way to copy', {}, false, 'failed'],
    ['a share the browser refuses', { share: vi.fn().mockRejectedValue(new DOMException('no activation', 'NotAllowedError')) }, true, 'copied'],
    ['data the browser cannot share', { share: vi.fn(), canShare: () => false }, false, 'failed'],
  ])('%s: copies the address, and says so only when the copy worked', async (_case, nav, copies, outcome) => {
    browser(nav as Partial<Navigator>, copies)
    expect(await shareWebPage(SHARE)).toBe(outcome)
    expect(document.execCommand).toHaveBeenCalledWith('copy')
    // Just the last row has both: canShare answers false, so share must not even be tried. The
    // refusing row has no canShare, and its share does run before the copy.
    if ('share' in nav && 'canShare' in nav) expect(nav.share).not.toHaveBeenCalled()
  })

  it('the Clipboard API copies the address itself', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    browser({ clipboard: { writeText } as unknown as Clipboard })
    expect(await shareWebPage(SHARE)).toBe('copied')
    expect(writeText).toHaveBeenCalledWith(SHARE.contentUrl)
  })

  it('uses the sharer the shell put in place, and a sharer that throws is a failure', async () => {
    const native = vi.fn().mockResolvedValue(true)
    setWebPageSharer(native)
    expect(await shareWebPage({ ...SHARE, scene: 'timeline' })).toBe('shared')
    expect(native).toHaveBeenCalledWith({ ...SHARE, scene: 'timeline' })
    // A plain false and a rejection both end as 'failed', because shareWebPage catches whatever
    // the sharer throws.
    native.mockResolvedValue(false)
    expect(await shareWebPage(SHARE)).toBe('failed')
    setWebPageSharer(() => Promise.reject(new Error('WeChat is not installed')))
    expect(await shareWebPage(SHARE)).toBe('failed')
  })
})
