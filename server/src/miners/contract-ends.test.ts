/*
 * Checks the arithmetic of ending a contract early: when it stops, how many days are left and what
 * is refunded. `endTerms` works from its arguments alone, so the cases need no database or clock
 * and simply place the request at different moments around the contract's term.
 */
import { describe, expect, test } from 'vitest'
import { DAY_SECONDS, nextPlatformMidnight } from '../common/platform-time.js'
import { endTerms } from './contract-ends.js'

// A contract of 36.5 USDT for 365 days, mining from a platform midnight.
const OPEN = nextPlatformMidnight(1_767_000_000)
/**
 * The price makes one day worth 0.1 USDT, so a refund is days left × 0.1 × (1 - fee): 265 days at
 * a fee of 0.1 give 23.85.
 */
const CONTRACT = { open_time: OPEN, days: 365, usdt_money: '36.5' }

describe('the terms of an early end', () => {
  test.each([
    { why: 'before mining starts: every day, from the start', at: OPEN - 3600, fee: '0.1', stop: OPEN, daysLeft: 365, refund: '32.85' },
    { why: 'on the first day of mining', at: OPEN + 60, fee: '0.1', stop: OPEN, daysLeft: 365, refund: '32.85' },
    { why: 'late on day 101: 100 days mined', at: OPEN + 100 * DAY_SECONDS + 86_000, fee: '0.1', stop: OPEN + 100 * DAY_SECONDS, daysLeft: 265, refund: '23.85' },
    { why: 'on the last day', at: OPEN + 364 * DAY_SECONDS + 1, fee: '0', stop: OPEN + 364 * DAY_SECONDS, daysLeft: 1, refund: '0.10' },
    { why: 'after the end', at: OPEN + 400 * DAY_SECONDS, fee: '0', stop: OPEN + 365 * DAY_SECONDS, daysLeft: 0, refund: '0.00' },
    { why: 'with the whole price as fee', at: OPEN + 10 * DAY_SECONDS, fee: '1', stop: OPEN + 10 * DAY_SECONDS, daysLeft: 355, refund: '0.00' },
    // 36.5 × 1 / 365 × 0.97 = 0.097: cut, never rounded up
    { why: 'a fraction of a cent, cut', at: OPEN + 364 * DAY_SECONDS, fee: '0.03', stop: OPEN + 364 * DAY_SECONDS, daysLeft: 1, refund: '0.09' },
  ])('$why', ({ at, fee, stop, daysLeft, refund }) => {
    expect(endTerms(CONTRACT, at, fee)).toEqual({ stop, daysLeft, feeShare: fee, refund })
  })

  test('a completed end gives its terms again from its stop', () => {
    // The request falls two hours into a day and is cut back to 50 full days, leaving 315 days and
    // 28.35 USDT. The stop is itself a day's start, so feeding it back changes nothing.
    const done = endTerms(CONTRACT, OPEN + 50 * DAY_SECONDS + 7200, '0.1')
    expect(endTerms(CONTRACT, done.stop, '0.1')).toEqual(done)
  })
})
