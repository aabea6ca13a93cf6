/*
 * Pins the calendar arithmetic that decides which days get settled, with no database: instants are
 * written in UTC and expected days in platform time, eight hours ahead. One fixed clock value
 * serves the cases of several days.
 */
import { describe, expect, it } from 'vitest'
import { dayBounds, daysToSettle, lastEndedDay, parseDay } from './days.js'

// 2026-12-23 10:00 in UTC+8
const NOW = Date.parse('2026-12-23T02:00:00Z') / 1000

describe('settlement days', () => {
  it('a day runs from its platform midnight to the next', () => {
    expect(dayBounds('2026-12-22')).toEqual({ start: Date.parse('2026-12-21T16:00:00Z') / 1000, end: Date.parse('2026-12-22T16:00:00Z') / 1000 })
  })

  it('yesterday is the last day that has ended, also just after midnight', () => {
    // 16:00:00Z is the turning point: one second after it the platform is already on the 23rd, so
    // the 22nd has ended; one second before, only the 21st has.
    expect(lastEndedDay(NOW)).toBe('2026-12-22')
    expect(lastEndedDay(Date.parse('2026-12-22T16:00:01Z') / 1000)).toBe('2026-12-22')
    expect(lastEndedDay(Date.parse('2026-12-22T15:59:59Z') / 1000)).toBe('2026-12-21')
  })

  it.each([
    ['catches up missed days in order', '2026-12-19', '2026-12-22', ['2026-12-20', '2026-12-21', '2026-12-22']],
    ['starts at the first day when none is settled', null, '2026-12-22', ['2026-12-21', '2026-12-22']],
    ['stops at the day asked for', '2026-12-19', '2026-12-20', ['2026-12-20']],
    ['never settles a day that has not ended', '2026-12-21', '2026-12-30', ['2026-12-22']],
    ['has nothing to do once up to date', '2026-12-22', '2026-12-22', []],
    ['crosses a month and a year', '2025-12-30', '2026-01-02', ['2025-12-31', '2026-01-01', '2026-01-02']],
  ])('%s', (_, last, until, days) => {
    // The first day is the same in each row and counts only where `last` is null: the first row
    // starts at the 20th, before it.
    expect(daysToSettle(last, '2026-12-21', until, NOW)).toEqual(days)
  })

  // 2026-02-29 has the right shape, so only the comparison with the parsed date's own text can
  // refuse a rolled-over day; 2026-1-01 already fails the pattern.
  it.each([['2026-02-29', null], ['2028-02-29', '2028-02-29'], ['2026-1-01', null], ['tomorrow', null]])('reads %s as %s', (text, day) => {
    expect(parseDay(text)).toBe(day)
  })
})
