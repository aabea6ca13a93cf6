// The drawing pad of the signature: signature_pad on a canvas, with the fixed
// look (#dedede background, a 6 px black brush), undo of the last stroke, and
// saving the drawing as a PNG file.
import SignaturePad from 'signature_pad'

export const PAD_BACKGROUND = '#dedede'
export const BRUSH_COLOR = '#000000'
/** Line width in CSS pixels; signature_pad draws with the width as a radius. */
export const BRUSH_WIDTH = 6

export interface Pad {
  clear(): void
  undo(): void
  isEmpty(): boolean
  /** The strokes over the background as a PNG picture. */
  toPng(): Promise<Blob>
  close(): void
}

/** The signature file: every save replaces it. */
let signatureFile: Blob | null = null

export function lastSignature(): Blob | null {
  return signatureFile
}

export function openPad(canvas: HTMLCanvasElement): Pad {
  const ratio = Math.max(window.devicePixelRatio || 1, 1)
  const { width, height } = canvas.getBoundingClientRect()
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  canvas.getContext('2d')?.scale(ratio, ratio)
  const pad = new SignaturePad(canvas, {
    backgroundColor: PAD_BACKGROUND,
    penColor: BRUSH_COLOR,
    minWidth: BRUSH_WIDTH / 2,
    maxWidth: BRUSH_WIDTH / 2,
    dotSize: BRUSH_WIDTH / 2,
  })
  pad.clear()
  return {
    clear: () => pad.clear(),
    undo() {
      const strokes = pad.toData()
      strokes.pop()
      pad.fromData(strokes)
    },
    isEmpty: () => pad.isEmpty(),
    async toPng() {
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      signatureFile = blob ?? (await (await fetch(pad.toDataURL('image/png'))).blob())
      return signatureFile
    },
    close: () => pad.off(),
  }
}
