/*
 * Checks the OTC figure functions through one table of named cases, run by a single test body. A
 * case holds a function to call and the exact text or boolean it must give. The cases centre on
 * what differs between the functions: the number of decimals, the rounding direction, and what
 * empty or zero input turns into.
 */
import { describe, expect, it } from 'vitest'
import { affordableQuantity, completionRate, dealt, exceeds, isPositive, payable, progress, takeTotal, withDecimals } from './figures'

/**
 * The call is wrapped in a function so that it runs inside its own test: a throw then fails that
 * one case and not the building of the whole table.
 */
type Case = [name: string, compute: () => string | boolean, expected: string | boolean]

/**
 * Similar functions differ on purpose in rounding. For 3 with 1 open, completionRate rounds 0.666…
 * to 0.67 first and gives 67.00, while progress rounds once at the end and gives 66.67. Spending
 * 100 at a price of 6 must give 16.666666, because 16.666667 × 6 is 100.000002, more than the
 * balance. An empty price counts as 0 and yields zero, which avoids a division by zero.
 */
const cases: Case[] = [
  // the completion rate rounds twice: the share to 2 decimals, then the percent
  ['rate of 12 with 8 open', () => completionRate('12', '8'), '33.00'],
  ['rate of 3 with 1 open (0.666… → 0.67)', () => completionRate('3', '1'), '67.00'],
  ['rate of 8 with 7 open (0.125 → 0.13)', () => completionRate('8', '7'), '13.00'],
  ['rate of a fresh ad', () => completionRate('100', '100'), '0.00'],
  ['rate of a dealt ad', () => completionRate('2.5', '0'), '100.00'],
  ['rate of an ad without quantity', () => completionRate('0', '0'), '0.00'],
  ['rate of numbers sent as numbers', () => completionRate(12, 8), '33.00'],
  // a take's total, 4 decimals
  ['total of 2.5 at 7', () => takeTotal('2.5', '7'), '17.5000'],
  ['total of 0.1 at 3 (no float error)', () => takeTotal('0.1', '3'), '0.3000'],
  ['total of 0.00005 at 1 rounds half up', () => takeTotal('0.00005', '1'), '0.0001'],
  ['total of 3 at 7.23456789', () => takeTotal('3', '7.23456789'), '21.7037'],
  ['total of 0', () => takeTotal('0', '7'), '0.0000'],
  // what a buy ad costs, 6 decimals
  ['payable of 15 at 7', () => payable('15', '7'), '105.000000'],
  ['payable of 14 at 7', () => payable('14', '7'), '98.000000'],
  ['payable of 0.1234567 at 3', () => payable('0.1234567', '3'), '0.370370'],
  ['105.000000 exceeds 100', () => exceeds('105.000000', '100'), true],
  ['98.000000 does not exceed 100', () => exceeds('98.000000', '100'), false],
  ['100.000000 does not exceed 100.00', () => exceeds('100.000000', '100.00'), false],
  // "全部" on the buy form, 6 decimals, never more than the balance pays for
  ['all of 100 at 3', () => affordableQuantity('100', '3'), '33.333333'],
  ['all of 100 at 6 is cut, not rounded up', () => affordableQuantity('100', '6'), '16.666666'],
  ['all of 100 at 4', () => affordableQuantity('100', '4'), '25.000000'],
  ['all at no price', () => affordableQuantity('100', ''), '0.000000'],
  // progress and dealt quantity of the user's ads
  ['progress of 100 with 25 open', () => progress('100', '25'), '75.00'],
  ['dealt of 100 with 25 open', () => dealt('100', '25'), '75.00000000'],
  ['progress of 3 with 1 open', () => progress('3', '1'), '66.67'],
  ['dealt of 3 with 1 open', () => dealt('3', '1'), '2.00000000'],
  ['progress of 0.3 with 0.1 open (no float error)', () => progress('0.3', '0.1'), '66.67'],
  ['dealt of 0.3 with 0.1 open (no float error)', () => dealt('0.3', '0.1'), '0.20000000'],
  ['progress of a fresh ad', () => progress('100', '100'), '0.00'],
  ['progress of an ad without quantity', () => progress('0', '0'), '0.00'],
  // the price band and typed amounts
  ['band end 6.9', () => withDecimals('6.9', 6), '6.900000'],
  ['band end 7.5', () => withDecimals(7.5, 6), '7.500000'],
  ['0 is not above 0', () => isPositive('0'), false],
  ['0.00000001 is above 0', () => isPositive('0.00000001'), true],
  ['an empty text is not a number', () => isPositive(''), false],
  ['a text is not a number', () => isPositive('abc'), false],
  ['a negative amount', () => isPositive('-1'), false],
]

describe('OTC figures', () => {
  it.each(cases)('%s', (_, compute, expected) => {
    // Compares the text itself, so the trailing zeros are part of the result: 33 or 33.0 would
    // fail where 33.00 is expected.
    expect(compute()).toBe(expected)
  })
})
