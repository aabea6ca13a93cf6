// How far the settlement of the recent days has come, for the back office:
// per planned day its batches done out of all, the users of the batches done
// out of all, the batches not done that failed (with their last error), the
// users whose credits of a coin were held back at the cap, and whether the day
// is recorded as settled.
import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { type Coin, fromUnits } from '../books/index.js'

export interface FailedBatch {
  batch: number
  users: number
  failed_at: number
  error: string
}

export interface HeldCredit {
  user_id: number
  coin: Coin
  /** The day's credits of the coin not made. */
  amount: string
}

export interface DayProgressRow {
  day: string
  batches: number
  done: number
  users: number
  users_done: number
  settled: boolean
  failed: FailedBatch[]
  held_back: HeldCredit[]
}

const RECENT_DAYS = 7

export async function recentProgress(db: Db): Promise<DayProgressRow[]> {
  const rows = await db
    .selectFrom('settlement_batches')
    .leftJoin('settled_days', 'settled_days.day', 'settlement_batches.day')
    .select((eb) => [
      'settlement_batches.day',
      'settled_days.settled_at',
      eb.fn.countAll<number>().as('batches'),
      eb.fn.count<number>('settlement_batches.done_at').as('done'),
      eb.fn.sum<number>('settlement_batches.users').as('users'),
      eb.fn.sum<number>(sql`case when settlement_batches.done_at is null then 0 else settlement_batches.users end`).as('users_done'),
    ])
    .groupBy(['settlement_batches.day', 'settled_days.settled_at'])
    .orderBy('settlement_batches.day', 'desc')
    .limit(RECENT_DAYS)
    .execute()
  const days = rows.map((r) => r.day)
  const failed = await failedBatches(db, days)
  const held = days.length ? await db.selectFrom('settlement_skips').select(['day', 'user_id', 'coin', 'units']).where('day', 'in', days).orderBy('user_id').orderBy('coin').execute() : []
  return rows.map((r) => ({
    day: r.day,
    batches: Number(r.batches),
    done: Number(r.done),
    users: Number(r.users),
    users_done: Number(r.users_done),
    settled: r.settled_at !== null,
    failed: failed.filter((f) => f.day === r.day).map(({ day: _, ...f }) => f),
    held_back: held.filter((h) => h.day === r.day).map((h) => ({ user_id: h.user_id, coin: h.coin, amount: fromUnits(Number(h.units)) })),
  }))
}

async function failedBatches(db: Db, days: string[]) {
  if (days.length === 0) return []
  const rows = await db
    .selectFrom('settlement_batches')
    .select(['day', 'batch', 'users', 'failed_at', 'error'])
    .where('day', 'in', days)
    .where('done_at', 'is', null)
    .where('failed_at', 'is not', null)
    .orderBy('day')
    .orderBy('batch')
    .execute()
  return rows.map((r) => ({ day: r.day, batch: r.batch, users: r.users, failed_at: Number(r.failed_at), error: r.error ?? '' }))
}
