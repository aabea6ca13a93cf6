/*
 * Checks how raw service values become row texts and colours, with numbers and numeric strings
 * treated alike, and how the end of a freeze is counted in calendar days.
 */
import { describe, expect, it } from 'vitest'
import { frozenDueDate, ledgerAmount, withdrawalState, withdrawalTitle } from './ledgerRows'

describe('ledger amounts', () => {
  // Zero belongs to the green side and gets a plus. The sign is judged on the number but the text
  // stays as sent, so '12.50000000' keeps its zeros.
  it.each([
    [0, '+0', 'green'],
    ['0', '+0', 'green'],
    [-1.5, '-1.5', 'red'],
    ['-0.00000001', '-0.00000001', 'red'],
    ['12.50000000', '+12.50000000', 'green'],
  ])('%j shows %j in %s', (num, shown, tone) => {
    expect(ledgerAmount(num)).toEqual({ text: shown, tone })
  })
})

describe('withdrawal rows', () => {
  // A status without an entry of its own, such as '9', falls back to refused.
  it.each([
    [0, '审核中', 'In the review', 'grey'],
    ['1', '成功', 'successful', 'green'],
    [2, '拒绝', 'Refused to', 'red'],
    ['9', '拒绝', 'Refused to', 'red'],
  ])('status %j reads %s / %s in %s', (status, zh, en, tone) => {
    expect(withdrawalState(status)).toEqual({ text: [zh, en], tone })
  })

  it('a row of usdt reads "USDT提现"', () => {
    expect(withdrawalTitle('usdt')).toEqual(['USDT提现', 'USDT withdrawal'])
  })
})

describe('the due date of frozen funds', () => {
  // Builds the seconds from local calendar fields, so the expected dates hold in whatever time
  // zone the tests run.
  const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime() / 1000

  // The rows cross a year's end and a leap day: 25 February 2028 plus seven days is 3 March,
  // because that February has 29.
  it.each([
    [local(2027, 1, 1), '2027-01-08'],
    [local(2026, 12, 28, 23), '2027-01-04'],
    [local(2028, 2, 25, 12), '2028-03-03'],
  ])('a freeze from %j ends on %s', (start, due) => {
    expect(frozenDueDate(start)).toBe(due)
  })

  // Number('') and Number(null) are both 0, so without their own check these would show a date in
  // January 1970.
  it('an unreadable start shows no date', () => {
    expect(frozenDueDate('')).toBe('')
    expect(frozenDueDate(null)).toBe('')
  })
})
