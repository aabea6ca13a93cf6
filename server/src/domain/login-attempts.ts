// Slowing down password guessing: after LOCK_AFTER refused logins for one login
// name within WINDOW_SECONDS, that name is refused for LOCK_SECONDS after the
// last one, without checking the password. Names are counted whether or not an
// account has them, so a lock says nothing about which accounts exist.
import type { Db } from '../db/database.js'
import { lockKey } from '../db/key-lock.js'
import { inTransaction } from '../db/transaction.js'
import { normaliseLoginName } from './accounts.js'
import { lockHorizon, lockRemaining } from './lockout.js'

export const LOCK_AFTER = 5
export const WINDOW_SECONDS = 15 * 60
export const LOCK_SECONDS = 15 * 60
const RULE = { lockAfter: LOCK_AFTER, windowSeconds: WINDOW_SECONDS, lockSeconds: LOCK_SECONDS }

/** Seconds the name stays locked, or 0 when it may try. */
export async function lockedFor(db: Db, name: string, now: number): Promise<number> {
  const recent = await db
    .selectFrom('login_failures')
    .select('created_at')
    .where('login_name', '=', normaliseLoginName(name))
    .where('created_at', '>', now - lockHorizon(RULE))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LOCK_AFTER)
    .execute()
  return lockRemaining(
    recent.map((r) => r.created_at),
    now,
    RULE,
  )
}

/**
 * Takes a try for the name before its password is compared: 0 when it may try,
 * and the try counts as a refusal until a right password clears them; else the
 * seconds the name stays locked, and nothing is counted. The tries of one name
 * are taken one at a time, so requests at the same moment cannot all slip in
 * under the limit.
 */
export async function takeTry(db: Db, name: string, now: number): Promise<number> {
  const login_name = normaliseLoginName(name)
  return inTransaction(db, async (trx) => {
    await lockKey(trx, `login:${login_name}`)
    const seconds = await lockedFor(trx, name, now)
    if (seconds > 0) return seconds
    await trx.insertInto('login_failures').values({ login_name, created_at: now }).execute()
    await trx.deleteFrom('login_failures').where('login_name', '=', login_name).where('created_at', '<=', now - lockHorizon(RULE)).execute()
    return 0
  })
}

export async function clearFailures(db: Db, name: string): Promise<void> {
  await db.deleteFrom('login_failures').where('login_name', '=', normaliseLoginName(name)).execute()
}
