/*
 * Opens the signature panel with a fake drawing pad, album and upload, and follows a signature
 * from the buttons to the `saved` event. The pad notes its calls in order, the album the file
 * names, and the upload the file with its field name, so a test can check each station of the way.
 * These records, the stored language and the upload reply are set back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
const pad = vi.hoisted(() => ({ calls: [] as string[], png: new Blob(['png'], { type: 'image/png' }) }))
vi.mock('@/platform/signature', () => ({
  openPad: () => ({
    clear: () => pad.calls.push('clear'),
    undo: () => pad.calls.push('undo'),
    // The pad reports a drawing, so a save has something to go on with.
    isEmpty: () => false,
    toPng: async () => (pad.calls.push('png'), pad.png),
    close: () => pad.calls.push('close'),
  }),
}))
const album = vi.hoisted(() => [] as string[])
// The album answers false, yet the save test expects the upload and the URL: a copy that was not
// stored does not hold up the signature.
vi.mock('@/platform/media', () => ({ saveToAlbum: async (_: Blob, name: string) => (album.push(name), false) }))
const uploads = vi.hoisted(() => ({ sent: [] as [Blob, string][], reply: undefined as unknown }))
// Keeps the module's other exports real and replaces only the upload itself. The reply is read at
// call time, so a test can set it before the click.
vi.mock('./upload', async (orig) => ({
  ...(await orig<object>()),
  uploadPicture: async (file: Blob, field: string) => (uploads.sent.push([file, field]), uploads.reply),
}))

const { memory } = await import('@/test/memoryStorage')
const SignatureCapture = (await import('./SignatureCapture.vue')).default

function openPanel() {
  const panel = mount(SignatureCapture, { props: { show: true, 'onUpdate:show': (v: boolean) => panel.setProps({ show: v }) }, attachTo: document.body })
  return panel
}
/**
 * Finds a button by its visible text, so the text must be in the language the panel was opened in.
 * A wrong text gives undefined and the test fails at the click.
 */
const button = (panel: ReturnType<typeof openPanel>, text: string) => panel.findAll('.signature__bar button').find((b) => b.text() === text)!

beforeEach(() => {
  document.body.innerHTML = ''
  memory.kv.clear()
  pad.calls.length = 0
  album.length = 0
  uploads.sent.length = 0
  // The refusal tests overwrite this reply, so the successful one is restored each time.
  uploads.reply = { code: 1, msg: '', data: { url: 'http://host/uploads/a.png' } }
})

describe('the signature panel', () => {
  it('has its four buttons in the language of the moment it opens', async () => {
    memory.kv.set('lan', '2')
    const panel = openPanel()
    await flushPromises()
    expect(panel.findAll('.signature__bar button').map((b) => b.text())).toEqual(['Clear', 'Repeal', 'Close', 'Save'])
  })

  it('"清除" and "撤销" go to the pad; "关闭" hides the panel and sends nothing', async () => {
    const panel = openPanel()
    await flushPromises()
    await button(panel, '清除').trigger('click')
    await button(panel, '撤销').trigger('click')
    await button(panel, '关闭').trigger('click')
    // Hiding the panel also closes the pad, which is why a third call follows the two that were
    // clicked.
    expect(pad.calls).toEqual(['clear', 'undo', 'close'])
    expect(panel.find('.signature').isVisible()).toBe(false)
    expect(uploads.sent).toEqual([])
    expect(panel.emitted('saved')).toBeUndefined()
  })

  it('"保存" saves a PNG (with a copy for the album), hides the panel, uploads it as `file` and brings data.url', async () => {
    const panel = openPanel()
    await flushPromises()
    await button(panel, '保存').trigger('click')
    await flushPromises()
    // The picture is taken before the pad is closed; the order of the two calls is part of the
    // check.
    expect(pad.calls).toEqual(['png', 'close'])
    expect(album).toEqual(['result.png'])
    expect(uploads.sent).toEqual([[pad.png, 'file']])
    expect(panel.find('.signature').isVisible()).toBe(false)
    // One event with one argument, the data.url of the upload reply.
    expect(panel.emitted('saved')).toEqual([['http://host/uploads/a.png']])
  })

  it.each([
    ['a refusal', { code: 0, msg: 'no', data: null }],
    ['no usable reply', undefined],
  ])('after %s nothing is brought back', async (_, reply) => {
    uploads.reply = reply
    const panel = openPanel()
    await flushPromises()
    await button(panel, '保存').trigger('click')
    await flushPromises()
    // The event must not fire at all, so the parent never receives an empty or missing URL.
    expect(panel.emitted('saved')).toBeUndefined()
  })
})
