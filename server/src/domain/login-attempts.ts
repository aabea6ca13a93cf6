// Slowing down password guessing: after LOCK_AFTER refused logins for one login
// name within WINDOW_SECONDS, that name is refused for LOCK_SECONDS after the
// last one, without checking the password. Names are counted whether or not an
// account has them, so a lock says nothing about which accounts exist.
import type { Db } from '../db/database.js'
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

export async function recordFailure(db: Db, name: string, now: number): Promise<void> {
  const login_name = normaliseLoginName(name)
  await db.insertInto('login_failures').values({ login_name, created_at: now }).execute()
  await db.deleteFrom('login_failures').where('login_name', '=', login_name).where('created_at', '<=', now - lockHorizon(RULE)).execute()
}

export async function clearFailures(db: Db, name: string): Promise<void> {
  await db.deleteFrom('login_failures').where('login_name', '=', normaliseLoginName(name)).execute()
}
