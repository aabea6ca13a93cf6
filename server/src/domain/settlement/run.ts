// Settles every day that is due, in order: the days missed since the last
// settled one, up to a given day or up to yesterday.
import type { Db } from '../../db/database.js'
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
}

/** The days `settleUntil` would settle, in order. */
export async function dueDays(db: Db, opts: Pick<SettleUntilOptions, 'until' | 'from' | 'now'>): Promise<string[]> {
  const yesterday = lastEndedDay(opts.now)
  return daysToSettle(await lastSettledDay(db), opts.from ?? yesterday, opts.until ?? yesterday, opts.now)
}

export async function settleUntil(db: Db, opts: SettleUntilOptions): Promise<DaySummary[]> {
  const done: DaySummary[] = []
  for (const day of await dueDays(db, opts)) done.push(await settleDay(db, day, opts))
  return done
}
