/*
 * Pins the rounding and the step from KB to MB: exactly 1024 KB stays in KB, while 1025 KB already
 * reads as 1.00M.
 */
import { describe, expect, it } from 'vitest'
import { cacheLabel } from './cacheLabel'

describe('the cache size label', () => {
  it.each([
    [2_000_000, false, '1.91M'],
    [1024 * 1024 + 1024, false, '1.00M'],
    [1024 * 1024, false, '1024KB'],
    [512 * 1024 + 1023, false, '512KB'],
    [1023, false, '0KB'],
    [2_000_000, true, '1953KB'],
    [0, true, '0KB'],
  ])('%i bytes (KB only: %s) shows %s', (bytes, kbOnly, label) => {
    expect(cacheLabel(bytes, kbOnly)).toBe(label)
  })
})
