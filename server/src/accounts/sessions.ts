// Login sessions: a random token in an HttpOnly cookie, a row in the database
// keyed by the token's SHA-256. One live session per account: a new login ends
// the others, which then answer "logged in elsewhere" instead of "log in".
import { hash, randomBytes } from 'node:crypto'
import { ApiError, type LanguageCode } from '../common/index.js'
import { type Db, prepared, type Trx } from '../db/index.js'
import type { Session, SessionEnd } from './sessions.table.js'
import type { User } from './users.table.js'
import { LOGINS_FROZEN } from './account-freezes.js'
import type { LoginPlace } from './login-place.js'

export const SESSION_COOKIE = 'corvala_sid'
/** A session ends after this long without a request. */
export const SESSION_IDLE_SECONDS = 30 * 24 * 3600
/** Last-seen is written at most this often, so every request is not a write. */
const TOUCH_EVERY_SECONDS = 60

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens are 32 random bytes in base64url: 43 characters. */
export function isWellFormedToken(token: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(token)
}

/** The key a session's row is stored under. */
export function sessionKey(token: string): string {
  return hash('sha256', token, 'hex')
}

export interface SessionStart {
  userId: number
  /** Where the login came from, kept for its owner's login history. */
  place: LoginPlace
  /** The token the browser carried, if any: that session ends as a logout, whoever it belonged to. */
  replacing?: string | undefined
  lag?: LanguageCode
}

/**
 * Starts a session for the user and ends every other live session of the same
 * account as logged in elsewhere.
 */
export async function startSession(trx: Trx, start: SessionStart, now: number): Promise<string> {
  const { userId, place, replacing, lag = 1 } = start
  const token = newSessionToken()
  // logins of one account take their turns, so each ends the one before it; a freeze of its logins takes the same turn
  const account = await trx.selectFrom('users').select('logins_frozen_at').where('id', '=', userId).forUpdate().executeTakeFirst()
  if (account && account.logins_frozen_at !== null) throw new ApiError('Refused', LOGINS_FROZEN)
  if (replacing) await endSession(trx, replacing, 'logout', now)
  await trx
    .updateTable('sessions')
    .set({ ended_at: now, ended_by: 'elsewhere' })
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .execute()
  await trx
    .insertInto('sessions')
    .values({
      id: sessionKey(token),
      user_id: userId,
      created_at: now,
      last_seen_at: now,
      ended_at: null,
      ended_by: null,
      lag,
      device_kind: place.deviceKind,
      browser: place.browser,
      address: place.address,
    })
    .execute()
  return token
}

/**
 * Ends every live session of the account but the one of `keep` (a token),
 * when given, for the password's change: their next request answers "log in"
 * (-1), and a client that logs in again with a password that no longer fits
 * is refused.
 */
export async function endSessionsForPassword(db: Db, userId: number, now: number, keep?: string): Promise<void> {
  let query = db.updateTable('sessions').set({ ended_at: now, ended_by: 'password' }).where('user_id', '=', userId).where('ended_at', 'is', null)
  if (keep) query = query.where('id', '!=', sessionKey(keep))
  await query.execute()
}

export async function endSession(db: Db, token: string, reason: SessionEnd, now: number): Promise<void> {
  await db.updateTable('sessions').set({ ended_at: now, ended_by: reason }).where('id', '=', sessionKey(token)).where('ended_at', 'is', null).execute()
}

/** What a request needs of its session. */
export type LiveSession = Pick<Session, 'id' | 'user_id' | 'last_seen_at' | 'ended_at' | 'ended_by' | 'lag'>

export type SessionState =
  /**
   * `touched`: the last-seen time was moved on, so the cookie may be renewed.
   * `more`: what a route read with the session (see `SessionRead`).
   */
  | { state: 'live'; session: LiveSession; user: User; touched: boolean; more: unknown }
  /** The account logged in on another device after this session began. */
  | { state: 'elsewhere' }
  /** No session: none carried, unknown, logged out or idle too long. */
  | { state: 'none' }

/** The session of a key and its user, in one row: every logged-in request asks for both. */
export function sessionRow(db: Db, key: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'sessions.last_seen_at as session_last_seen_at', 'sessions.ended_at as session_ended_at', 'sessions.ended_by as session_ended_by', 'sessions.lag as session_lag'])
    .where('sessions.id', '=', key)
}

type SessionRow = User & { session_id: string; session_last_seen_at: number; session_ended_at: number | null; session_ended_by: SessionEnd | null; session_lag: Session['lag'] }

/**
 * Reads the row of `sessionRow` for a key at a time. A route that needs more
 * of the user than his row reads it in the same query (one round trip) and
 * hands it back apart, as `more`.
 */
export type SessionRead = (db: Db, key: string, now: number) => Promise<{ row: SessionRow; more: unknown } | undefined>

const sessionWithUser = prepared((db, key: string) => sessionRow(db, key))
const readSessionAndUser: SessionRead = async (db, key) => {
  const row = await sessionWithUser.takeFirst(db, key)
  return row && { row, more: null }
}

function splitRow(row: SessionRow): { session: LiveSession; user: User } {
  const { session_id, session_last_seen_at, session_ended_at, session_ended_by, session_lag, ...user } = row
  return { session: { id: session_id, user_id: user.id, last_seen_at: session_last_seen_at, ended_at: session_ended_at, ended_by: session_ended_by, lag: session_lag }, user }
}

/** What the token stands for now, with the session's user; a live session's last-seen time is refreshed. */
export async function resolveSession(db: Db, token: string | undefined, now: number, read: SessionRead = readSessionAndUser): Promise<SessionState> {
  if (!token || !isWellFormedToken(token)) return { state: 'none' }
  const found = await read(db, sessionKey(token), now)
  if (!found) return { state: 'none' }
  const { more } = found
  const { session, user } = splitRow(found.row)
  if (now - session.last_seen_at > SESSION_IDLE_SECONDS) return { state: 'none' }
  if (session.ended_by === 'elsewhere') return { state: 'elsewhere' }
  if (session.ended_at !== null || user.logins_frozen_at !== null) return { state: 'none' }
  if (now - session.last_seen_at < TOUCH_EVERY_SECONDS) return { state: 'live', session, user, touched: false, more }
  await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', session.id).execute()
  return { state: 'live', session: { ...session, last_seen_at: now }, user, touched: true, more }
}

/** Keeps the language a live session's request asked for. */
export async function rememberSessionLanguage(db: Db, session: Pick<Session, 'id' | 'lag'>, lag: LanguageCode): Promise<void> {
  if (Number(session.lag) !== lag) await db.updateTable('sessions').set({ lag }).where('id', '=', session.id).execute()
}
