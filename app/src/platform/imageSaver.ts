// The image saver: stores a PNG given as Base64 text under a folder and name
// in the app's files and, when asked, adds it to the photo album. On the web
// the app's files are the browser's downloads, so the picture is downloaded
// under its name; the album copy goes through the album seam of `media`,
// which the native shell fills.
import { saveToAlbum } from './media'

export interface SaveImageRequest {
  /** The picture's bytes as Base64, without a data-URL prefix. */
  base64: string
  folder: string
  name: string
  album: boolean
}

export type SaveImageResult = { ok: true } | { ok: false; error: string }

export type ImageSaver = (req: SaveImageRequest) => Promise<SaveImageResult>

let saver: ImageSaver = downloadSaver

/** Lets the native shell (or a test) put its own saver in place; null restores the web one. */
export function setImageSaver(next: ImageSaver | null): void {
  saver = next ?? downloadSaver
}

export function saveImage(req: SaveImageRequest): Promise<SaveImageResult> {
  return saver(req)
}

async function downloadSaver(req: SaveImageRequest): Promise<SaveImageResult> {
  let picture: Blob
  try {
    picture = pngFromBase64(req.base64)
  } catch (e) {
    return { ok: false, error: `Invalid picture data: ${e instanceof Error ? e.message : String(e)}` }
  }
  const url = URL.createObjectURL(picture)
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = req.name
    link.hidden = true
    document.body.appendChild(link)
    link.click()
    link.remove()
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) }
  } finally {
    // the download has taken its copy once the click returned
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
  if (req.album) await saveToAlbum(picture, `${req.folder}/${req.name}`)
  return { ok: true }
}

function pngFromBase64(base64: string): Blob {
  if (base64 === '') throw new Error('empty')
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type: 'image/png' })
}
