/*
 * Pins down when a compressed result is reused and how the size threshold is measured, calling the
 * functions directly without a server. The compressor hands back the very Buffer it kept, so
 * object identity tells a reused result from a fresh one, while comparing or decoding the bytes
 * shows that either is right.
 */
import { describe, expect, test } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { below, compressor } from './compress.js'

const DECODE = { br: brotliDecompressSync, gzip: gunzipSync }

describe.each(['br', 'gzip'] as const)('compressor (%s)', (encoding) => {
  test('a text sent again gets the same bytes, which decode to it; a text different by one character gets its own', () => {
    const compress = compressor(encoding)
    const text = JSON.stringify({ code: 1, rows: Array.from({ length: 50 }, (_, i) => ({ id: i, name: '矿机 K11' })) })
    const first = compress(text)
    expect(compress(`${text}`)).toBe(first)
    expect(DECODE[encoding](first).toString()).toBe(text)
    // Swaps the closing bracket for a 9: the length stays the same, so only a key made of the
    // whole text tells the two apart.
    const other = `${text.slice(0, -2)}9}`
    expect(DECODE[encoding](compress(other)).toString()).toBe(other)
  })

  test.each([
    { case: 'the oldest of more texts than are kept is compressed again', kept: 2, longest: 100, texts: ['a', 'b', 'c'], again: 'a', same: false },
    { case: 'a text sent again moves to the newest place', kept: 2, longest: 100, texts: ['a', 'b', 'a', 'c'], again: 'a', same: true },
    { case: 'a text longer than the longest kept is compressed each time', kept: 2, longest: 3, texts: ['long'], again: 'long', same: false },
    { case: 'a buffer is compressed each time', kept: 2, longest: 100, texts: [], again: Buffer.from('a'), same: false },
  ])('$case', ({ kept, longest, texts, again, same }) => {
    const compress = compressor(encoding, kept, longest)
    // This call already stores a short text before the list runs. With two kept and a, b, c sent,
    // c drops a, so the last call makes a new Buffer; with a, b, a, c the repeat moves a behind b,
    // and c drops b instead.
    const before = compress(again)
    for (const t of texts) compress(t)
    const after = compress(again)
    expect(after === before).toBe(same)
    expect(after.equals(before)).toBe(true)
  })
})

describe('below the threshold', () => {
  // a character is one to four bytes of UTF-8 (two characters of a JavaScript string for four)
  test.each([
    ['a'.repeat(1023), true],
    ['a'.repeat(1024), false],
    ['码'.repeat(341), true], // 1023 bytes
    ['码'.repeat(342), false], // 1026 bytes
    ['😀'.repeat(255) + 'abc', true], // 1023 bytes in 513 characters
    ['😀'.repeat(256), false],
    ['é'.repeat(511) + 'a', true], // 1023 bytes
    ['é'.repeat(512), false],
  ])('%#: counts the bytes of UTF-8, not the characters', (text, isBelow) => {
    // 341 times 3 is 1023, so the length alone settles it; 342 times 3 is 1026, so the bytes have
    // to be counted.
    expect(below(text, 1024)).toBe(isBelow)
    expect(below(Buffer.from(text), 1024)).toBe(isBelow)
  })
})
