/*
 * Checks the seven-day expiry as a formatted day, and null for input without a time.
 */
import { describe, expect, it } from 'vitest'
import { formatSeconds } from '@/common/format'
import { rewardExpiry } from './rewardExpiry'

describe('the expiry date of a reward', () => {
  // the tests run in UTC+8
  it.each([
    [1_767_000_000, '2026-01-05'], // given 2025-12-29 17:20
    ['1767196799', '2026-01-07'], // given 2025-12-31 23:59:59
    [1_767_196_800, '2026-01-08'], // given 2026-01-01 00:00
  ])('a reward given at %s expires on %s', (createTime, day) => {
    expect(formatSeconds(rewardExpiry(createTime), 'yyyy-MM-dd')).toBe(day)
  })

  // Blank text needs its own check before Number, which turns '' into 0 and would date the expiry
  // in January 1970.
  it.each([[''], [null], ['soon']])('a reward without a time %j has no expiry', (createTime) => {
    expect(rewardExpiry(createTime)).toBeNull()
  })
})
