/*
 * Checks the allowlist twice: stateOf as a pure function of a row and a time, then a switch-off
 * and a withdrawal run concurrently against a built app's database. The second part repeats ten
 * rounds on one user, each round restoring the allowlist to on with nothing pending, which the
 * next round's switch-off needs in order to be accepted.
 */
import { describe, expect, test } from 'vitest'
import { insertAddress } from './wallet-address-rows.js'
import { build } from '../test/helper.js'
import { DEMO_PHONE, userIdOf } from '../test/miners.js'
import { BTC_ADDRESS } from '../test/wallet.js'
import { balancesOf } from '../books/ledger.js'
import { allowlistState, stateOf, switchAllowlist } from './withdraw-allowlist.js'
import { requestWithdrawal } from './withdrawals.js'

const DAY = 24 * 3600

describe('the allowlist at a moment', () => {
  const now = 1_000_000
  // off_at is the first second at which the allowlist is off: now + 1 still counts as on, while
  // now itself is already off and reports offAt as null.
  test.each([
    ['no row: off', undefined, { on: false, offAt: null }],
    ['on, nothing pending', { user_id: 1, on_since: 1, off_at: null }, { on: true, offAt: null }],
    ['switch-off pending', { user_id: 1, on_since: 1, off_at: now + 1 }, { on: true, offAt: now + 1 }],
    ['switch-off due this second', { user_id: 1, on_since: 1, off_at: now }, { on: false, offAt: null }],
    ['switch-off long past', { user_id: 1, on_since: 1, off_at: now - DAY }, { on: false, offAt: null }],
  ])('%s', (_why, row, state) => {
    expect(stateOf(row, now)).toEqual(state)
  })
})

describe('a switch-off racing a withdrawal', () => {
  test('never lets a withdrawal to an hour-old address through, whichever runs first', async () => {
    const t = await build()
    const userId = await userIdOf(t.app, DEMO_PHONE)
    // A function, not a value: a code is spent by the switch it allows, so every switch needs a
    // new row.
    const code = async () =>
      (await t.app.db.insertInto('sent_codes').values({ recipient: DEMO_PHONE, channel: 'mobile', code: '123456', purpose: 'verify', created_at: t.clock.now(), owner_bid: null, spent_at: null }).returning('id').executeTakeFirstOrThrow()).id
    await switchAllowlist(t.app.db, userId, true, await code(), t.clock.now())
    // Backdated an hour, the address becomes usable 23 hours from now. Ten rounds of 60 seconds
    // don't come near that, so every withdrawal must be refused.
    await insertAddress(t.app.db, userId, { type: 'BTC', url: BTC_ADDRESS, remark: 'new' }, t.clock.now() - 3600)
    const before = await balancesOf(t.app.db, userId)
    for (let round = 0; round < 10; round++) {
      const now = t.clock.now()
      const withdrawal = () => requestWithdrawal(t.app.db, { userId, chain: 'OMNI', coin: 'BTC', url: BTC_ADDRESS, amount: '0.01', fee: '0.0005', codeIds: [], now })
      const off = async () => switchAllowlist(t.app.db, userId, false, await code(), now)
      // The starting order alternates by round, and allSettled keeps the refused withdrawal from
      // hiding the switch's result.
      const [first, second] = await Promise.allSettled(round % 2 ? [withdrawal(), off()] : [off(), withdrawal()])
      // Undoes the alternation, so the checks below don't depend on which was started first.
      const [switched, withdrawn] = round % 2 ? [second, first] : [first, second]
      expect(switched.status).toBe('fulfilled')
      expect(withdrawn).toMatchObject({ status: 'rejected', reason: { code: 'Refused', message: expect.stringContaining('this address can be used from') } })
      // The switch-off is only pending for a day, so the allowlist still holds at `now` whichever
      // call took the lock first.
      expect(await allowlistState(t.app.db, userId, now)).toEqual({ on: true, offAt: now + DAY })
      // on again, cancelling the switch-off, for the next round
      await switchAllowlist(t.app.db, userId, true, await code(), now)
      t.clock.advance(60)
    }
    // Refused withdrawals must leave no amount held or fee taken.
    expect(await balancesOf(t.app.db, userId)).toEqual(before)
  })
})
