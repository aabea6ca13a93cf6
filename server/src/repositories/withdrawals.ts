// The rows of coin withdrawals.
import { offsetOf, PAGE_SIZE } from '../common/paging.js'
import type { Db } from '../db/database.js'
import type { Withdrawal, WithdrawalChain, WithdrawalCoin } from '../db/tables/wallet.table.js'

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
