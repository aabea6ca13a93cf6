/*
 * Runs sets of movements for two users through `lockBalances` and `bookMovements` against a built
 * app's database, then reads balances and ledger rows back. The cases cover running balances, the
 * earnings total kept beside each balance, and refusal of a whole set when one movement breaks a
 * limit. Each case builds its own app and compares with figures read beforehand, so it does not
 * depend on what the users start with.
 */
import { describe, expect, test } from 'vitest'
import { inTransaction } from '../db/transaction.js'
import { build } from '../test/helper.js'
import { ledgerMismatches } from '../test/hashpower.js'
import { findUserByLoginName } from '../accounts/accounts.js'
import { bookMovements, lockBalances, type UnitMovement } from './ledger-bulk.js'
import { balancesOf, MAX_UNITS } from './ledger.js'
import { earningsTotals } from '../settlement/ledger-checks.js'

async function twoUsers() {
  const t = await build()
  const a = (await findUserByLoginName(t.app.db, '13800000000'))!.id
  const b = (await findUserByLoginName(t.app.db, '13800000001'))!.id
  return { ...t, a, b }
}

/**
 * The shared `refId` is how the tests find their own ledger rows again. The default reason is not
 * an earning, so a case about earnings has to override it.
 */
const move = (userId: number, coin: UnitMovement['coin'], pocket: UnitMovement['pocket'], units: number): UnitMovement => ({ userId, coin, pocket, units, reason: 'qvt_release', memo: '', refId: 'bulk', now: 1 })

/**
 * The filter must take every holding in `moves`, since `bookMovements` throws for one missing from
 * the locked map; taking all rows of both users covers that. Locking and booking share one
 * transaction.
 */
async function book(t: Awaited<ReturnType<typeof twoUsers>>, moves: UnitMovement[]) {
  await inTransaction(t.app.db, async (trx) => bookMovements(trx, await lockBalances(trx, moves, (eb) => eb('user_id', 'in', [t.a, t.b])), moves))
}

describe('movements in bulk', () => {
  test('books each movement with its running balance, several on one holding and holdings never held before, as one by one', async () => {
    const t = await twoUsers()
    const before = await balancesOf(t.app.db, t.a)
    // The first user's available QVT gains 5e8 - 2e8 = 3e8 units, which is the 3 coins expected
    // below.
    await book(t, [move(t.a, 'QVT', 'available', 5e8), move(t.b, 'BTC', 'frozen', 7), move(t.a, 'QVT', 'available', -2e8), move(t.a, 'QVT', 'awaiting_release', 2e8)])
    const after = await balancesOf(t.app.db, t.a)
    expect(Number(after.QVT.available) - Number(before.QVT.available)).toBeCloseTo(3, 8)
    expect((await balancesOf(t.app.db, t.b)).BTC.frozen).toBe('0.00000007')
    const rows = await t.app.db.selectFrom('ledger').select(['user_id', 'units', 'pocket']).where('ref_id', '=', 'bulk').orderBy('id').execute()
    expect(rows.map((r) => [r.user_id, Number(r.units), r.pocket])).toEqual([
      [t.a, 5e8, 'available'],
      [t.b, 7, 'frozen'],
      [t.a, -2e8, 'available'],
      [t.a, 2e8, 'awaiting_release'],
    ])
    expect(await ledgerMismatches(t.app)).toEqual([])
  })

  test("earnings booked in bulk add to each holding's earnings total, other credits do not", async () => {
    const t = await twoUsers()
    const earnedOf = async (userId: number) => Number((await t.app.db.selectFrom('balances').select('earned_units').where('user_id', '=', userId).where('coin', '=', 'BTC').where('pocket', '=', 'available').executeTakeFirst())?.earned_units ?? 0)
    const [a, b] = [await earnedOf(t.a), await earnedOf(t.b)]
    const earning = (userId: number, units: number): UnitMovement => ({ ...move(userId, 'BTC', 'available', units), reason: 'mining_output' })
    // Only the 300 and the 200 count as earnings, giving 500; the 50 between them raises the same
    // balance but not its earnings total.
    await book(t, [earning(t.a, 300), move(t.a, 'BTC', 'available', 50), earning(t.a, 200), earning(t.b, 7)])
    expect([(await earnedOf(t.a)) - a, (await earnedOf(t.b)) - b]).toEqual([500, 7])
    expect((await inTransaction(t.app.db, (trx) => earningsTotals.run(trx))).violations).toEqual([])
  })

  // Each set starts with a valid credit of one unit, so the refusal comes after a movement was
  // already worked out in memory. `bookMovements` checks the whole set before its first insert, so
  // that credit must not show up either.
  test.each([
    ['a debit below zero', (a: number) => [move(a, 'BTC', 'available', 1), move(a, 'BTC', 'held', -MAX_UNITS)], 'Insufficient balance'],
    ['a credit above the most a balance holds', (a: number) => [move(a, 'BTC', 'available', 1), move(a, 'BTC', 'frozen', MAX_UNITS + 1)], 'A balance cannot be more than 90000000'],
  ])('refuses %s, booking none of the set', async (_, moves, msg) => {
    const t = await twoUsers()
    const before = await balancesOf(t.app.db, t.a)
    await expect(book(t, moves(t.a))).rejects.toThrow(msg)
    expect(await balancesOf(t.app.db, t.a)).toEqual(before)
    expect(await t.app.db.selectFrom('ledger').select('id').where('ref_id', '=', 'bulk').execute()).toEqual([])
  })
})
