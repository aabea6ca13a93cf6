// The rows of coin withdrawals.
import { offsetOf, PAGE_SIZE } from '../common/index.js'
import type { Db } from '../db/index.js'
import type { Withdrawal, WithdrawalChain, WithdrawalCoin } from './wallet.table.js'

export interface NewWithdrawalRow {
  userId: number
  chain: WithdrawalChain
  coin: WithdrawalCoin
  url: string
  units: number
  feeUnits: number
  now: number
}

export async function insertWithdrawal(db: Db, w: NewWithdrawalRow): Promise<number> {
  const row = await db
    .insertInto('withdrawals')
    .values({ user_id: w.userId, chain: w.chain, coin: w.coin, url: w.url, units: w.units, fee_units: w.feeUnits, created_at: w.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function findWithdrawal(db: Db, id: number): Promise<Withdrawal | undefined> {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Decides a withdrawal that is still under review: 1 paid out (with the
 * chain's transaction id) or 2 refused. Returns the row as decided, or
 * undefined when it was not under review (decided before, or by a concurrent
 * request): the guard makes a decision happen once. `secondTo` pays out only
 * a withdrawal whose first approval another operator than this one gave.
 */
export async function decideWithdrawal(db: Db, id: number, d: { status: 1 | 2; txId: string | null; now: number; secondTo?: number }): Promise<Withdrawal | undefined> {
  let update = db.updateTable('withdrawals').set({ status: d.status, tx_id: d.txId, reviewed_at: d.now }).where('id', '=', id).where('status', '=', 0)
  if (d.secondTo !== undefined) update = update.where('first_approved_by', 'is not', null).where('first_approved_by', '!=', d.secondTo)
  return update.returningAll().executeTakeFirst()
}

/** Records the first of two approvals on a withdrawal under review that has none yet; undefined when it was decided or approved first meanwhile. */
export async function recordFirstApproval(db: Db, id: number, a: { operatorId: number; now: number }): Promise<Withdrawal | undefined> {
  return db
    .updateTable('withdrawals')
    .set({ first_approved_by: a.operatorId, first_approved_at: a.now })
    .where('id', '=', id)
    .where('status', '=', 0)
    .where('first_approved_by', 'is', null)
    .returningAll()
    .executeTakeFirst()
}

/** A page of the user's withdrawals, newest first. */
export async function withdrawalsOf(db: Db, userId: number, page: number): Promise<Withdrawal[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offsetOf(page))
    .execute()
}

/** A withdrawal with the name of the operator who gave its first approval, if any. */
export type WithdrawalWithApprover = Withdrawal & { first_approver: string | null }

/** Withdrawals waiting for review, oldest first. */
export async function pendingWithdrawals(db: Db, limit: number, offset: number): Promise<WithdrawalWithApprover[]> {
  return db
    .selectFrom('withdrawals as w')
    .leftJoin('operators as o', 'o.id', 'w.first_approved_by')
    .selectAll('w')
    .select('o.name as first_approver')
    .where('w.status', '=', 0)
    .orderBy('w.id')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** The addresses the user has withdrawn to, or asked to and is waiting for (refused withdrawals left out). */
export async function withdrawnUrls(db: Db, userId: number): Promise<Set<string>> {
  const rows = await db.selectFrom('withdrawals').select('url').distinct().where('user_id', '=', userId).where('status', '!=', 2).execute()
  return new Set(rows.map((r) => r.url))
}

/** What the back office's withdrawal history is narrowed to; every field is optional. */
export interface WithdrawalFilter {
  /** A state, or "second": under review with a first approval, waiting for the second. */
  status?: 0 | 1 | 2 | 'second'
  coin?: WithdrawalCoin
  userId?: number
  /** Requested at or after, Unix seconds. */
  from?: number
  /** Requested before, Unix seconds. */
  until?: number
  /** The whole amount (fee included) at least / at most, in units. */
  minUnits?: number
  maxUnits?: number
  /** Only withdrawals older than this one (a cursor of a batch). */
  before?: number
}

export type WithdrawalHistoryRow = WithdrawalWithApprover & { account: string }

/** The withdrawals a filter keeps, newest (highest id) first, with the user's account and the first approver's name. */
export async function withdrawalHistory(db: Db, f: WithdrawalFilter, limit: number, offset: number): Promise<WithdrawalHistoryRow[]> {
  let q = db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .leftJoin('operators as o', 'o.id', 'w.first_approved_by')
    .selectAll('w')
    .select(['o.name as first_approver', 'u.account'])
  if (f.status === 'second') q = q.where('w.status', '=', 0).where('w.first_approved_by', 'is not', null)
  else if (f.status !== undefined) q = q.where('w.status', '=', f.status)
  if (f.coin) q = q.where('w.coin', '=', f.coin)
  if (f.userId !== undefined) q = q.where('w.user_id', '=', f.userId)
  if (f.from !== undefined) q = q.where('w.created_at', '>=', f.from)
  if (f.until !== undefined) q = q.where('w.created_at', '<', f.until)
  if (f.minUnits !== undefined) q = q.where('w.units', '>=', f.minUnits)
  if (f.maxUnits !== undefined) q = q.where('w.units', '<=', f.maxUnits)
  if (f.before !== undefined) q = q.where('w.id', '<', f.before)
  return q.orderBy('w.id', 'desc').limit(limit).offset(offset).execute()
}

/** Every withdrawal the filter keeps, newest first, read `batch` at a time (an export). */
export async function* withdrawalHistoryRows(db: Db, f: WithdrawalFilter, batch: number): AsyncGenerator<WithdrawalHistoryRow> {
  let before = f.before
  for (;;) {
    const rows = await withdrawalHistory(db, { ...f, ...(before === undefined ? {} : { before }) }, batch, 0)
    yield* rows
    if (rows.length < batch) return
    before = rows[rows.length - 1]!.id
  }
}
