/*
 * Feeds whole, damaged and truncated headers to `pictureHeader`, then tries sizes on
 * `fitsPixelLimit`. The two are tested apart because reading a header reports the claimed size
 * without judging it; refusing a size that is too large is left to the limit.
 */
import { describe, expect, test } from 'vitest'
import { JPEG, jpegOfSize, PNG, pngOfSize } from '../test/pictures.js'
import { fitsPixelLimit, pictureHeader } from './picture-header.js'

describe('a picture judged by its header', () => {
  // In the fill-byte row the walker finds 0xff where a marker should be, moves on one byte and
  // reads the same frame header.
  test.each([
    { why: 'the 1x1 PNG', bytes: PNG, header: { type: 'image/png', width: 1, height: 1 } },
    { why: 'a 4000x3000 PNG', bytes: pngOfSize(4000, 3000), header: { type: 'image/png', width: 4000, height: 3000 } },
    { why: 'a 640x480 JPEG', bytes: JPEG, header: { type: 'image/jpeg', width: 640, height: 480 } },
    { why: 'a JPEG with fill bytes before its frame header', bytes: Buffer.concat([JPEG.subarray(0, 20), Buffer.from([0xff]), JPEG.subarray(20)]), header: { type: 'image/jpeg', width: 640, height: 480 } },
  ])('$why is a picture', ({ bytes, header }) => {
    expect(pictureHeader(bytes)).toEqual(header)
  })

  // `Buffer.from` copies the bytes, so the shared fixture stays intact for the other rows.
  const spoiledCrc = Buffer.from(PNG)
  // Byte 29 is the first of the stored CRC, which covers bytes 12 to 28; flipping its bits is sure
  // to cause a mismatch.
  spoiledCrc[29] ^= 0xff
  const badDepth = Buffer.from(PNG)
  badDepth[24] = 3

  // Lengths are checked before use: the cut PNG has 30 of the 33 bytes needed, and the JPEG
  // segment claims 0x4000 (16384) bytes in a 7-byte file.
  test.each([
    { why: 'a bare PNG signature', bytes: PNG.subarray(0, 8) },
    { why: 'a PNG cut inside its header', bytes: PNG.subarray(0, 30) },
    { why: 'a PNG header whose CRC is wrong', bytes: spoiledCrc },
    { why: 'a PNG with an impossible bit depth', bytes: badDepth },
    { why: 'a PNG of width 0', bytes: pngOfSize(0, 10) },
    { why: 'the first bytes of a JPEG', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]) },
    { why: 'a JPEG whose scan comes before any frame header', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9]) },
    { why: 'a JPEG of height 0', bytes: jpegOfSize(10, 0) },
    { why: 'a JPEG segment longer than the file', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 0x00]) },
    { why: 'a GIF', bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00') },
    { why: 'nothing', bytes: Buffer.alloc(0) },
  ])('$why is not', ({ bytes }) => {
    expect(pictureHeader(bytes)).toBeNull()
  })
})

describe('the size a picture may have', () => {
  // Both limits are inclusive: 4000 × 4000 is exactly 16,000,000 pixels and fits. 6000 × 6000 has
  // sides under 10,000 and is refused for its 36,000,000 pixels alone.
  test.each([
    { why: 'a 12-megapixel photograph', width: 4000, height: 3000, fits: true },
    { why: 'the most pixels', width: 4000, height: 4000, fits: true },
    { why: 'one pixel more', width: 16_000_001, height: 1, fits: false },
    { why: '6000x6000', width: 6000, height: 6000, fits: false },
    { why: 'a side of 10000', width: 10_000, height: 1, fits: true },
    { why: 'a side of 10001', width: 1, height: 10_001, fits: false },
    { why: '65535x65535, the most a JPEG can claim', width: 65_535, height: 65_535, fits: false },
  ])('$why: $fits', ({ width, height, fits }) => {
    expect(fitsPixelLimit({ width, height })).toBe(fits)
  })

  test.each([
    ['a PNG', pngOfSize(6000, 6000)],
    ['a JPEG', jpegOfSize(6000, 6000)],
  ])('%s that claims 6000x6000 is read with its claim, for the limit to refuse', (_what, bytes) => {
    expect(pictureHeader(bytes)).toMatchObject({ width: 6000, height: 6000 })
  })
})
