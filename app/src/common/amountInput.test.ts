/*
 * Runs `amountText` over typed and pasted samples: '1e5' becomes '15' because just the letter is
 * dropped, while full-width digits vanish entirely.
 */
import { describe, expect, it } from 'vitest'
import { amountText } from './amountInput'

describe('amount fields keep digits and one decimal point', () => {
  it.each([
    ['12.5', '12.5'],
    ['0.00000001', '0.00000001'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['1e5', '15'],
    [' 1 000,5 ', '10005'],
    ['.5', '.5'],
    ['12.', '12.'],
    ['１２', ''],
    ['abc', ''],
  ])('%j -> %j', (typed, kept) => {
    expect(amountText(typed)).toBe(kept)
  })
})
