/*
 * Holds the amount received to exact decimal subtraction and the fee line to its plain form.
 */
import { describe, expect, it } from 'vitest'
import { feeLine, receivedAmount } from './amounts'

describe('the received amount of a withdrawal', () => {
  // An amount below the fee is shown as a negative figure and not raised to zero. An empty amount
  // skips the subtraction and reads "0.00", whereas equal amounts read "0".
  it.each([
    ['0.1', '0.0005', 'USDT', '0.0995 USDT'],
    ['1', '0.9', 'BTC', '0.1 BTC'], // a float would show 0.09999999999999998
    ['12800', '1', 'USDT', '12799 USDT'],
    ['0.0005', '0.0005', 'BTC', '0 BTC'],
    ['0.5', '', '', '0.5'], // no coin chosen yet: no fee either
    ['', '1', 'USDT', '0.00 USDT'],
    ['0.00000001', '0.0005', 'BTC', '-0.00049999 BTC'],
  ])('%s minus %j reads %s', (amount, fee, coin, shown) => {
    expect(receivedAmount(amount, fee, coin)).toBe(shown)
  })

  it('the fee line is the fee and the coin', () => {
    expect(feeLine('0.0005', 'BTC')).toBe('0.0005 BTC')
    // No stray space may remain when both are empty.
    expect(feeLine('', '')).toBe('')
  })
})
