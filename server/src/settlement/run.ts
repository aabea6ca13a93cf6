// Settles every day that is due, in order: the days missed since the last
// settled one, up to a given day or up to yesterday. A day whose last batches
// another process still holds stops the run there: the next day waits for it.
import { type Db, engineOf, type JobLockResult } from '../db/index.js'
import type { HashpowerRates } from '../hashpower/index.js'
import { settleNextBatch } from './batch.js'
import { daysToSettle, lastEndedDay } from './days.js'
import { settleDay, type DaySummary, type SettleOptions } from './settle-day.js'

export async function lastSettledDay(db: Db): Promise<string | null> {
  const row = await db.selectFrom('settled_days').select('day').orderBy('day', 'desc').limit(1).executeTakeFirst()
  return row?.day ?? null
}

export interface SettleUntilOptions extends SettleOptions {
  /** The last day to settle; yesterday when absent. */
  until?: string
  /** Where a platform that never settled starts; yesterday when absent. */
  from?: string
  /** Runs in the transaction that records each day as settled. */
  onDaySettled?: (day: string) => SettleOptions['onSettled']
}

/** The days `settleUntil` would settle, in order. */
export async function dueDays(db: Db, opts: Pick<SettleUntilOptions, 'until' | 'from' | 'now'>): Promise<string[]> {
  const yesterday = lastEndedDay(opts.now)
  return daysToSettle(await lastSettledDay(db), opts.from ?? yesterday, opts.until ?? yesterday, opts.now)
}

/** Run by one process at a time (the job lock); others help with `helpWithBatches`. */
export async function settleUntil(db: Db, opts: SettleUntilOptions): Promise<DaySummary[]> {
  const done: DaySummary[] = []
  for (const day of await dueDays(db, opts)) {
    const summary = await settleDay(db, day, { ...opts, onSettled: opts.onDaySettled?.(day) })
    done.push(summary)
    if (summary.pending) break
  }
  return done
}

/**
 * Settles batches of the day being settled (planned, not recorded) that nobody
 * holds; returns how many. PostgreSQL only: SQLite has no row locks to claim a
 * batch with, and there the process holding the job lock settles every batch.
 */
export async function helpWithBatches(db: Db, rates: HashpowerRates, now: number): Promise<number> {
  if (engineOf(db) === 'sqlite') return 0
  const open = await db.selectFrom('settlement_batches').select('day').where('done_at', 'is', null).orderBy('day').limit(1).executeTakeFirst()
  if (!open) return 0
  let count = 0
  while (await settleNextBatch(db, open.day, rates, now)) count++
  return count
}

export interface WhenFreeOptions {
  db: Db
  rates: HashpowerRates
  /** Unix seconds. */
  now: () => number
  /** Runs the job when no other process of the service runs it (the job lock). */
  exclusive: <T>(db: Db, job: (db: Db) => Promise<T>) => Promise<JobLockResult<T>>
  /** The settlement to run under the lock (`settleUntil` with the run's options). */
  settle: (db: Db) => Promise<DaySummary[]>
  stopped: () => boolean
  /** The wait before looking again, while another process holds the lock or a batch. */
  pause: () => Promise<void>
}

/**
 * Runs `settle` under the job lock until it leaves no day pending. While
 * another process holds the lock, helps it with the open batches of its day,
 * and takes the lock over once it is free (or its process died).
 */
export async function settleWhenFree(opts: WhenFreeOptions): Promise<void> {
  while (!opts.stopped()) {
    const mine = await opts.exclusive(opts.db, async (db) => (await opts.settle(db)).some((d) => d.pending))
    if (mine.ran && !mine.value) return
    if (!mine.ran && (await helpWithBatches(opts.db, opts.rates, opts.now())) > 0) continue
    await opts.pause()
  }
}
