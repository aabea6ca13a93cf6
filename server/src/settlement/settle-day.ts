// Settles one platform day in batches of users. The day is planned once (its
// users cut into id ranges, one batch row each); each batch is then settled in
// a transaction of its own that marks it done (`batch.ts`), by whichever
// process claims it; when every batch is done, one pass over the referral tree
// recomputes team, levels and same-level hashpower and records the day as
// settled (`tree-settle.ts`). Credits never depend on that pass: they come
// from own grants, pledges and pockets, so the batches need not wait for it.
// A crash loses the batch it was in; settling again goes on from the first
// batch not done, and a day already recorded is left alone.
import { sql } from 'kysely'
import { type Db, inTransaction, type Trx } from '../db/index.js'
import type { HashpowerRates } from '../hashpower/index.js'
import { settleNextBatch, type InBatch } from './batch.js'
import { dayBounds } from './days.js'
import { settleTree } from './tree-settle.js'

export const DEFAULT_BATCH_USERS = 1_000

export interface SettleOptions {
  rates: HashpowerRates
  /** The wall clock, Unix seconds: when the day was settled. */
  now: number
  /** Users per batch (when the day is planned). */
  batchUsers?: number
  /** Called inside each batch's transaction (tests stop there). */
  inBatch?: InBatch
  /** True once the process is stopping: no further batch is started, and the day is left pending. */
  stopping?: () => boolean
  /** Runs in the transaction that records the day as settled (its audit row), with the day's credits. */
  onSettled?: (trx: Trx, credited: DayCredits) => Promise<void>
}

export interface DayCredits {
  btcUnits: number
  pledgeUnits: number
}

export interface DaySummary extends DayCredits {
  day: string
  /** This run recorded the day as settled. */
  settled: boolean
  /** Batches of the day are still held by another process: the day is not settled yet. */
  pending: boolean
}

export async function isSettled(db: Db, day: string): Promise<boolean> {
  return (await db.selectFrom('settled_days').select('day').where('day', '=', day).executeTakeFirst()) !== undefined
}

export async function settleDay(db: Db, day: string, opts: SettleOptions): Promise<DaySummary> {
  const summary = { day, settled: false, pending: false, btcUnits: 0, pledgeUnits: 0 }
  if (await isSettled(db, day)) return summary
  await planDay(db, day, opts.batchUsers ?? DEFAULT_BATCH_USERS, opts.now)
  while (!opts.stopping?.() && (await settleNextBatch(db, day, opts.rates, opts.now, opts.inBatch)));
  const progress = await dayProgress(db, day)
  if (progress.done < progress.total) return { ...summary, pending: true }
  const credited = { btcUnits: progress.btcUnits, pledgeUnits: progress.pledgeUnits }
  const onSettled = opts.onSettled && ((trx: Trx) => opts.onSettled!(trx, credited))
  const settled = await settleTree(db, day, dayBounds(day).end, { rates: opts.rates, now: opts.now, onSettled })
  return { ...summary, ...credited, settled }
}

/** Cuts the users into batches of id ranges, once per day: the first range has no lower bound, the last no upper one. */
async function planDay(db: Db, day: string, batchUsers: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const first = await trx.insertInto('settlement_batches').values({ day, batch: 0, from_user: null, to_user: null, users: 0, created_at: now }).onConflict((oc) => oc.columns(['day', 'batch']).doNothing()).returning('batch').executeTakeFirst()
    if (!first) return
    const starts = await sql<{ id: number; position: number }>`
      select id, position from (select id, row_number() over (order by id) - 1 as position from users) as numbered
      where position % ${batchUsers} = 0 order by id`.execute(trx)
    const total = (await trx.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
    const bounds = starts.rows.map((r) => r.id)
    const rows = bounds.map((_, k) => ({
      day,
      batch: k,
      from_user: k === 0 ? null : bounds[k]!,
      to_user: k + 1 < bounds.length ? bounds[k + 1]! : null,
      users: Math.min(batchUsers, Number(total) - k * batchUsers),
      created_at: now,
    }))
    if (rows.length === 0) return
    await trx.updateTable('settlement_batches').set({ to_user: rows[0]!.to_user, users: rows[0]!.users }).where('day', '=', day).where('batch', '=', 0).execute()
    for (let i = 1; i < rows.length; i += 500) await trx.insertInto('settlement_batches').values(rows.slice(i, i + 500)).execute()
  })
}

export interface DayProgress {
  day: string
  total: number
  done: number
  btcUnits: number
  pledgeUnits: number
}

export async function dayProgress(db: Db, day: string): Promise<DayProgress> {
  const row = await db
    .selectFrom('settlement_batches')
    .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.count<number>('done_at').as('done'), eb.fn.sum<number>('btc_units').as('btc'), eb.fn.sum<number>('pledge_units').as('pledge')])
    .where('day', '=', day)
    .executeTakeFirstOrThrow()
  return { day, total: Number(row.total), done: Number(row.done), btcUnits: Number(row.btc ?? 0), pledgeUnits: Number(row.pledge ?? 0) }
}
