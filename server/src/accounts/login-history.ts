// A user's login history: every login (a session row, with where it came from
// and how it ended) and the refused tries of his account, newest first. Only
// the newest tries are kept per account, so guessing cannot fill the table.
import type { Db } from '../db/index.js'
import type { Session } from './sessions.table.js'
import type { LoginPlace } from './login-place.js'
import { SESSION_IDLE_SECONDS, sessionKey } from './sessions.js'

export const HISTORY_PAGE_SIZE = 20
/** Refused tries kept per account. */
export const TRIES_KEPT = 20

/** How a login stands: still active, ended (and why), or a refused try. */
export type LoginState = 'active' | 'newer_login' | 'logout' | 'password' | 'expired' | 'failed'

export interface LoginHistoryRow {
  /** 1 a login, 2 a refused try. */
  type: 1 | 2
  state: LoginState
  device: string
  browser: string
  ip: string
  create_time: number
  /** When the session ended (or went idle for good); null while active and for tries. */
  end_time: number | null
  /** 1 for the session that asks. */
  current: 0 | 1
}

/** Keeps a refused try of the account's password; the oldest beyond TRIES_KEPT go. */
export async function recordLoginTry(db: Db, userId: number, place: LoginPlace, now: number): Promise<void> {
  await db.insertInto('login_tries').values({ user_id: userId, created_at: now, device_kind: place.deviceKind, browser: place.browser, address: place.address }).execute()
  const kept = db.selectFrom('login_tries').select('id').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(TRIES_KEPT)
  await db.deleteFrom('login_tries').where('user_id', '=', userId).where('id', 'not in', kept).execute()
}

type SessionRow = Pick<Session, 'id' | 'created_at' | 'last_seen_at' | 'ended_at' | 'ended_by' | 'device_kind' | 'browser' | 'address'>

function sessionState(s: SessionRow, now: number): { state: LoginState; end: number | null } {
  if (s.ended_by === 'elsewhere') return { state: 'newer_login', end: s.ended_at }
  if (s.ended_by === 'password') return { state: 'password', end: s.ended_at }
  if (s.ended_at !== null) return { state: 'logout', end: s.ended_at }
  if (now - s.last_seen_at > SESSION_IDLE_SECONDS) return { state: 'expired', end: s.last_seen_at + SESSION_IDLE_SECONDS }
  return { state: 'active', end: null }
}

/**
 * Within one second a login ends the one before it and follows a refused try:
 * the live session first, then ended ones, then tries.
 */
function sameSecondRank(row: LoginHistoryRow): number {
  if (row.type === 2) return 2
  return row.state === 'active' ? 0 : 1
}

/**
 * One page of the user's history. Both kinds are read up to the end of the
 * page, newest first, and merged: the page is the same as one over a single
 * list ordered by time.
 */
export async function loginHistoryPage(db: Db, userId: number, currentToken: string | undefined, page: number, now: number): Promise<LoginHistoryRow[]> {
  const upTo = page * HISTORY_PAGE_SIZE
  const [sessions, tries] = await Promise.all([
    db
      .selectFrom('sessions')
      .select(['id', 'created_at', 'last_seen_at', 'ended_at', 'ended_by', 'device_kind', 'browser', 'address'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('seq', 'desc')
      .limit(upTo)
      .execute(),
    db.selectFrom('login_tries').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(upTo).execute(),
  ])
  const current = currentToken ? sessionKey(currentToken) : null
  const logins = sessions.map((s): LoginHistoryRow => {
    const { state, end } = sessionState(s, now)
    return { type: 1, state, device: s.device_kind, browser: s.browser, ip: s.address, create_time: s.created_at, end_time: end, current: s.id === current ? 1 : 0 }
  })
  const refused = tries.map((t): LoginHistoryRow => ({ type: 2, state: 'failed', device: t.device_kind, browser: t.browser, ip: t.address, create_time: t.created_at, end_time: null, current: 0 }))
  const merged = [...logins, ...refused].sort((a, b) => b.create_time - a.create_time || sameSecondRank(a) - sameSecondRank(b))
  return merged.slice(upTo - HISTORY_PAGE_SIZE, upTo)
}
