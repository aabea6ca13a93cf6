/*
 * Covers the two ways `copyText` can put text on the clipboard, and its answer when both fail.
 * Each test swaps in its own `navigator` and, where the fallback is reached, its own
 * `execCommand`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from './clipboard'

describe('copyText', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('uses the Clipboard API where it is allowed', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await copyText('0xabc')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('0xabc')
  })

  it('falls back to copying a selected field when the API refuses, and leaves no field behind', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } })
    let copied = ''
    // Assigned directly on `document`, so `unstubAllGlobals` does not put it back; a test that
    // reaches the fallback has to set its own.
    document.execCommand = vi.fn(() => {
      const field = document.querySelector('textarea')
      // what is selected when the copy runs
      copied = field ? field.value.slice(field.selectionStart, field.selectionEnd) : ''
      return true
    })
    expect(await copyText('1BoatSLRHtKNngkdXEeobR76b53LETtpyT')).toBe(true)
    expect(document.execCommand).toHaveBeenCalledWith('copy')
    expect(copied).toBe('1BoatSLRHtKNngkdXEeobR76b53LETtpyT')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('says so when neither way works', async () => {
    // With no `clipboard` at all, the optional chaining skips the first way without throwing.
    vi.stubGlobal('navigator', {})
    document.execCommand = vi.fn(() => false)
    expect(await copyText('x')).toBe(false)
  })
})
