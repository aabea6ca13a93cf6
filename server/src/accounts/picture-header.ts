// What a picture's own header says it is: a PNG whose IHDR chunk is whole
// (its CRC right) or a JPEG with a frame header, with the width and height it
// claims. A file that only starts with the magic bytes is not a picture.
// Whether its size is one a real photograph or signature has is a question of
// its own (`fitsPixelLimit`): a few bytes may claim a picture that would take
// gigabytes to decode.
import { crc32 } from 'node:zlib'

export type PictureKind = 'image/png' | 'image/jpeg'

export interface PictureHeader {
  type: PictureKind
  width: number
  height: number
}

/** The longest side a picture may have. */
export const MAX_PICTURE_SIDE = 10_000
/**
 * The most pixels a picture may have: a 12-megapixel phone photograph (4000 ×
 * 3000, about what fits the 2 MB upload limit) with room to spare. Whoever
 * opens it (the console, at a review) decodes at most 64 MB (4 bytes a pixel),
 * where a 6000 × 6000 claim of a 74-byte file would take 144 MB.
 */
export const MAX_PICTURE_PIXELS = 16_000_000

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Bit depths each PNG colour type allows. */
const PNG_DEPTHS: Record<number, readonly number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }

/** Whether a picture of this size may be kept: each side and the pixel count within the limits. */
export function fitsPixelLimit(h: Pick<PictureHeader, 'width' | 'height'>): boolean {
  return h.width <= MAX_PICTURE_SIDE && h.height <= MAX_PICTURE_SIDE && h.width * h.height <= MAX_PICTURE_PIXELS
}

function sized(type: PictureKind, width: number, height: number): PictureHeader | null {
  return width >= 1 && height >= 1 ? { type, width, height } : null
}

function pngHeader(bytes: Buffer): PictureHeader | null {
  // signature, then the IHDR chunk: length 13, type, 13 bytes of data, CRC
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return null
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  const [depth, colour, compression, filter, interlace] = [bytes[24]!, bytes[25]!, bytes[26]!, bytes[27]!, bytes[28]!]
  if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return null
  return sized('image/png', width, height)
}

/** Start-of-frame markers: C0 to CF except DHT (C4), JPG (C8) and DAC (CC). */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
}

function jpegHeader(bytes: Buffer): PictureHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let at = 2
  // walk the segments up to the frame header; each is FF, marker, a two-byte length that counts itself
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]!
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return null // a second start, the end or the scan before any frame
    const length = bytes.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > bytes.length) return null
    if (isFrameMarker(marker)) {
      if (length < 8) return null
      const height = bytes.readUInt16BE(at + 5)
      const width = bytes.readUInt16BE(at + 7)
      const components = bytes[at + 9]
      if (components !== 1 && components !== 3 && components !== 4) return null
      return sized('image/jpeg', width, height)
    }
    at += 2 + length
  }
  return null
}

/** The picture's type and size from its header, or null when it is no real PNG or JPEG (or claims no pixels). */
export function pictureHeader(bytes: Buffer): PictureHeader | null {
  return pngHeader(bytes) ?? jpegHeader(bytes)
}
