// The camera and the photo album. On the web both are a file input: with
// `capture` it opens the camera, without it the picture browser. A closed
// picker resolves with null.
export type PictureSource = 'camera' | 'album'

export const PNG_QUALITY = 0.9

/** Lets tests and the native shell put their own picker in place. */
export type FilePicker = (opts: { accept: string; capture: boolean }) => Promise<File | null>

let picker: FilePicker = inputPicker

export function setFilePicker(next: FilePicker | null): void {
  picker = next ?? inputPicker
}

function inputPicker(opts: { accept: string; capture: boolean }): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    if (opts.capture) input.setAttribute('capture', 'environment')
    input.className = 'media-picker'
    input.hidden = true
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * A still picture from the camera, encoded as PNG, or one picture picked from
 * the album as it is. Null when the user took or picked nothing.
 */
export async function pickPicture(source: PictureSource): Promise<Blob | null> {
  const file = await picker({ accept: 'image/*', capture: source === 'camera' })
  if (!file || file.size === 0) return null
  if (source === 'album') return file
  const png = await encodePng(file)
  if (png) void saveToAlbum(png, 'camera.png')
  return png
}

/** Re-encodes a picture as PNG; null when the browser cannot read it as a picture. */
export async function encodePng(picture: Blob): Promise<Blob | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(picture)
  } catch {
    return null
  }
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
  bitmap.close()
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png', PNG_QUALITY))
}

/**
 * Copies a picture to the phone's photo album. A web page has no album to
 * write to, so on the web this keeps nothing and says so (false); the native
 * shell's module does the copy.
 */
export async function saveToAlbum(_picture: Blob, _name: string): Promise<boolean> {
  return false
}
