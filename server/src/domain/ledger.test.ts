import { describe, expect, it } from 'vitest'
import { build } from '../test/helper.js'
import { findUserByLoginName } from './accounts.js'
import { balanceOf, displayAmount, moveBalance, toUnits } from './ledger.js'

async function demoUser() {
  const t = await build()
  const user = await findUserByLoginName(t.app.db, '13800000000')
  return { db: t.app.db, id: user!.id }
}

describe('ledger', () => {
  it('credits and debits exactly, one ledger row per movement', async () => {
    const { db, id } = await demoUser()
    const before = await balanceOf(db, id, 'QVT')
    await db.transaction().execute(async (trx) => {
      await moveBalance(trx, { userId: id, coin: 'QVT', amount: '0.1', kind: 'test' })
      await moveBalance(trx, { userId: id, coin: 'QVT', amount: '0.2', kind: 'test' })
    })
    // 0.1 + 0.2 is 0.3 here, not 0.30000000000000004
    expect(before).toBe('3600.50000000')
    expect(await balanceOf(db, id, 'QVT')).toBe('3600.80000000')
    const rows = await db.selectFrom('ledger').select(['units', 'kind']).where('user_id', '=', id).where('kind', '=', 'test').execute()
    expect(rows).toEqual([
      { units: 10_000_000, kind: 'test' },
      { units: 20_000_000, kind: 'test' },
    ])
  })

  it('refuses to go below zero and rolls back the whole transaction', async () => {
    const { db, id } = await demoUser()
    await expect(
      db.transaction().execute(async (trx) => {
        await moveBalance(trx, { userId: id, coin: 'USDT', amount: '100', kind: 'test' })
        await moveBalance(trx, { userId: id, coin: 'USDT', amount: '-99999', kind: 'test' })
      }),
    ).rejects.toMatchObject({ code: 'Refused', text: ['余额不足', 'Insufficient balance'] })
    expect(await balanceOf(db, id, 'USDT')).toBe('12800.00000000')
    expect(await db.selectFrom('ledger').select('id').where('kind', '=', 'test').execute()).toEqual([])
  })

  it('takes a balance to exactly zero, and starts an unknown coin holding at zero', async () => {
    const { db, id } = await demoUser()
    await db.transaction().execute((trx) => moveBalance(trx, { userId: id, coin: 'BTC', amount: '-0.5234', kind: 'test' }))
    expect(await balanceOf(db, id, 'BTC')).toBe('0.00000000')
    const other = await findUserByLoginName(db, '13800000001')
    expect(await balanceOf(db, other!.id, 'BTC')).toBe('0.00000000')
  })

  it('must run in a transaction', async () => {
    const { db, id } = await demoUser()
    // @ts-expect-error a plain connection is not a transaction
    await expect(moveBalance(db, { userId: id, coin: 'BTC', amount: '1', kind: 'test' })).rejects.toThrow(/transaction/)
  })

  // The refusals come from different checks: "abc" does not parse, "NaN" parses but is not finite,
  // "0.000000001" has nine decimals, and "1e400" is finite to decimal.js but exceeds the safe
  // integer range in units.
  it.each(['abc', '1e400', '0.000000001', 'NaN', ''])('refuses the amount %j', (amount) => {
    expect(() => toUnits(amount)).toThrow()
  })

  // The minimum pads or trims only zeros: 3600.5 grows to four decimals, 12800.00000000 shrinks to
  // two, and 0.12345678 keeps all eight because cutting it would change the amount.
  it.each([
    ['12800.00000000', 2, '12800.00'],
    ['0.12345678', 2, '0.12345678'],
    ['3600.5', 4, '3600.5000'],
  ])('shows %s with at least %i decimals as %s', (amount, min, shown) => {
    expect(displayAmount(amount, min)).toBe(shown)
  })
})
