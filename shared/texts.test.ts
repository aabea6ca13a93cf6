/*
 * Checks that pick chooses the right half of a text pair and fills it only when given a record,
 * and that fill replaces double-brace places.
 */
import { describe, expect, it } from 'vitest'
import { fill, pick, type TextPair } from './texts'

const DAYS: TextPair = ['已连续签到{{n}}天', '{{n}} days in a row']

describe('pick', () => {
  it.each([
    ['Chinese for 1', 1, undefined, '已连续签到{{n}}天'],
    ['English for 2', 2, undefined, '{{n}} days in a row'],
    ['filled when a record is given', 2, { n: 3 }, '3 days in a row'],
  ] as const)('%s', (_, code, record, text) => {
    expect(pick(code, DAYS, record)).toBe(text)
  })
})

describe('fill', () => {
  // Only null and undefined leave a place empty, so 0 is printed as '0'.
  it.each([
    ['every place of a field', '{{a}}-{{a}}', { a: 1 }, '1-1'],
    ['a zero, not an empty place', '{{n}} left', { n: 0 }, '0 left'],
    ['a field the record lacks or holds null left empty', '[{{a}}][{{b}}]', { b: null }, '[][]'],
    ['single braces kept as they are', '{a} {{a}}', { a: 'x' }, '{a} x'],
  ])('fills %s', (_, text, record, out) => {
    expect(fill(text, record)).toBe(out)
  })
})
