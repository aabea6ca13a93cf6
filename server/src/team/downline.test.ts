/*
 * Checks the totals summed over referral trees, with amounts passed and returned as decimal
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { downlineSums } from './downline.js'

describe('downline sums', () => {
  it('adds everyone below a user, however deep, and not the user himself', () => {
    //   1
    //  / \
    // 2   3
    // |
    // 4 - 5
    const users = [
      { id: 1, referrer_id: null },
      { id: 2, referrer_id: 1 },
      { id: 3, referrer_id: 1 },
      { id: 4, referrer_id: 2 },
      { id: 5, referrer_id: 4 },
    ]
    const own = new Map([
      [1, '1000'],
      [2, '10'],
      [3, '0.5'],
      [4, '100'],
      [5, '7.25'],
    ])
    // User 1 gets 10 + 0.5 + 100 + 7.25 = 117.75, and user 2 gets 100 + 7.25 = 107.25. Users with
    // nobody below them still appear, with "0".
    expect(Object.fromEntries(downlineSums(users, own))).toEqual({ 1: '117.75', 2: '107.25', 3: '0', 4: '7.25', 5: '0' })
  })

  it('ends on a tree broken by a loop', () => {
    const users = [
      { id: 1, referrer_id: 2 },
      { id: 2, referrer_id: 1 },
    ]
    // Only the size is checked: the call must return with both users present, whatever their sums.
    const sums = downlineSums(users, new Map([[1, '1'], [2, '2']]))
    expect(sums.size).toBe(2)
  })
})
