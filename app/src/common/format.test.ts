// Runs with TZ=Asia/Shanghai (UTC+8), set for the whole test run; the phone in
// another zone sets TZ for its own cases.
import { afterEach, describe, expect, it } from 'vitest'
import { Format, formatSeconds, platformTimeText } from './format'

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 of `Date`: `at(2020, 3, 5)` is midnight
 * on 5 March. The fields are read in the zone of the test run, UTC+8.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime()

describe('Format', () => {
  // The number of letters sets the width. For March, `M` gives 3 and `MM` gives 03. The year
  // instead keeps that many of its last digits: of 2020, `y` leaves 0 and `yyy` leaves 020.
  it.each([
    ['the epoch in UTC+8', 0, 'yyyy-MM-dd hh:mm:ss', '1970-01-01 08:00:00'],
    ['the afternoon on a 24-hour clock', at(2020, 3, 5, 13, 5, 9), 'hh:mm', '13:05'],
    ['a two-letter year', at(2005, 7, 1), 'yy', '05'],
    ['the year-month-day pattern', at(2020, 3, 5, 14, 7, 9), 'yyyy-MM-dd', '2020-03-05'],
    ['the short pattern of buy-ad orders', at(2020, 3, 5, 14, 7, 9), 'yy-MM-dd hh:mm', '20-03-05 14:07'],
    ['single letters without padding', at(2020, 3, 5, 4, 7, 9), 'y/M/d h:m:s', '0/3/5 4:7:9'],
    ['a three-letter year keeps three digits', at(2020, 1, 1), 'yyy', '020'],
    ['numbers of two digits are not cut by one letter', at(2020, 12, 25, 23, 45, 56), 'M d h m s', '12 25 23 45 56'],
    ['the quarter', at(2020, 8, 1), 'q', '3'],
    ['milliseconds', at(2020, 1, 1, 0, 0, 0, 42), 'S', '42'],
    ['only the first run of a letter', at(2020, 3, 5, 14, 7, 9), 'MM/dd MM/dd', '03/05 MM/dd'],
    ['other characters stay', at(2020, 3, 5), 'yyyy年MM月dd日', '2020年03月05日'],
  ])('%s', (_name, ms, pattern, expected) => {
    expect(Format(ms, pattern)).toBe(expected)
  })
})

describe('formatSeconds', () => {
  // 0 is a real time, the epoch, and must not be taken for a missing value as null and empty text
  // are. Seconds may also come as text.
  it.each([
    [0, '1970-01-01 08:00:00'],
    ['1583388429', '2020-03-05 14:07:09'],
    [null, ''],
    ['', ''],
    ['soon', ''],
  ])('%j gives %j', (seconds, expected) => {
    expect(formatSeconds(seconds, 'yyyy-MM-dd hh:mm:ss')).toBe(expected)
  })
})

describe('on a phone in another zone', () => {
  // Read while the cases are being collected, before any of them changes the zone, so `afterEach`
  // can restore it.
  const shanghai = process.env.TZ
  afterEach(() => {
    process.env.TZ = shanghai
  })

  // The zone is named only where the pattern shows a time of day. 1583337600 is 16:00 on 4 March
  // in UTC; eight hours more make it midnight on 5 March.
  it.each([
    ['UTC', 0, 'yyyy-MM-dd hh:mm:ss', '1970-01-01 08:00:00 (UTC+8)'],
    ['America/New_York', 1583388429, 'yy-MM-dd hh:mm', '20-03-05 14:07 (UTC+8)'],
    // late on 4 March on the phone, the platform's 5 March: a day names no zone
    ['UTC', 1583337600, 'yyyy-MM-dd', '2020-03-05'],
  ])('in %s, %j by %j reads platform time: %j', (zone, seconds, pattern, expected) => {
    process.env.TZ = zone
    expect(formatSeconds(seconds, pattern)).toBe(expected)
  })

  // Text from the service is already in platform time, so 07:15 stays 07:15 and only the zone is
  // added.
  it('names the zone after a time the service wrote as text, and only there', () => {
    process.env.TZ = 'UTC'
    expect(platformTimeText('2027-01-03 07:15')).toBe('2027-01-03 07:15 (UTC+8)')
    expect(platformTimeText('')).toBe('')
    process.env.TZ = shanghai
    expect(platformTimeText('2027-01-03 07:15')).toBe('2027-01-03 07:15')
  })
})
