/*
 * Runs `money` over a table of amounts, units and plus flags and compares the whole text, then
 * checks `moneyParts` directly. As `money` joins those parts, a change to the figure or the unit
 * shows in both tests.
 */
import { describe, expect, it } from 'vitest'
import { money, moneyParts } from './money'

describe('money', () => {
  // Number() only decides the sign and never rewrites the figure: "12.5000" becomes "+12.5000",
  // not "+12.5". "0.00" and "abc" get no plus, because neither 0 nor NaN is above zero.
  it.each([
    ['a figure keeps its decimals and gets one space', '12.50', 'USDT', false, '12.50 USDT'],
    ['eight decimals of BTC stay eight', '0.00123456', 'BTC', false, '0.00123456 BTC'],
    ['the unit is written in capitals', '183.33', 'usdt', false, '183.33 USDT'],
    ['a unit text with its own brackets keeps them', '2600', '( USDT )', false, '2600 ( USDT )'],
    ['a number the service sent as a number', 500, 'QVT', false, '500 QVT'],
    ['spaces around the figure are dropped', ' 3.5 ', 'QVT', false, '3.5 QVT'],
    ['a credit gets a plus', '12.5000', 'QVT', true, '+12.5000 QVT'],
    ['a debit keeps its minus', '-0.0050', 'BTC', true, '-0.0050 BTC'],
    ['a figure with its own plus gets no second one', '+4', 'USDT', true, '+4 USDT'],
    ['zero is no credit', '0.00', 'USDT', true, '0.00 USDT'],
    ['a figure that is no number is shown as it came', 'abc', 'USDT', true, 'abc USDT'],
    ['no amount, no text', '', 'USDT', false, ''],
    ['null is no amount', null, 'USDT', false, ''],
    ['absent is no amount', undefined, 'BTC', true, ''],
  ])('%s', (_name, amount, unit, plus, expected) => {
    expect(money(amount, unit, plus)).toBe(expected)
  })

  it('gives the figure and the unit apart for a screen that styles them', () => {
    expect(moneyParts('1000', 'usdt')).toEqual({ figure: '1000', unit: 'USDT' })
    // Without a figure the unit goes too, so a screen styling them apart shows no lone "USDT".
    expect(moneyParts(undefined, 'usdt')).toEqual({ figure: '', unit: '' })
  })
})
