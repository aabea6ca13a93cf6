/*
 * Holds the registry to its documentation and exercises the check of one value, the reading of
 * first values and the rules between settings. Environments are passed in as plain objects, so the
 * real process environment plays no part. Several expected figures are the registry's own
 * defaults, so changing a default can break cases here.
 */
import { describe, expect, test } from 'vitest'
import { docTableRows } from '../test/doc-table.js'
import { RUN_TIME_SETTINGS, SETTING_RULES, settingDefaultsFrom, settingsConflict, settingValueProblem } from './run-time-settings.js'

describe('the run-time settings registry', () => {
  // Array equality includes order, so the documented rows must follow the order of the registry's
  // entries, with the same backticks and spacing.
  test('is the table in docs/configuration.md, row for row', () => {
    const rows = docTableRows('docs/configuration.md', '## Run-time settings')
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
    // Only the English half of the refusal is compared; an accepted value gives null, which the
    // optional access turns into undefined and `?? null` turns back.
    expect(settingValueProblem('btc_price', value)?.[1] ?? null).toBe(problem)
  })

  test('takes first values from the environment, without needless zeros, and refuses one that does not fit', () => {
    expect(settingDefaultsFrom({})).toMatchObject({ btc_price: '87000', qvt_price: '0.4862', cny_rate: '7.1', qvt_transfer_fee: '1' })
    // The blank BTC price counts as not set, so its default is used and the call does not throw.
    expect(settingDefaultsFrom({ CORVALA_CNY_RATE: '7.20', CORVALA_BTC_PRICE: ' ' }).cny_rate).toBe('7.2')
    expect(() => settingDefaultsFrom({ CORVALA_QVT_PRICE: 'cheap' })).toThrow(/CORVALA_QVT_PRICE/)
  })

  test('refuses first values that contradict each other, naming both settings', () => {
    expect(() => settingDefaultsFrom({ CORVALA_WITHDRAW_FEE_OMNI_BTC: '0.002' })).toThrow('BTC withdrawal fee must be below BTC withdrawal minimum (0.002 ≥ 0.001)')
    // The rule between M2 and M3 still holds (300 is below 2000), so the first one broken is M3
    // against M4.
    expect(() => settingDefaultsFrom({ CORVALA_LEVEL_3_POWER: '2000' })).toThrow('Level M3 performance (T) must be below Level M4 performance (T) (2000 ≥ 1000)')
    expect(settingDefaultsFrom({ CORVALA_WITHDRAW_FEE_OMNI_BTC: '0.0009' }).withdraw_fee_omni_btc).toBe('0.0009')
  })

  test('every rule between settings names two settings of the registry, and the defaults keep them all', () => {
    for (const r of SETTING_RULES) expect([r.lower in RUN_TIME_SETTINGS, r.upper in RUN_TIME_SETTINGS, r.lower !== r.upper]).toEqual([true, true, true])
    expect(settingsConflict(settingDefaultsFrom({}))).toBeNull()
  })
})
