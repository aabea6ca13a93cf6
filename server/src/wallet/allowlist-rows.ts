// The rows of the users' withdrawal allowlists.
import { type Db, lockKey, type Trx } from '../db/index.js'
import type { WithdrawAllowlist } from './wallet.table.js'

export async function findAllowlist(db: Db, userId: number): Promise<WithdrawAllowlist | undefined> {
  return db.selectFrom('withdraw_allowlists').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/**
 * Locks the user's allowlist until the transaction ends and reads it: a switch
 * and a withdrawal of one user take their turns. A key lock, since the row may
 * not be there yet; not his user row, which the settlement updates after
 * crediting balances, the other order.
 */
export async function lockAllowlist(trx: Trx, userId: number): Promise<WithdrawAllowlist | undefined> {
  await lockKey(trx, `withdraw-allowlist:${userId}`)
  return findAllowlist(trx, userId)
}

/** The allowlist on from `now`, with no switch-off pending. */
export async function putAllowlistOn(trx: Trx, userId: number, now: number): Promise<void> {
  await trx
    .insertInto('withdraw_allowlists')
    .values({ user_id: userId, on_since: now, off_at: null })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ on_since: now, off_at: null }))
    .execute()
}

/** Keeps an allowlist that is on only until `offAt`. */
export async function setAllowlistOffAt(trx: Trx, userId: number, offAt: number): Promise<void> {
  await trx.updateTable('withdraw_allowlists').set({ off_at: offAt }).where('user_id', '=', userId).execute()
}
