// Checking a login name and password, with the lock-out of login-attempts.ts.
import { minutesText, type TextPair } from '../common/index.js'
import type { Db, Trx } from '../db/index.js'
import type { User } from './users.table.js'
import { findUserByLoginName } from './accounts.js'
import { clearFailures, lockedFor, loginCounter, recordFailure } from './login-attempts.js'
import { recordLoginTry } from './login-history.js'
import type { LoginPlace } from './login-place.js'
import { tryPassword } from './lockout.js'
import { hashPassword, verifyPassword, type ScryptParams } from './passwords.js'

export type LoginResult = { ok: true; user: User } | { ok: false; reason: 'wrong' } | { ok: false; reason: 'locked'; seconds: number }

/** The refusal of a login name that is locked for `seconds`. */
export function loginLocked(seconds: number): TextPair {
  const [zh, en] = minutesText(seconds)
  return [`登录失败次数过多，请${zh}后再试`, `Too many failed logins, please try again in ${en}`]
}

/** A hash of nothing in particular, so an unknown name costs as much time as a known one. */
const decoys = new Map<string, Promise<string>>()
function decoyHash(scrypt: ScryptParams): Promise<string> {
  const key = `${scrypt.N}:${scrypt.r}:${scrypt.p}`
  let hash = decoys.get(key)
  if (!hash) {
    hash = hashPassword('decoy', scrypt)
    decoys.set(key, hash)
  }
  return hash
}

/**
 * The tries of one account (whichever of its names is typed), or of one name
 * no account has, are counted one at a time, over every process, so tries at
 * the same moment cannot all slip in under the lock-out's limit; the hash is
 * compared with no connection held (see `tryPassword`). `place` is where a login
 * try came from: a wrong password then shows in the account's login history;
 * null for a check that is not a login (the old password of a change).
 */
export async function authenticate(db: Db, name: string, password: string, now: number, scrypt: ScryptParams, place: LoginPlace | null): Promise<LoginResult> {
  const counter = loginCounter(name, await findUserByLoginName(db, name))
  const tries = { key: `login:${counter}`, lockedFor: (trx: Trx) => lockedFor(trx, counter, now), record: (trx: Trx) => recordFailure(trx, counter, now) }
  return tryPassword(db, tries, async (reservation): Promise<LoginResult> => {
    if (reservation.lockedFor > 0) return { ok: false, reason: 'locked', seconds: reservation.lockedFor }
    // read again in its turn: a name bound meanwhile to another account counts as a wrong try
    const current = await findUserByLoginName(db, name)
    const matches = await verifyPassword(password, current?.password_hash ?? (await decoyHash(scrypt)))
    if (current && matches && loginCounter(name, current) === counter) {
      await clearFailures(db, counter)
      return { ok: true, user: current }
    }
    if (current && place) await recordLoginTry(db, current.id, place, now)
    return { ok: false, reason: 'wrong' }
  })
}
