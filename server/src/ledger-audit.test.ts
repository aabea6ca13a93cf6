/*
 * Checks that the audit stays silent on legitimate bookings and that each kind of damage trips
 * exactly the checks meant to notice it. Each test builds its own app and database, applies
 * movements or damage, then runs the audit and compares the names of the failing checks. Most
 * damage is written straight to the tables, past the ledger functions, so that records and
 * bookings disagree. The last suite runs the command-line tool as a child process on a copied
 * database file and reads its exit code and printed report.
 */
import { execFile } from 'node:child_process'
import { copyFileSync } from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { sql } from 'kysely'
import { describe, expect, test } from 'vitest'
import type { Db } from './db/database.js'
import { inTransaction } from './db/transaction.js'
import { findUserByLoginName } from './accounts/accounts.js'
import { moveBalance, transfer } from './books/ledger.js'
import { PLATFORM_USER_ID } from './books/platform-account.js'
import { build, TEST_ENGINE } from './test/helper.js'
import { openDatabase } from './db/database.js'
import { auditLedger, formatReport } from './ledger-audit.js'

/**
 * Names come back in the order the checks run, so an expected list must follow `LEDGER_CHECKS`:
 * `balances`, then `not below zero`, then `coin totals`.
 */
const failed = async (db: Db) => (await auditLedger(db)).checks.filter((c) => c.violations.length).map((c) => c.name)

/** The demo's contract that the seed ended early, or (`tui_type` 0) one that runs. */
const contract = async (db: Db, tuiType: 0 | 2) => (await db.selectFrom('miner_orders').select('id').where('type', '=', 3).where('tui_type', '=', tuiType).orderBy('id').executeTakeFirstOrThrow()).id
/**
 * Books through `moveBalance`, so the balance and its ledger row move together. The audit can then
 * object only to the refund itself, which is why the rows using it expect `contract ends` alone.
 */
const refund = (db: Db, userId: number, orderId: number) => inTransaction(db, (trx) => moveBalance(trx, { userId, coin: 'USDT', amount: '1', reason: 'contract_end', refId: orderId, now: 1_767_000_000 }))

/**
 * Relies on the seed holding this login name; without it the non-null assertion hides a null and
 * the property read throws.
 */
async function demo(db: Db) {
  return (await findUserByLoginName(db, '13800000000'))!.id
}

describe('the ledger audit', () => {
  test('passes on a freshly seeded database, and after movements between pockets and users', async () => {
    const { app } = await build()
    const report = await auditLedger(app.db)
    expect(formatReport(report)).toContain('The ledger is sound.')
    // The check adds one summary line for each entry of `COINS`, so adding a coin changes this
    // number.
    expect(report.checks.find((c) => c.name === 'coin totals')?.summary).toHaveLength(3)
    const id = await demo(app.db)
    await inTransaction(app.db, async (trx) => {
      // Pockets are separate holdings, each with its own running balance. After both transfers the
      // held pocket is 9.5 above where it began (10 in, 0.5 out), while the USDT total over all
      // users is unchanged.
      await transfer(trx, { from: { userId: id, coin: 'USDT' }, to: { userId: id, coin: 'USDT', pocket: 'held' }, amount: '10', reason: 'opening', now: app.now() })
      await transfer(trx, { from: { userId: id, coin: 'USDT', pocket: 'held' }, to: { userId: PLATFORM_USER_ID, coin: 'USDT' }, amount: '0.5', reason: 'opening', now: app.now() })
    })
    expect(await failed(app.db)).toEqual([])
  })

  // Each row gives a title, the damage and the complete list of checks it must fail. Adding 1 to
  // `units` without a ledger row upsets both the holding's sum and the coin's total, whereas
  // rewriting `balance_units` leaves every sum intact and fails `balances` alone. Changing
  // `ref_id` moves no money, but the record no longer finds its booking. The inserted BTC row
  // carries 52,340,005, which is 5 more than a prior 52,340,000.
  test.each<[string, (db: Db, userId: number) => Promise<unknown>, string[]]>([
    ['a balance changed without its ledger row', (db, id) => db.updateTable('balances').set((eb) => ({ units: eb('units', '+', 1) })).where('user_id', '=', id).where('coin', '=', 'QVT').execute(), ['balances', 'coin totals']],
    [
      'a ledger row without its balance change',
      (db, id) => db.insertInto('ledger').values({ user_id: id, coin: 'BTC', pocket: 'available', units: 5, balance_units: 52_340_005, reason: 'opening', memo: '', ref_id: null, created_at: 0 }).execute(),
      ['balances', 'coin totals'],
    ],
    ['an earnings total changed without its ledger row', (db, id) => db.updateTable('balances').set((eb) => ({ earned_units: eb('earned_units', '+', 1) })).where('user_id', '=', id).where('coin', '=', 'BTC').where('pocket', '=', 'available').execute(), ['earnings totals']],
    ['a ledger row whose running balance was edited', (db, id) => db.updateTable('ledger').set({ balance_units: 1 }).where('user_id', '=', id).where('coin', '=', 'USDT').execute(), ['balances']],
    ['an order that paid nothing', async (db, id) => db.updateTable('ledger').set({ ref_id: 'elsewhere' }).where('user_id', '=', id).where('reason', '=', 'miner_buy').execute(), ['miner orders']],
    ['a repaid instalment without its debit', (db) => db.updateTable('instalments').set({ repaid_at: 1 }).where('seq', '=', 3).execute(), ['instalments']],
    ['a withdrawal under review marked refused without its refund', (db, id) => db.updateTable('withdrawals').set({ status: 2 }).where('user_id', '=', id).where('status', '=', 0).execute(), ['withdrawals']],
    ['an ended contract refunded twice', async (db, id) => refund(db, id, await contract(db, 2)), ['contract ends']],
    ['a refund for a contract that runs', async (db, id) => refund(db, id, await contract(db, 0)), ['contract ends']],
    ['an ended contract whose recorded refund is not its terms', async (db) => db.updateTable('miner_orders').set({ tui_refund: '0.01' }).where('id', '=', await contract(db, 2)).execute(), ['contract ends']],
    // a day earlier: one more day refunded than it got, and its grants run past the stop
    ['an ended contract whose stop was moved a day earlier', async (db) => db.updateTable('miner_orders').set((eb) => ({ over_time: eb('over_time', '-', 86_400) })).where('id', '=', await contract(db, 2)).execute(), ['contract ends', 'ended contracts grant nothing']],
    ['an ended contract whose grant is valid again', async (db) => db.updateTable('power_grants').set({ status: 0 }).where('order_id', '=', await contract(db, 2)).execute(), ['ended contracts grant nothing']],
    ['a paid withdrawal whose fee went nowhere', (db) => db.updateTable('ledger').set({ ref_id: 'elsewhere' }).where('reason', '=', 'withdrawal_fee').execute(), ['withdrawals']],
  ])('fails on %s', async (_why, damage, checks) => {
    const { app } = await build()
    await damage(app.db, await demo(app.db))
    // Exact equality also proves that the checks left out of the list still pass.
    expect(await failed(app.db)).toEqual(checks)
  })

  test.runIf(TEST_ENGINE === 'sqlite')('fails on a balance below zero that got past the database', async () => {
    const { app } = await build()
    // SQLite would otherwise enforce the table's CHECK constraints and could reject the update
    // below, leaving nothing for the audit to find.
    await sql`pragma ignore_check_constraints = on`.execute(app.db)
    await app.db.updateTable('balances').set({ units: -1 }).where('user_id', '=', await demo(app.db)).where('coin', '=', 'BTC').execute()
    // The -1 has no ledger row behind it, so the sum and total checks fail along with the sign
    // check.
    expect(await failed(app.db)).toEqual(['balances', 'not below zero', 'coin totals'])
  })
})

/**
 * The promise rejects on a non-zero exit, with an error that still carries `code` and `stdout`.
 */
const run = promisify(execFile)

describe.runIf(TEST_ENGINE === 'sqlite')('npm run audit-ledger', () => {
  test('checks a copy of the database file, and exits non-zero once the copy is damaged', async () => {
    const t = await build()
    // Closed before copying, because a file copied while it is being written may be incomplete.
    await t.app.close()
    const copy = path.join(t.dir, 'copy.sqlite')
    copyFileSync(t.config.dbFile, copy)
    // Both outcomes become the same `code` and `out` pair, so a failing exit can be asserted
    // instead of thrown. The script path is relative, so the tests must run from the directory
    // that contains `server`.
    const audit = () =>
      run(process.execPath, ['--import', 'tsx', 'server/src/audit-ledger.ts', copy], { env: { ...process.env, DATABASE_URL: '' } }).then(
        (r) => ({ code: 0, out: r.stdout }),
        (e: { code: number; stdout: string }) => ({ code: e.code, out: e.stdout }),
      )
    const sound = await audit()
    expect(sound).toMatchObject({ code: 0, out: expect.stringContaining('The ledger is sound.') })
    expect(sound.out).toMatch(/USDT: held \d+\.\d{8}, booked \d+\.\d{8}/)

    const db = openDatabase({ url: null, file: copy, poolSize: 1 })
    await db.updateTable('balances').set({ units: 1 }).where('coin', '=', 'USDT').where('user_id', '<>', PLATFORM_USER_ID).execute()
    // Closes this connection before the child process opens the same file.
    await db.destroy()
    const damaged = await audit()
    expect(damaged.code).toBe(1)
    expect(damaged.out).toContain('FAIL balances')
    expect(damaged.out).toContain('FAIL coin totals')
  }, 30_000)
})
