/*
 * Compares each text function with the same operation done in decimal.js, over hand-picked edge
 * cases and generated texts. The functions have a fast path on text and a fallback to decimal.js,
 * and the inputs are chosen to reach both. Generated values come from a fixed seed, so a failure
 * repeats on the next run.
 */
import Decimal from 'decimal.js'
import { describe, expect, test } from 'vitest'
import { compareTexts, fixedAtLeast, sumOf, unitsText } from './decimal-text.js'

// decimal.js is the yardstick: every answer must be the very text it gives.
const EDGES = [
  '0', '-0', '0.00', '-0.000', '007', '007.50', '1', '-1', '1.5', '1.50000000', '0.1', '0.00000001', '-0.00000001', '0.0000001', '0.000001',
  '12345678901234567890', '123456789012345678901', '99999999999999999999.5', '1234567890.1234567890123', '100', '1000000000000000000000',
  '1e-8', '2.5e3', '-12.345', '87000', '0.4862', '10000000.00000000',
]

/** Decimal texts from a fixed seed: signs, leading and trailing zeros, up to 24 digits. */
function texts(count: number): string[] {
  // The seed is local, so every call starts the same sequence again.
  let seed = 17
  // Steps the generator, then returns a value from 0 to n - 1. The product can pass 2^53 and lose
  // low digits, which does no harm here: the rounding is the same on each run.
  const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n)
  const digits = (n: number) => Array.from({ length: n }, () => String(next(10))).join('')
  return Array.from({ length: count }, () => {
    // One text in four or so has a whole part of plain 0; the others get 1 to 14 digits, leading
    // zeros included.
    const whole = next(4) === 0 ? '0' : digits(1 + next(14))
    const decimals = next(3) === 0 ? '' : `.${digits(1 + next(10))}`
    return `${next(5) === 0 ? '-' : ''}${whole}${decimals}`
  })
}
const MANY = [...EDGES, ...texts(400)]

describe('fixedAtLeast', () => {
  test.each([0, 2, 4, 8])('at least %i decimals, as decimal.js writes it', (min) => {
    for (const t of MANY) {
      const d = new Decimal(t)
      // The longer of the two counts wins: with `min` 2, '1.5' becomes '1.50' while '0.00000001'
      // keeps its eight decimals.
      expect(fixedAtLeast(t, min), t).toBe(d.toFixed(Math.max(min, d.decimalPlaces())))
    }
  })
})

describe('sumOf', () => {
  // Adds one value at a time from zero, because decimal.js rounds after each step. In the partial
  // sum case 12345678901234567890 + 0.5 rounds up to ...891, and taking 0.5 off rounds back up to
  // ...891, where the exact sum is ...890.
  const slowSum = (values: string[]) => values.reduce((s, v) => s.plus(v), new Decimal(0)).toString()
  test.each([
    { case: 'nothing', values: [] },
    { case: 'zeros', values: ['0', '0', '-0', '0.000'] },
    { case: 'a sum that cancels', values: ['1.25', '-1.25'] },
    { case: 'trailing zeros', values: ['1.50', '2.50'] },
    { case: 'a sum below 10^-6 (written with an exponent)', values: ['0.00000001', '0.00000002'] },
    { case: 'a sum of 10^21 and more (written with an exponent)', values: ['999999999999999999999', '1'] },
    { case: 'a partial sum of more than 20 digits (rounded)', values: ['12345678901234567890', '0.5', '-0.5'] },
    { case: 'one value of more than 20 digits', values: ['1234567890.1234567890123'] },
    { case: 'an exponent among the values', values: ['1e-8', '2'] },
  ])('$case', ({ values }) => {
    expect(sumOf(values)).toBe(slowSum(values))
  })

  test('runs of the seeded texts', () => {
    const all = texts(600)
    // Steps through separate groups of six; the joined text names the failing group.
    for (let i = 0; i + 6 <= all.length; i += 6) expect(sumOf(all.slice(i, i + 6)), all.slice(i, i + 6).join(' + ')).toBe(slowSum(all.slice(i, i + 6)))
  })
})

test('compareTexts orders as decimal.js does', () => {
  for (let i = 0; i + 1 < MANY.length; i++) {
    // Neighbours in the list are compared, which puts '0' beside '-0' and '1.5' beside
    // '1.50000000', pairs equal in value but not in text.
    const [a, b] = [MANY[i], MANY[i + 1]]
    expect(compareTexts(a, b), `${a} vs ${b}`).toBe(new Decimal(a).comparedTo(b))
    expect(compareTexts(a, a)).toBe(0)
  }
})

describe('unitsText', () => {
  test.each([0, 2, 8])('units of 10^-%i', (decimals) => {
    // 2 ** 60 and 1.5 are not safe integers and so take the decimal.js branch; the two
    // MAX_SAFE_INTEGER values are the last that are cut as text.
    for (const units of [0, -0, 1, -1, 5, 99, 100000000, -123456789, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 2 ** 60, 1.5]) {
      expect(unitsText(units, decimals), String(units)).toBe(new Decimal(units).div(new Decimal(10).pow(decimals)).toFixed(decimals))
    }
  })
})
