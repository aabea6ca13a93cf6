/*
 * Runs tables of typed identity numbers through both checkers and compares each result with the
 * stored form, or null for a refusal. The clock is a fixed NOW, so the rows born today and
 * tomorrow stay on either side of the limit.
 */
import { describe, expect, test } from 'vitest'
import { mainlandIdNumber, otherIdNumber } from './identity-number.js'

// 2026-12-23 12:00 in UTC+8
const NOW = Date.UTC(2026, 11, 23, 4) / 1000

describe('a mainland identity number', () => {
  // The rows refused for their date carry a correct check character, so only the date rule can
  // turn them down. For the first row the weighted sum is 167, and 167 % 11 = 2 picks X.
  test.each([
    { why: 'valid, check character X', typed: '11010519491231002X', stored: '11010519491231002X' },
    { why: 'valid, with a small x and spaces around', typed: ' 11010519491231002x ', stored: '11010519491231002X' },
    { why: 'valid, born today', typed: '110101202612230011', stored: '110101202612230011' },
    { why: 'valid, born on 29 February of a leap year', typed: '110101200002290026', stored: '110101200002290026' },
    { why: 'a wrong check digit', typed: '110105194912310021', stored: null },
    { why: 'an impossible date (30 February)', typed: '110101199002300014', stored: null },
    { why: 'an impossible month', typed: '110101199013010012', stored: null },
    { why: 'born before 1900', typed: '11010118991231001X', stored: null },
    { why: 'born tomorrow', typed: '110101202612240017', stored: null },
    { why: '17 characters', typed: '11010519491231002', stored: null },
    { why: '19 characters', typed: '11010519491231002X1', stored: null },
    { why: 'an X before the end', typed: '1101051949123100X2', stored: null },
  ])('$why', ({ typed, stored }) => {
    expect(mainlandIdNumber(typed, NOW)).toBe(stored)
  })
})

describe('an identity number from elsewhere', () => {
  // Lengths 4, 5, 20 and 21 pin both ends of the range; the full-width K is refused because only
  // ASCII letters count.
  test.each([
    { typed: 'E1234', stored: 'E1234' },
    { typed: ' K12345678 ', stored: 'K12345678' },
    { typed: 'A'.repeat(20), stored: 'A'.repeat(20) },
    { typed: 'E123', stored: null },
    { typed: 'A'.repeat(21), stored: null },
    { typed: 'K1234-5678', stored: null },
    { typed: 'Ｋ12345', stored: null },
  ])('"$typed"', ({ typed, stored }) => {
    expect(otherIdNumber(typed)).toBe(stored)
  })
})
