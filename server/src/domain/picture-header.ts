// What a picture's own header says it is: a PNG whose IHDR chunk is whole
// (its CRC right) or a JPEG with a frame header, each with dimensions a real
// photograph or signature has. A file that only starts with the magic bytes
// is not a picture.
import { crc32 } from 'node:zlib'

export type PictureKind = 'image/png' | 'image/jpeg'

export interface PictureHeader {
  type: PictureKind
  width: number
  height: number
}

/** The longest side a picture may have, and the most pixels (a small file that would decode to gigabytes is refused). */
export const MAX_PICTURE_SIDE = 10_000
export const MAX_PICTURE_PIXELS = 40_000_000

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Bit depths each PNG colour type allows. */
const PNG_DEPTHS: Record<number, readonly number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }

function saneSize(width: number, height: number): boolean {
  return width >= 1 && height >= 1 && width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE && width * height <= MAX_PICTURE_PIXELS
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
  return saneSize(width, height) ? { type: 'image/png', width, height } : null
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
      return saneSize(width, height) ? { type: 'image/jpeg', width, height } : null
    }
    at += 2 + length
  }
  return null
}

/** The picture's type and size from its header, or null when it is no real PNG or JPEG. */
export function pictureHeader(bytes: Buffer): PictureHeader | null {
  return pngHeader(bytes) ?? jpegHeader(bytes)
}
