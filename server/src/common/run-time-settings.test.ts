/*
 * Holds the settings registry to its README table and to its own limits, then checks how values
 * are judged and how first values are taken from an environment object. The environment is passed
 * in as a plain object, so no test touches the real one.
 */
import { describe, expect, test } from 'vitest'
import { readmeTableRows } from '../test/readme.js'
import { RUN_TIME_SETTINGS, settingDefaultsFrom, settingValueProblem } from './run-time-settings.js'

describe('the run-time settings registry', () => {
  test('is the table in the README, row for row', () => {
    const rows = readmeTableRows('### Run-time settings')
    // Rows are compared in order, so a new setting needs its README row at the same position as
    // its entry, with the same wording.
    const expected = Object.entries(RUN_TIME_SETTINGS).map(([key, d]) => `| \`${key}\` | \`${d.env}\` | \`${d.default}\` | ${d.meaning} |`)
    expect(rows).toEqual(expected)
  })

  test('every default fits its own rules', () => {
    for (const key of Object.keys(RUN_TIME_SETTINGS) as (keyof typeof RUN_TIME_SETTINGS)[]) expect(settingValueProblem(key, RUN_TIME_SETTINGS[key].default)).toBeNull()
  })

  test.each([
    ['87000', null],
    ['0.00000001', null],
    [' 7.25 ', null],
    ['0', 'It cannot be below 0.00000001'],
    ['-1', 'Please enter a number'],
    ['1e3', 'Please enter a number'],
    ['0x10', 'Please enter a number'],
    ['', 'Please enter a number'],
    ['.5', 'Please enter a number'],
    ['1.123456789', 'At most 8 decimals'],
  ])('btc_price %j: %s', (value, problem) => {
    // Index 1 is the English text of the problem; a fitting value gives null.
    expect(settingValueProblem('btc_price', value)?.[1] ?? null).toBe(problem)
  })

  test('takes first values from the environment, without needless zeros, and refuses one that does not fit', () => {
    expect(settingDefaultsFrom({})).toMatchObject({ btc_price: '87000', qvt_price: '0.4862', cny_rate: '7.1', qvt_transfer_fee: '1' })
    // A variable holding only blanks counts as not set, so the blank BTC price does not throw.
    expect(settingDefaultsFrom({ CORVALA_CNY_RATE: '7.20', CORVALA_BTC_PRICE: ' ' }).cny_rate).toBe('7.2')
    // The error must name the variable, so that whoever starts the service knows which one to
    // correct.
    expect(() => settingDefaultsFrom({ CORVALA_QVT_PRICE: 'cheap' })).toThrow(/CORVALA_QVT_PRICE/)
  })
})
