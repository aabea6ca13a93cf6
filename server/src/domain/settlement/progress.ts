// How far the settlement of the recent days has come, for the back office:
// per planned day its batches done out of all, and whether it is recorded as settled.
import type { Db } from '../../db/database.js'

export interface DayProgressRow {
  day: string
  batches: number
  done: number
  users: number
  settled: boolean
}

const RECENT_DAYS = 7

export async function recentProgress(db: Db): Promise<DayProgressRow[]> {
  const rows = await db
    .selectFrom('settlement_batches')
    .leftJoin('settled_days', 'settled_days.day', 'settlement_batches.day')
    .select((eb) => ['settlement_batches.day', 'settled_days.settled_at', eb.fn.countAll<number>().as('batches'), eb.fn.count<number>('settlement_batches.done_at').as('done'), eb.fn.sum<number>('settlement_batches.users').as('users')])
    .groupBy(['settlement_batches.day', 'settled_days.settled_at'])
    .orderBy('settlement_batches.day', 'desc')
    .limit(RECENT_DAYS)
    .execute()
  return rows.map((r) => ({ day: r.day, batches: Number(r.batches), done: Number(r.done), users: Number(r.users), settled: r.settled_at !== null }))
}
