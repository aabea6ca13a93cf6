/*
 * Checks the web download path of `saveImage`: the anchor click and the object-URL calls are
 * replaced by mocks, so nothing is really downloaded and the anchor's name and address can be read
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImage } from './imageSaver'

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

describe('the image saver on the web', () => {
  afterEach(() => vi.restoreAllMocks())

  it('downloads the picture under its name and reports success', async () => {
    const clicked: { name: string; href: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href })
    })
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    // The web album copy answers false, yet the save still counts as ok.
    expect(await saveImage({ base64: PNG_BASE64, folder: 'qrcode', name: '1767000000000.png', album: true })).toEqual({ ok: true })
    expect(clicked).toEqual([{ name: '1767000000000.png', href: 'blob:picture' }])
    const blob = made.mock.calls[0]![0] as Blob
    expect(blob.type).toBe('image/png')
    // `atob` gives one character per byte, so its length is the size the blob must have.
    expect(blob.size).toBe(atob(PNG_BASE64).length)
  })

  // `atob('')` returns an empty string without an error, so the saver refuses empty data itself;
  // `%%%` makes `atob` throw.
  it.each([
    ['empty', ''],
    ['not Base64', '%%%'],
  ])('reports an error with its details for %s data, and downloads nothing', async (_why, base64) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    const result = await saveImage({ base64, folder: 'qrcode', name: 'x.png', album: true })
    expect(result.ok).toBe(false)
    expect(result.ok === false && result.error).toMatch(/^Invalid picture data: /)
    expect(click).not.toHaveBeenCalled()
  })
})
