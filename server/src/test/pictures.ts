// Picture files for the tests of uploads: the smallest real PNG and JPEG
// headers, ways to spoil them, and the multipart form that carries one.
import { crc32 } from 'node:zlib'

/** The smallest PNG: a 1x1 transparent pixel. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** A PNG whose IHDR says `width` x `height` (its CRC made right), on the 1x1 picture's data. */
export function pngOfSize(width: number, height: number): Buffer {
  const bytes = Buffer.from(PNG)
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29)
  return bytes
}

/** The start of a JPEG up to its frame header (SOI, a JFIF APP0, SOF0 of `width` x `height`, 3 components), then a scan. */
export function jpegOfSize(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]
  const sof0 = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01]
  return Buffer.from([0xff, 0xd8, ...app0, ...sof0, 0xff, 0xda, 0x00, 0x02, 0x00, 0x00, 0xff, 0xd9])
}

export const JPEG = jpegOfSize(640, 480)

/** The payload and headers of a multipart form with the file under `field`. */
export function multipart(field: string, fileName: string, bytes: Buffer, type = 'image/png') {
  const boundary = '----corvala-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
