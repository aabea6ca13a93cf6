/*
 * Pins the decimal helpers to exact results, many of them in cases where binary floats go wrong.
 * The arithmetic results are compared as text because the written form matters: `accMul` keeps two
 * decimals, while the other helpers drop trailing zeros. Unreadable text counts as 0 in `accMul`,
 * whereas `accGt` and `accLt` answer false for it.
 */
import { describe, expect, it } from 'vitest'
import { accAdd, accGt, accLt, accMul, accMulRound, accSub } from './decimal'

describe('accMul and the per-share hashpower', () => {
  // A number operand is turned into its shortest text first, so 1.005 is exactly one and five
  // thousandths and its half rounds up to 1.01.
  const products: [a: string | number, b: string | number, expected: string][] = [
    [12.5, 3, '37.50'],
    [0.1, 0.2, '0.02'],
    ['1000', '3', '3000.00'],
    [1.005, 1, '1.01'], // a float would give 1.00
    [0.7, 3, '2.10'],
    ['0.125', '1', '0.13'],
    [19.99, 7, '139.93'],
    ['12.5', '', '0.00'],
    ['12.5', ' ', '0.00'],
    ['12.5', 'abc', '0.00'],
    ['12.5', '-2', '-25.00'],
  ]
  it.each(products)('accMul(%j, %j) = %s', (a, b, expected) => {
    expect(accMul(a, b)).toBe(expected)
  })

  it('3 shares of 10 T + 2.5 T at 1000 USDT give 37.50T and 3000.00', () => {
    const perShare = accAdd('10', '2.5')
    expect(perShare).toBe('12.5')
    expect(accMul(perShare, '3')).toBe('37.50')
    expect(accMul('1000', '3')).toBe('3000.00')
  })

  it.each([
    ['0.1', '0.2', '0.3'],
    ['10.00', '2.50', '12.5'],
    [1.1, 2.2, '3.3'],
  ])('accAdd(%j, %j) = %s', (a, b, expected) => {
    expect(accAdd(a, b)).toBe(expected)
  })
})

describe('accSub: an exact difference, shortest and unrounded', () => {
  // The difference 0.00000001 is small enough for decimal.js to write it as 1e-8 in `toString`;
  // `accSub` uses `toFixed`, which keeps it plain.
  it.each([
    ['0.1', '0.0005', '0.0995'],
    ['1', '0.9', '0.1'], // a float gives 0.09999999999999998
    ['0.3', '0.1', '0.2'],
    ['5', '', '5'],
    ['', '0.0005', '-0.0005'],
    ['0.00000002', '0.00000001', '0.00000001'],
    ['12.', '0.5', '11.5'],
    ['1000000', '0.00000001', '999999.99999999'],
  ])('%j − %j = %s', (a, b, expected) => {
    expect(accSub(a, b)).toBe(expected)
  })
})

describe('accMulRound: the received USDT of an exchange, three decimals, halves up', () => {
  // 0.00000001 × 87000 is 0.00087, which rounds up to 0.001, while 0.00049999 lies just under the
  // half and gives 0.
  it.each([
    ['0.25', '8000.002', '2000.001'],
    ['0.5', '3.3', '1.65'], // not 1.650
    ['1.2345', '1', '1.235'], // rounds up at the fourth decimal
    ['1.2344', '1', '1.234'],
    ['4.0005', '1', '4.001'], // Math.round on floats gives 4
    ['0.00049999', '1', '0'],
    ['0.0005', '1', '0.001'],
    ['2', '0.5', '1'],
    ['0.00000001', '87000', '0.001'],
    ['21000000', '99999.999', '2099999979000'],
    ['0.50', '2', '1'],
  ])('%s BTC at %s gives %s', (amount, rate, expected) => {
    expect(accMulRound(amount, rate, 3)).toBe(expected)
  })
})

describe('accGt and accLt compare as numbers, exactly', () => {
  // Both answers are false for equal values and for unreadable text, so a false `accGt` does not
  // mean "less or equal".
  it.each([
    ['2', '1.5', true, false],
    ['1.5', '1.5', false, false],
    ['0.30000000000000004', '0.3', true, false],
    ['', '0', false, false],
    ['-1', '0', false, true],
    ['abc', '1', false, false],
    ['1', 'abc', false, false],
  ])('%j against %j', (a, b, gt, lt) => {
    expect(accGt(a, b)).toBe(gt)
    expect(accLt(a, b)).toBe(lt)
  })
})
