/*
 * Pins the UTC+8 calendar around one New Year, where an error in the offset would change day,
 * month and year at once.
 */
import { describe, expect, test } from 'vitest'
import { nextPlatformMidnight, platformDate, platformDayStart, platformMinute } from './platform-time.js'

// 2025-12-31 16:00:00 UTC is 2026-01-01 00:00 in UTC+8
const NEW_YEAR = Date.UTC(2025, 11, 31, 16) / 1000

describe('the platform time zone, UTC+8', () => {
  // The last second before midnight, midnight itself and the last second of the day: midnight
  // already belongs to the new day, and its next midnight is a full day later.
  test.each<[number, string, string, number]>([
    [NEW_YEAR - 1, '2025-12-31', '2025-12-31 23:59', NEW_YEAR],
    [NEW_YEAR, '2026-01-01', '2026-01-01 00:00', NEW_YEAR + 86400],
    [NEW_YEAR + 86399, '2026-01-01', '2026-01-01 23:59', NEW_YEAR + 86400],
  ])('%i is day %s, %s, and the next midnight is %i', (seconds, date, minute, next) => {
    expect(platformDate(seconds)).toBe(date)
    expect(platformMinute(seconds)).toBe(minute)
    expect(nextPlatformMidnight(seconds)).toBe(next)
    expect(platformDayStart(seconds)).toBe(next - 86400)
  })

  test('days back cross months and years', () => {
    expect(platformDate(NEW_YEAR, 1)).toBe('2025-12-31')
    // 365 days before 1 January 2026 is 1 January 2025, so 366 reach 31 December 2024.
    expect(platformDate(NEW_YEAR + 3600, 366)).toBe('2024-12-31')
  })
})
