/*
 * Plays two processes sharing one day: a crashed settlement leaves planned batches open, then the
 * job runs with a fake lock that is refused once and granted next. The batches must be settled
 * while the lock is refused, and the day recorded once it is granted.
 */
import { expect, test } from 'vitest'
import type { Db } from '../db/database.js'
import type { JobLockResult } from '../db/job-lock.js'
import { build, TEST_ENGINE } from '../test/helper.js'
import { plantTree } from '../test/settlement.js'
import { balancesOf } from '../books/ledger.js'
import { DEFAULT_RATES } from '../hashpower/rules.js'
import { startSettlementJob } from './job.js'
import { settleDay } from './settle-day.js'

const DAY = '2025-12-28'

// SQLite: the process holding the lock settles every batch
test.runIf(TEST_ENGINE === 'postgres')('a process that finds the job lock taken settles the open batches of the day, then finishes the day once the lock is free', async () => {
  const { app, clock } = await build()
  const t = await plantTree(app, DAY)
  // a process planned the day and died inside its first batch
  await expect(settleDay(app.db, DAY, { rates: DEFAULT_RATES, now: clock.now(), batchUsers: 2, inBatch: () => Promise.reject(new Error('died')) })).rejects.toThrow('died')
  // The rejected batch counts as open too, since its transaction rolled back and left `done_at`
  // null.
  const open = () => app.db.selectFrom('settlement_batches').select('batch').where('day', '=', DAY).where('done_at', 'is', null).execute()
  const planned = (await open()).length
  expect(planned).toBeGreaterThan(1)

  const openAtEachTry: number[] = []
  // The job catches its own errors and only logs them, so throwing here is what makes `started`
  // reject and the test fail.
  const log = { info() {}, error(obj: object) { throw new Error(`the job failed: ${JSON.stringify(obj)}`) } }
  // the lock is held elsewhere at the first try, free at the second
  const exclusive = async <T>(db: Db, job: (db: Db) => Promise<T>): Promise<JobLockResult<T>> => {
    // Counted before the lock answers, so the second entry shows what was settled between the two
    // tries.
    openAtEachTry.push((await open()).length)
    return openAtEachTry.length === 1 ? { ran: false } : { ran: true, value: await job(db) }
  }
  const job = startSettlementJob({ db: app.db, now: clock.now, rates: async () => DEFAULT_RATES, log, exclusive })
  await job.started
  // By now the next wake-up is scheduled; stopping clears that timer.
  job.stop()
  // Zero at the second try proves the batches were done without the lock.
  expect(openAtEachTry).toEqual([planned, 0])
  expect(await app.db.selectFrom('settled_days').select('day').execute()).toEqual([{ day: DAY }])
  expect((await balancesOf(app.db, t.a)).BTC.available).toBe('0.00007364')
})
