// One batch of a day's settlement: everything the day produced and ended for
// the users of one id range, booked in one transaction that also marks the
// batch done. Per user these are the day's BTC output of each own grant valid
// for the whole day, each pledge's yield, the daily share of the QVT awaiting
// release, frozen USDT whose seven days are over, rewards that unfreeze and
// grants that end. A user whose available coin would pass the cap gets none of
// the day's credits of that coin, recorded in `settlement_skips` (`cap.ts`).
// A batch is claimed by locking its row (other processes skip it), so it is
// settled once however many processes work on the day.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import { type Database, type Db, engineOf, inTransaction, type Trx } from '../db/index.js'
import { DAY_SECONDS } from '../common/index.js'
import { dailyBtcUnits, dailyPledgeUnits, dailyReleaseUnits, type GrantSource, type HashpowerRates, PRODUCING_SOURCES } from '../hashpower/index.js'
import { FROZEN_DAYS } from '../wallet/index.js'
import { bookMovements, chunks, type Holding, holdingKey, lockBalances, type UnitMovement } from '../books/index.js'
import { heldBackBy, pastTheCap } from './cap.js'
import { dayBounds } from './days.js'

export interface BatchRange {
  batch: number
  from_user: number | null
  to_user: number | null
}

export interface BatchOutcome {
  batch: number
  btcUnits: number
  pledgeUnits: number
}

/** Called inside a batch's transaction, before it is marked done (tests stop there). */
export type InBatch = (batch: number) => Promise<void> | void

/** A where clause on a user id column: inside the batch's range. */
function inRange(range: BatchRange, column: string) {
  return <T extends keyof Database>(eb: ExpressionBuilder<Database, T>) => {
    const ref = sql.ref(column)
    const parts: Expression<SqlBool>[] = []
    if (range.from_user !== null) parts.push(sql<SqlBool>`${ref} >= ${range.from_user}`)
    if (range.to_user !== null) parts.push(sql<SqlBool>`${ref} < ${range.to_user}`)
    return eb.and(parts)
  }
}

/**
 * Claims the first batch of the day nobody has done or holds, settles it and
 * marks it done; null when none is left to claim. A batch that fails changes
 * nothing but its error, kept on its row until a later run settles it.
 */
export async function settleNextBatch(db: Db, day: string, rates: HashpowerRates, now: number, inBatch?: InBatch): Promise<BatchOutcome | null> {
  let claimed: number | null = null
  try {
    return await inTransaction(db, async (trx) => {
      let claim = trx.selectFrom('settlement_batches').select(['batch', 'from_user', 'to_user']).where('day', '=', day).where('done_at', 'is', null).orderBy('batch').limit(1)
      if (engineOf(trx) === 'postgres') claim = claim.forUpdate().skipLocked()
      const range = await claim.executeTakeFirst()
      if (!range) return null
      claimed = range.batch
      const outcome = await settleRange(trx, day, range, rates, now)
      await inBatch?.(range.batch)
      await trx
        .updateTable('settlement_batches')
        .set({ done_at: now, btc_units: outcome.btcUnits, pledge_units: outcome.pledgeUnits, failed_at: null, error: null })
        .where('day', '=', day)
        .where('batch', '=', range.batch)
        .execute()
      return outcome
    })
  } catch (err) {
    // what the caller hears is the batch's error, even when the error cannot be kept
    if (claimed !== null) await recordFailure(db, day, claimed, err, now).catch(() => undefined)
    throw err
  }
}

/** Keeps the error of a failed batch on its row (the batch's own transaction is rolled back). */
async function recordFailure(db: Db, day: string, batch: number, err: unknown, now: number): Promise<void> {
  const error = (err instanceof Error ? err.message : String(err)).slice(0, 500)
  await db.updateTable('settlement_batches').set({ failed_at: now, error }).where('day', '=', day).where('batch', '=', batch).where('done_at', 'is', null).execute()
}

async function settleRange(trx: Trx, day: string, range: BatchRange, rates: HashpowerRates, now: number): Promise<BatchOutcome> {
  const { start, end } = dayBounds(day)
  const at = { memo: day, now: end }
  const output = (await producingGrants(trx, range, start, end)).map((g) => ({ ...at, userId: g.user_id, coin: 'BTC' as const, pocket: 'available' as const, units: dailyBtcUnits(g.suanli, rates), reason: 'mining_output' as const, refId: String(g.id) })).filter((m) => m.units > 0)
  const pledges = (await pledgesOfDay(trx, range, start)).map((p) => ({ id: p.id, units: dailyPledgeUnits(Number(p.units), p.jdlv), userId: p.user_id })).filter((p) => p.units > 0)
  const yields = pledges.map((p) => ({ ...at, userId: p.userId, coin: 'QVT' as const, pocket: 'available' as const, units: p.units, reason: 'pledge_yield' as const, refId: String(p.id) }))
  const released = await releaseFrozenFunds(trx, range, end)
  const freed = released.flatMap((f) => pocketMove(f.user_id, 'USDT', 'frozen', Number(f.units), { reason: 'frozen_release', memo: '', refId: `frozen:${f.id}`, now: end }))

  const credited: Holding[] = [...output, ...yields, ...freed]
  const held = await lockBalances(trx, credited, inRange(range, 'user_id'))
  const awaiting = [...held].map(([key, units]) => ({ key, units })).filter((h) => h.units > 0 && h.key.endsWith('/QVT/awaiting_release'))
  const releases = awaiting.flatMap((a) => pocketMove(Number(a.key.split('/')[0]), 'QVT', 'awaiting_release', dailyReleaseUnits(a.units, rates), { reason: 'qvt_release', memo: '', refId: null, now: end }))
  const missing = releases.filter((m) => !held.has(holdingKey(m)))
  if (missing.length > 0) for (const [k, v] of await lockBalances(trx, missing, (eb) => eb('user_id', 'in', missing.map((m) => m.userId)))) held.set(k, v)

  const moves = [...output, ...yields, ...releases, ...freed]
  const back = pastTheCap(held, moves)
  const isBack = heldBackBy(back)
  const kept = <M extends { userId: number }>(list: readonly M[], coin: UnitMovement['coin']) => list.filter((m) => !isBack({ userId: m.userId, coin }))
  await bookMovements(trx, held, moves.filter((m) => !isBack(m)))
  await addEarned(trx, kept(pledges, 'QVT'))
  await keepFrozen(trx, released.filter((f) => isBack({ userId: f.user_id, coin: 'USDT' })))
  if (back.length > 0) await trx.insertInto('settlement_skips').values(back.map((b) => ({ day, user_id: b.userId, coin: b.coin, batch: range.batch, units: b.units, created_at: now }))).execute()
  await trx.updateTable('power_grants').set({ frozen: 0 }).where('frozen', '=', 1).where('frozen_until', '<=', end).where(inRange(range, 'user_id')).execute()
  await trx
    .updateTable('power_grants')
    .set((eb) => ({ status: 1, update_time: eb.ref('ends_at') }))
    .where('status', '=', 0)
    .where('ends_at', 'is not', null)
    .where('ends_at', '<=', end)
    .where(inRange(range, 'user_id'))
    .execute()
  return { batch: range.batch, btcUnits: kept(output, 'BTC').reduce((s, m) => s + m.units, 0), pledgeUnits: kept(pledges, 'QVT').reduce((s, p) => s + p.units, 0) }
}

/** A debit of one pocket and a credit of the user's available coins. */
function pocketMove(userId: number, coin: UnitMovement['coin'], pocket: UnitMovement['pocket'], units: number, rest: Pick<UnitMovement, 'reason' | 'memo' | 'refId' | 'now'>): UnitMovement[] {
  return [
    { ...rest, userId, coin, pocket, units: -units },
    { ...rest, userId, coin, pocket: 'available', units },
  ]
}

/** Own grants valid for the whole day; one ended at or after the day's end (an early-ended contract whose last day is settled late) still produced that day. */
function producingGrants(trx: Trx, range: BatchRange, start: number, end: number) {
  return trx
    .selectFrom('power_grants')
    .select(['id', 'user_id', 'suanli'])
    .where(inRange(range, 'user_id'))
    .where((eb) => eb.or([eb('status', '=', 0), eb('update_time', '>=', end)]))
    .where('frozen', '=', 0)
    .where('source', 'in', PRODUCING_SOURCES as GrantSource[])
    .where('starts_at', '<=', start)
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>=', end)]))
    .orderBy('id')
    .execute()
}

function pledgesOfDay(trx: Trx, range: BatchRange, start: number) {
  return trx
    .selectFrom('pledges')
    .innerJoin('pool_nodes', 'pool_nodes.id', 'pledges.node_id')
    .select(['pledges.id', 'pledges.user_id', 'pledges.units', 'pool_nodes.jdlv'])
    .where(inRange(range, 'pledges.user_id'))
    .where('pledges.status', '=', 1)
    .where('pledges.create_time', '<=', start)
    .orderBy('pledges.id')
    .execute()
}

/** Marks the frozen USDT whose seven days are over at the end of the day as released; returns it in id order. */
async function releaseFrozenFunds(trx: Trx, range: BatchRange, end: number) {
  const due = await trx
    .updateTable('frozen_funds')
    .set({ released_at: end })
    .where('released_at', 'is', null)
    .where('start_time', '<=', end - FROZEN_DAYS * DAY_SECONDS)
    .where(inRange(range, 'user_id'))
    .returning(['id', 'user_id', 'units'])
    .execute()
  return due.sort((a, b) => a.id - b.id)
}

/** Frozen USDT released by the day whose owner's available USDT is held back stays frozen, for a later day. */
async function keepFrozen(trx: Trx, funds: readonly { id: number }[]): Promise<void> {
  for (const part of chunks(funds, 500)) await trx.updateTable('frozen_funds').set({ released_at: null }).where('id', 'in', part.map((f) => f.id)).execute()
}

async function addEarned(trx: Trx, pledges: readonly { id: number; units: number }[]): Promise<void> {
  for (const part of chunks(pledges, 500)) {
    const values = sql.join(part.map((p) => sql`(cast(${p.id} as integer), cast(${p.units} as bigint))`))
    await sql`with v(id, units) as (values ${values})
      update pledges set earned_units = pledges.earned_units + v.units from v where pledges.id = v.id`.execute(trx)
  }
}
