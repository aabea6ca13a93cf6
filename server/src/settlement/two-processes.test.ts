/*
 * Checks that one day's settlement stays single when two connection pools on one PostgreSQL
 * database work on it at once. The first test races four calls for the same job lock and counts
 * how many report the day as settled. The second holds one batch open, lets the other pool do the
 * rest, then releases it. Both end on the same balance and an empty list of ledger mismatches, so
 * how the work is split must not change what is credited.
 */
import { expect, test } from 'vitest'
import { openDatabase } from '../db/database.js'
import { withJobLock } from '../db/job-lock.js'
import { build, TEST_ENGINE } from '../test/helper.js'
import { ledgerMismatches } from '../test/hashpower.js'
import { plantTree } from '../test/settlement.js'
import { balancesOf } from '../books/ledger.js'
import { DEFAULT_RATES } from '../hashpower/rules.js'
import { helpWithBatches, settleUntil } from './run.js'
import { settleDay } from './settle-day.js'

const DAY = '2025-12-28'

test.runIf(TEST_ENGINE === 'postgres')('two processes starting the settlement of one day at once settle it once', async () => {
  const { app, clock, config } = await build()
  const t = await plantTree(app, DAY)
  // a second process: a pool of its own on the same database
  const other = openDatabase({ url: config.databaseUrl, file: '', poolSize: 2 })
  try {
    const settle = (db: typeof app.db) =>
      withJobLock(db, 'daily-settlement', (conn) => settleUntil(conn, { rates: DEFAULT_RATES, now: clock.now(), from: DAY }))
    const runs = await Promise.all([settle(app.db), settle(other), settle(app.db), settle(other)])
    // A call may return without having run, and one that ran may report days it did not settle;
    // both drop out, leaving one entry from four calls.
    const settled = runs.flatMap((r) => (r.ran ? r.value : [])).filter((d) => d.settled)
    expect(settled.map((d) => d.day)).toEqual([DAY])
    expect(await app.db.selectFrom('settled_days').select('day').execute()).toEqual([{ day: DAY }])
    expect((await balancesOf(app.db, t.a)).BTC.available).toBe('0.00007364')
    expect(await ledgerMismatches(app)).toEqual([])
  } finally {
    await other.destroy()
  }
}, 30_000)

test.runIf(TEST_ENGINE === 'postgres')('a second process settles the batches the first does not hold; the day is settled once, when the last batch is done', async () => {
  const { app, clock, config } = await build()
  const t = await plantTree(app, DAY)
  const other = openDatabase({ url: config.databaseUrl, file: '', poolSize: 2 })
  try {
    // The promise executor runs at once, so `holding` is set before `inBatch` can call it; the `!`
    // tells the compiler so.
    let holding!: () => void
    const held = new Promise<void>((resolve) => (holding = resolve))
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    // the first process stops inside its first batch, holding it
    const first = settleDay(app.db, DAY, {
      rates: DEFAULT_RATES,
      now: clock.now(),
      batchUsers: 1,
      inBatch: async (b) => {
        if (b !== 0) return
        holding()
        await released
      },
    })
    // Wait for `held`, not `first`: `first` cannot finish until `release()` below.
    await held
    const batches = (await app.db.selectFrom('settlement_batches').select('batch').where('day', '=', DAY).execute()).length
    // Batch 0 is still held, so with three batches the helper would settle two.
    expect(await helpWithBatches(other, DEFAULT_RATES, clock.now())).toBe(batches - 1)
    expect(await app.db.selectFrom('settled_days').selectAll().execute()).toEqual([])
    release()
    expect(await first).toMatchObject({ settled: true, pending: false })
    expect((await balancesOf(app.db, t.a)).BTC.available).toBe('0.00007364')
    expect(await ledgerMismatches(app)).toEqual([])
  } finally {
    await other.destroy()
  }
}, 30_000)
