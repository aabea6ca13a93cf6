// Slowing down password guessing: after LOCK_AFTER refused logins of one
// account within WINDOW_SECONDS, the account is refused for LOCK_SECONDS after
// the last one, without checking the password. An account is counted once
// whichever of its names (phone or e-mail) is typed; a name no account has is
// counted on its own, so a lock says nothing about which accounts exist.
// Rows past the rule's horizon are pruned whenever a failure is recorded.
import type { Db } from '../db/index.js'
import { normaliseLoginName } from './accounts.js'
import { lockedForIn, lockHorizon } from './lockout.js'

/** What the tries of a login count against (a type of its own, so a bare login name is never passed for it). */
export type LoginCounter = string & { readonly __loginCounter: true }

/** The counter of the account the name belongs to, or of the name itself when no account has it. */
export function loginCounter(name: string, user: { id: number } | undefined | null): LoginCounter {
  return (user ? `user:${user.id}` : `name:${normaliseLoginName(name)}`) as LoginCounter
}

export const LOCK_AFTER = 5
export const WINDOW_SECONDS = 15 * 60
export const LOCK_SECONDS = 15 * 60
const RULE = { lockAfter: LOCK_AFTER, windowSeconds: WINDOW_SECONDS, lockSeconds: LOCK_SECONDS }

/** Seconds the counter (see `loginCounter`) stays locked, or 0 when it may try. */
export function lockedFor(db: Db, counter: LoginCounter, now: number): Promise<number> {
  return lockedForIn(db, { table: 'login_failures', column: 'login_name', key: counter }, now, RULE)
}

export async function recordFailure(db: Db, counter: LoginCounter, now: number): Promise<void> {
  await db.insertInto('login_failures').values({ login_name: counter, created_at: now }).execute()
  // every name's rows past the horizon, not only this one's: names tried once are never tried again
  await db.deleteFrom('login_failures').where('created_at', '<=', now - lockHorizon(RULE)).execute()
}

export async function clearFailures(db: Db, counter: LoginCounter): Promise<void> {
  await db.deleteFrom('login_failures').where('login_name', '=', counter).execute()
}
