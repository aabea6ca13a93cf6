// The lock-out rule shared by login and trade passwords: after `lockAfter`
// refusals within `windowSeconds`, the lock lasts `lockSeconds` after the last.
import { type Db, inTransaction, lockKey, queueInProcess, type Trx } from '../db/index.js'

export interface LockRule {
  lockAfter: number
  windowSeconds: number
  lockSeconds: number
}

/** How far back refusals matter for the rule. */
export function lockHorizon(rule: LockRule): number {
  return rule.windowSeconds + rule.lockSeconds
}

/**
 * Seconds still locked, given the times of the latest refusals, newest first
 * (at least `lockAfter` of them when there are). Refusals during a lock are not
 * recorded, so the newest is the one that set the lock.
 */
export function lockRemaining(newestFirst: readonly number[], now: number, rule: LockRule): number {
  if (newestFirst.length < rule.lockAfter) return 0
  const newest = newestFirst[0]
  if (newest - newestFirst[rule.lockAfter - 1] >= rule.windowSeconds) return 0
  return Math.max(0, newest + rule.lockSeconds - now)
}

/** Where refusals are kept: a table of one row a refusal at `created_at`, counted by `column` = `key`. */
export type RefusalLog =
  | { table: 'login_failures'; column: 'login_name'; key: string }
  | { table: 'trade_password_failures'; column: 'user_id'; key: number }
  | { table: 'operator_login_failures'; column: 'name'; key: string }

/**
 * Seconds the key of the log stays locked at `now`, or 0: its newest
 * `lockAfter` refusals within the rule's horizon, newest first (by id within a
 * second), read against the rule.
 */
export async function lockedForIn(db: Db | Trx, log: RefusalLog, now: number, rule: LockRule): Promise<number> {
  const recent = await db
    .selectFrom(log.table)
    .select('created_at')
    .where(log.column, '=', log.key)
    .where('created_at', '>', now - lockHorizon(rule))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(rule.lockAfter)
    .execute()
  return lockRemaining(
    recent.map((r) => r.created_at),
    now,
    rule,
  )
}

/** What a try is counted against: its refusals, read and recorded inside a transaction. */
export interface TryCounter {
  /** The key of the counter, locked while a try is reserved (see key-lock.ts). */
  key: string
  /** Seconds locked now, from the refusals recorded so far. */
  lockedFor(trx: Trx): Promise<number>
  /** Records one refusal. */
  record(trx: Trx): Promise<void>
}

/** The outcome of reserving a try: refused while `lockedFor` > 0, else `lockedAfter` is the lock a refusal of this try sets. */
export interface Reservation {
  lockedFor: number
  lockedAfter: number
}

/**
 * Runs `compare` (a slow password comparison) for one try of the counter, with
 * no connection held while it compares. A short transaction under the
 * counter's key reads the lock and, when it is open, records this try as a
 * refusal already: `compare` then clears the refusals for a right password and
 * leaves the recorded one for a wrong one. The tries of one counter take their
 * turns within the process, and reserve one at a time over every process, so a
 * burst compares no more passwords than the rule allows before the lock. (A
 * try still being compared in another process counts as refused meanwhile.)
 */
export function tryPassword<T>(db: Db, counter: TryCounter, compare: (reservation: Reservation) => Promise<T>): Promise<T> {
  return queueInProcess(db, counter.key, async () => compare(await reserveTry(db, counter)))
}

function reserveTry(db: Db, counter: TryCounter): Promise<Reservation> {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, counter.key)
    const lockedFor = await counter.lockedFor(trx)
    if (lockedFor > 0) return { lockedFor, lockedAfter: lockedFor }
    await counter.record(trx)
    return { lockedFor: 0, lockedAfter: await counter.lockedFor(trx) }
  })
}
