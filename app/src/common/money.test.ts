/*
 * Runs the amount writers of `money.ts` on figures as text, number, null or absent. `money` and
 * `moneyParts` first pass the figure through `coinFigure`, which cuts it to the coin's decimals,
 * while `exactMoney` skips that step; a plus and the unit are added afterwards.
 */
import { describe, expect, it } from 'vitest'
import { coinFigure, exactMoney, money, moneyParts } from './money'

describe('money', () => {
  // Each row holds the case name, amount, unit, plus flag and expected text. For 9.52875 QVT the
  // fifth decimal is cut, leaving 9.5287, and then the plus goes in front.
  it.each([
    ['USDT has two decimals', '12.5', 'USDT', false, '12.50 USDT'],
    ['a third decimal of USDT is cut, never rounded up', '7384.914', 'USDT', false, '7384.91 USDT'],
    ['QVT has four decimals', '9.52875', 'QVT', true, '+9.5287 QVT'],
    ['eight decimals of BTC stay eight', '0.00123456', 'BTC', false, '0.00123456 BTC'],
    ['a BTC figure gets its eight', '0.5', 'BTC', false, '0.50000000 BTC'],
    ['the unit is written in capitals and names the coin', '183.33', 'usdt', false, '183.33 USDT'],
    ['a unit text with its own brackets keeps them', '2600', '( USDT )', false, '2600.00 ( USDT )'],
    ['a number the service sent as a number', 500, 'QVT', false, '500.0000 QVT'],
    ['spaces around the figure are dropped', ' 3.5 ', 'QVT', false, '3.5000 QVT'],
    ['a debit keeps its minus', '-0.0050', 'BTC', true, '-0.00500000 BTC'],
    ['a figure with its own plus gets no second one', '+4', 'USDT', true, '+4.00 USDT'],
    ['zero is no credit', '0', 'USDT', true, '0.00 USDT'],
    ['a coin without a rule keeps its figure', '12.345', 'CNY', false, '12.345 CNY'],
    ['a figure that is no number is shown as it came', 'abc', 'USDT', true, 'abc USDT'],
    ['a figure in exponent form is no figure of the service', '1e3', 'USDT', false, '1e3 USDT'],
    ['no amount, no text', '', 'USDT', false, ''],
    ['null is no amount', null, 'USDT', false, ''],
    ['absent is no amount', undefined, 'BTC', true, ''],
  ])('%s', (_name, amount, unit, plus, expected) => {
    expect(money(amount, unit, plus)).toBe(expected)
  })

  it('gives the figure and the unit apart for a screen that styles them', () => {
    expect(moneyParts('1000', 'usdt')).toEqual({ figure: '1000.00', unit: 'USDT' })
    // Without a figure the unit is dropped too, so a screen never shows a lone coin name.
    expect(moneyParts(undefined, 'usdt')).toEqual({ figure: '', unit: '' })
  })

  it('writes a figure whose own rule fixes it as it came', () => {
    // `money` would pad this one to 0.09950000 BTC.
    expect(exactMoney('0.0995', 'btc')).toBe('0.0995 BTC')
    expect(exactMoney('7384.914', 'USDT')).toBe('7384.914 USDT')
    expect(exactMoney('', 'USDT')).toBe('')
    expect(exactMoney('10', 'USDT', true)).toBe('+10 USDT')
  })

  it('gives the bare figure of a coin', () => {
    // Rounding to four decimals would give 0.1235; the cut keeps 0.1234.
    expect(coinFigure('0.12345678', 'QVT')).toBe('0.1234')
    expect(coinFigure('8', 'usdt')).toBe('8.00')
  })
})
