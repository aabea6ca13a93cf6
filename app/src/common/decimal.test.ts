import { describe, expect, it } from 'vitest'
import { accAdd, accMul, accSub } from './decimal'

describe('accMul and the per-share hashpower', () => {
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
