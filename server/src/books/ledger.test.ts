/*
 * Exercises the ledger against a real database: single movements, transfers between pockets and
 * users, the limits on amounts and balances, the remarks, and two schema migrations. Most cases
 * start from the seeded demo accounts, book movements in a transaction, then read back both the
 * balances and the ledger rows, since the two must change together or not at all. The migration
 * cases start from an empty database instead, fill it at an older schema and migrate it forward.
 */
import { Migrator, type Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { migrationProvider } from '../db/migrations/index.js'
import { build, emptyDatabase, TEST_SCRYPT } from '../test/helper.js'
import { findUserByLoginName } from '../accounts/accounts.js'
import { authenticate } from '../accounts/login.js'
import { LEDGER_REASONS, ledgerRemark } from './ledger-reasons.js'
import { balanceOf, balancesOf, displayAmount, moveBalance, toUnits, transfer } from './ledger.js'
import { PLATFORM_USER_ID, platformBalance } from './platform-account.js'

/**
 * Each test calls this for itself. The exact balances asserted below hold only if every call
 * starts from the same seeded figures, so a change to the demo accounts' seed changes those
 * numbers too.
 */
async function demoUser() {
  const t = await build()
  const user = await findUserByLoginName(t.app.db, '13800000000')
  const other = await findUserByLoginName(t.app.db, '13800000001')
  return { db: t.app.db, id: user!.id, otherId: other!.id, now: t.clock.now() }
}

describe('ledger', () => {
  it('credits and debits exactly, one ledger row per movement', async () => {
    const { db, id, now } = await demoUser()
    const before = await balanceOf(db, id, 'QVT')
    await db.transaction().execute(async (trx) => {
      // The `refId` marks the rows this test writes, so the query below can tell them from the
      // seeded rows of the same user.
      await moveBalance(trx, { userId: id, coin: 'QVT', amount: '0.1', reason: 'check_in', now, refId: 'test' })
      await moveBalance(trx, { userId: id, coin: 'QVT', amount: '0.2', reason: 'check_in', now, refId: 'test' })
    })
    // 0.1 + 0.2 is 0.3 here, not 0.30000000000000004
    expect(before).toBe('3600.50000000')
    expect(await balanceOf(db, id, 'QVT')).toBe('3600.80000000')
    const rows = await db.selectFrom('ledger').select(['units', 'reason', 'pocket']).where('user_id', '=', id).where('ref_id', '=', 'test').execute()
    expect(rows).toEqual([
      { units: 10_000_000, reason: 'check_in', pocket: 'available' },
      { units: 20_000_000, reason: 'check_in', pocket: 'available' },
    ])
  })

  it('refuses to go below zero and rolls back the whole transaction', async () => {
    const { db, id, now } = await demoUser()
    // The credit succeeds first, taking 12800 to 12900. The debit would then leave -87099, so the
    // guarded update matches no row and `moveBalance` throws. The error leaves the transaction
    // callback, which undoes the credit and its ledger row as well.
    await expect(
      db.transaction().execute(async (trx) => {
        await moveBalance(trx, { userId: id, coin: 'USDT', amount: '100', reason: 'opening', now, refId: 'test' })
        await moveBalance(trx, { userId: id, coin: 'USDT', amount: '-99999', reason: 'opening', now, refId: 'test' })
      }),
    ).rejects.toMatchObject({ code: 'Refused', text: ['余额不足', 'Insufficient balance'] })
    expect(await balanceOf(db, id, 'USDT')).toBe('12800.00000000')
    expect(await db.selectFrom('ledger').select('id').where('ref_id', '=', 'test').execute()).toEqual([])
  })

  it('takes a balance to exactly zero, and starts an unknown coin holding at zero', async () => {
    const { db, id, otherId, now } = await demoUser()
    // The debit is the whole seeded holding. The guard's range includes 0, so emptying a pocket is
    // allowed.
    await db.transaction().execute((trx) => moveBalance(trx, { userId: id, coin: 'BTC', amount: '-0.5234', reason: 'opening', now }))
    expect(await balanceOf(db, id, 'BTC')).toBe('0.00000000')
    // Reading creates nothing: `balanceOf` answers zero when it finds no balance row.
    expect(await balanceOf(db, otherId, 'BTC')).toBe('0.00000000')
  })

  // The type rules this call out at compile time; the `isTransaction` check still stops it at run
  // time, before anything is written.
  it('must run in a transaction', async () => {
    const { db, id, now } = await demoUser()
    // @ts-expect-error a plain connection is not a transaction
    await expect(moveBalance(db, { userId: id, coin: 'BTC', amount: '1', reason: 'opening', now })).rejects.toThrow(/transaction/)
  })

  // These fail at different steps of `toUnits`. "abc" does not parse, "NaN" parses but is not
  // finite, and "0.000000001" has nine decimals. "1e400" is a finite Decimal, though it would
  // overflow a JavaScript number, so it is the limit on amounts that refuses it.
  it.each(['abc', '1e400', '0.000000001', 'NaN', ''])('refuses the amount %j', (amount) => {
    expect(() => toUnits(amount)).toThrow()
  })

  // A null stands for a refusal. 90000000 coins are 9 × 10^15 units, just under 2^53. The third
  // amount is one unit over the limit, the fourth is exactly 2^53 units, and the last shows that
  // the limit holds for negative amounts too.
  it.each([
    ['90000000', 9_000_000_000_000_000],
    ['-90000000', -9_000_000_000_000_000],
    ['90000000.00000001', null],
    ['90071992.54740992', null],
    ['-1e20', null],
  ])('takes %s up to what the ledger holds, refusing beyond it', (amount, units) => {
    if (units !== null) expect(toUnits(amount)).toBe(units)
    else expect(() => toUnits(amount)).toThrow(expect.objectContaining({ code: 'Refused', text: ['数量不能超过90000000', 'The amount cannot be more than 90000000'] }))
  })

  it('refuses a credit that would take a balance above what the ledger holds, and rolls back', async () => {
    const { db, id, now } = await demoUser()
    // Each credit gets a transaction of its own, so the first stays committed when the second is
    // rolled back.
    const credit = (amount: string) => db.transaction().execute((trx) => moveBalance(trx, { userId: id, coin: 'USDT', amount, reason: 'opening', now, refId: 'test' }))
    // 12800 USDT: up to 90000000 exactly, then not a unit more
    await credit('89987200')
    expect(await balanceOf(db, id, 'USDT')).toBe('90000000.00000000')
    // One unit is a valid amount by itself, so `toUnits` lets it through. The refusal comes from
    // the upper bound in the balance update, and the positive sign selects this text over the
    // insufficient balance one.
    await expect(credit('0.00000001')).rejects.toMatchObject({ code: 'Refused', text: ['余额不能超过90000000', 'A balance cannot be more than 90000000'] })
    expect(await balanceOf(db, id, 'USDT')).toBe('90000000.00000000')
    expect(await db.selectFrom('ledger').select('id').where('ref_id', '=', 'test').execute()).toHaveLength(1)
  })

  // The minimum pads but never cuts: trailing zeros beyond it go, while significant decimals stay,
  // as in 0.12345678 with a minimum of 2.
  it.each([
    ['12800.00000000', 2, '12800.00'],
    ['0.12345678', 2, '0.12345678'],
    ['3600.5', 4, '3600.5000'],
  ])('shows %s with at least %i decimals as %s', (amount, min, shown) => {
    expect(displayAmount(amount, min)).toBe(shown)
  })
})

describe('pockets and transfers', () => {
  /** Every coin's total over all users and pockets, and the sum of its ledger rows. */
  async function totals(db: Kysely<import('../db/database.js').Database>) {
    // Both lists are grouped and sorted by coin, so they can be compared directly with each other
    // and with an earlier snapshot.
    const balances = await db.selectFrom('balances').select(['coin', (eb) => eb.fn.sum<number>('units').as('units')]).groupBy('coin').orderBy('coin').execute()
    const ledger = await db.selectFrom('ledger').select(['coin', (eb) => eb.fn.sum<number>('units').as('units')]).groupBy('coin').orderBy('coin').execute()
    return { balances, ledger }
  }

  it('moves between two pockets of one user and between users, keeping each coin total', async () => {
    const { db, id, otherId, now } = await demoUser()
    const before = await totals(db)
    // the seeded demo account holds 200 USDT in a withdrawal under review and 245.75 frozen
    await db.transaction().execute(async (trx) => {
      expect(await transfer(trx, { from: { userId: id, coin: 'USDT' }, to: { userId: id, coin: 'USDT', pocket: 'held' }, amount: '100.5', reason: 'opening', now })).toEqual({
        from: '12699.50000000',
        to: '300.50000000',
      })
      // The held pocket goes from 300.5 to 200.5 here and to 200 after the next transfer, which is
      // the seeded amount again.
      await transfer(trx, { from: { userId: id, coin: 'USDT', pocket: 'held' }, to: { userId: otherId, coin: 'USDT' }, amount: '100', reason: 'opening', now })
      await transfer(trx, { from: { userId: id, coin: 'USDT', pocket: 'held' }, to: { userId: PLATFORM_USER_ID, coin: 'USDT' }, amount: '0.5', reason: 'opening', now })
    })
    const demo = await balancesOf(db, id)
    expect(demo.USDT).toEqual({ available: '12699.50000000', held: '200.00000000', frozen: '245.75000000', pledged: '0.00000000', awaiting_release: '0.00000000' })
    expect(demo.QVT.available).toBe('3600.50000000')
    expect(await balanceOf(db, otherId, 'USDT')).toBe('600.00000000')
    // 1 USDT of it is the fee of a seeded withdrawal
    expect(await platformBalance(db, 'USDT')).toBe('1.50000000')
    const after = await totals(db)
    expect(after).toEqual(before)
    // Comparing with `before` shows that no coin was created or lost; comparing the two sums shows
    // that the ledger rows account for the balances.
    expect(after.balances).toEqual(after.ledger)
  })

  it('lets twenty concurrent transfers out of one pocket book only what it holds', async () => {
    const { db, id, otherId, now } = await demoUser()
    await db.transaction().execute((trx) => transfer(trx, { from: { userId: id, coin: 'USDT' }, to: { userId: id, coin: 'USDT', pocket: 'held' }, amount: '5000', reason: 'opening', now }))
    // `allSettled` is needed because most of these transfers are meant to fail; `Promise.all`
    // would reject at the first refusal.
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, () =>
        db.transaction().execute((trx) => transfer(trx, { from: { userId: id, coin: 'USDT', pocket: 'held' }, to: { userId: otherId, coin: 'USDT' }, amount: '1000', reason: 'opening', now })),
      ),
    )
    // The pocket holds 200 + 5000 = 5200, so five transfers of 1000 fit and a sixth would leave
    // -800. The receiver's 5500 is his 500 plus those five.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(5)
    // what stays held is the seeded withdrawal under review
    expect((await balancesOf(db, id)).USDT.held).toBe('200.00000000')
    expect(await balanceOf(db, otherId, 'USDT')).toBe('5500.00000000')
  })

  it('refuses a transfer the source pocket cannot cover, changing nothing', async () => {
    const { db, id, otherId, now } = await demoUser()
    const before = await balancesOf(db, id)
    await expect(
      db.transaction().execute((trx) => transfer(trx, { from: { userId: otherId, coin: 'QVT', pocket: 'pledged' }, to: { userId: id, coin: 'QVT' }, amount: '1', reason: 'opening', now })),
    ).rejects.toMatchObject({ code: 'Refused' })
    expect(await balancesOf(db, id)).toEqual(before)
    // `transfer` creates missing balance rows while locking them, before the debit is refused.
    // Finding no pledged row shows that the rollback removed that one too.
    expect(await db.selectFrom('balances').select('units').where('user_id', '=', otherId).where('pocket', '=', 'pledged').execute()).toEqual([])
  })

  // Each case breaks a single rule and satisfies the checks before it. In the second, the source
  // names no pocket and defaults to available, which makes it the same holding as the target.
  it.each([
    ['two coins', { from: { userId: 1, coin: 'BTC' }, to: { userId: 1, coin: 'USDT', pocket: 'held' }, amount: '1' }, /one coin/],
    ['the same holding', { from: { userId: 1, coin: 'BTC' }, to: { userId: 1, coin: 'BTC', pocket: 'available' }, amount: '1' }, /two different/],
    ['zero', { from: { userId: 1, coin: 'BTC' }, to: { userId: 1, coin: 'BTC', pocket: 'held' }, amount: '0' }, /above zero/],
    ['a negative amount', { from: { userId: 1, coin: 'BTC' }, to: { userId: 1, coin: 'BTC', pocket: 'held' }, amount: '-1' }, /above zero/],
  ] as const)('rejects a transfer of %s as a programming error', async (_why, t, message) => {
    const { db, now } = await demoUser()
    const rows = () => db.selectFrom('ledger').select('id').execute()
    const before = await rows()
    // These are plain errors, matched by message, and are thrown before `transfer` locks or writes
    // a row.
    await expect(db.transaction().execute((trx) => transfer(trx, { ...t, reason: 'opening', now }))).rejects.toThrow(message)
    expect(await rows()).toEqual(before)
  })

  it.each(['!', '', 'Corvala'])('never lets the platform account log in, not even with %j', async (password) => {
    const { db } = await demoUser()
    const platform = await db.selectFrom('users').selectAll().where('id', '=', PLATFORM_USER_ID).executeTakeFirstOrThrow()
    // With no mobile number on the account, its email is the login name tried below.
    expect(platform.mobile).toBeNull()
    expect(await authenticate(db, platform.email!, password, 1_767_000_000, TEST_SCRYPT, null)).toEqual({ ok: false, reason: 'wrong' })
  })
})

describe('ledger reasons', () => {
  it('answer their remark in the reader language', () => {
    expect(ledgerRemark('check_in', 1)).toBe('签到奖励')
    expect(ledgerRemark('check_in', 2)).toBe('Check-in reward')
    // A reason without an entry is shown as it is stored, so an unfamiliar row still gets a
    // remark.
    expect(ledgerRemark('no_such_reason', 2)).toBe('no_such_reason')
    // Catches an entry whose two languages were given the same text.
    for (const [zh, en] of Object.values(LEDGER_REASONS)) expect(zh).not.toBe(en)
  })
})

describe('the pockets migration', () => {
  it('keeps the balances and ledger rows that exist, in the available pocket', async () => {
    const db = await emptyDatabase()
    const migrator = new Migrator({ db, provider: migrationProvider })
    await migrator.migrateTo('2026-12-23T0300_miners')
    // The `Database` type describes the latest schema. The cast allows writes to the older one,
    // where a ledger row has `kind` and neither table is given a pocket.
    const old = db as unknown as Kysely<any>
    await old.insertInto('users').values({ id: 7, mobile: '13900000000', email: null, account: 'old', password_hash: 'x', created_at: 1, updated_at: 1 }).execute()
    await old.insertInto('balances').values({ user_id: 7, coin: 'USDT', units: 150 }).execute()
    await old.insertInto('ledger').values({ user_id: 7, coin: 'USDT', units: 150, balance_units: 150, kind: 'opening', memo: 'm', ref_id: null, created_at: 5 }).execute()
    await migrator.migrateToLatest()
    // `earned_units` is 0 because the only row is an opening balance, and that is not an earnings
    // reason.
    expect(await db.selectFrom('balances').selectAll().where('user_id', '=', 7).execute()).toEqual([{ user_id: 7, coin: 'USDT', pocket: 'available', units: 150, earned_units: 0 }])
    expect(await db.selectFrom('ledger').select(['user_id', 'coin', 'pocket', 'units', 'balance_units', 'reason', 'memo']).execute()).toEqual([
      { user_id: 7, coin: 'USDT', pocket: 'available', units: 150, balance_units: 150, reason: 'opening', memo: 'm' },
    ])
    // Naming an earlier migration runs the later ones backwards. Kysely returns a failure in
    // `error` rather than throwing it, so it has to be checked.
    const down = await migrator.migrateTo('2026-12-23T0300_miners')
    expect(down.error).toBeUndefined()
    expect(await old.selectFrom('ledger').select(['kind', 'units']).execute()).toEqual([{ kind: 'opening', units: 150 }])
  })

  it('totals the earnings already booked when the running totals arrive', async () => {
    const db = await emptyDatabase()
    const migrator = new Migrator({ db, provider: migrationProvider })
    await migrator.migrateTo('2027-01-03T0920_platform-fee-accounts')
    const old = db as unknown as Kysely<any>
    await old.insertInto('users').values({ id: 7, mobile: '13900000000', email: null, account: 'old', password_hash: 'x', created_at: 1, updated_at: 1 }).execute()
    await old.insertInto('balances').values({ user_id: 7, coin: 'BTC', pocket: 'available', units: 250 }).execute()
    const row = { user_id: 7, coin: 'BTC', pocket: 'available', memo: '', ref_id: null, created_at: 5 }
    // The running balances go 200, 300, 450, 250, ending at the balance inserted above.
    await old
      .insertInto('ledger')
      .values([
        { ...row, units: 200, balance_units: 200, reason: 'mining_output' },
        { ...row, units: 100, balance_units: 300, reason: 'opening' },
        { ...row, units: 150, balance_units: 450, reason: 'mining_output' },
        { ...row, units: -200, balance_units: 250, reason: 'btc_exchange' },
      ])
      .execute()
    await migrator.migrateToLatest()
    // Only the `mining_output` credits count: 200 + 150 = 350. The opening 100 is left out and the
    // exchange's debit takes nothing off, so the total earned can exceed the 250 still held.
    expect(await db.selectFrom('balances').select('earned_units').where('user_id', '=', 7).execute()).toEqual([{ earned_units: 350 }])
  })
})
