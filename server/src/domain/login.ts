// Checking a login name and password, with the lock-out of login-attempts.ts.
import type { Db } from '../db/database.js'
import type { User } from '../db/tables/users.table.js'
import { findUserByLoginName } from './accounts.js'
import { clearFailures, takeTry } from './login-attempts.js'
import { hashPassword, verifyPassword, type ScryptParams } from './passwords.js'

export type LoginResult = { ok: true; user: User } | { ok: false; reason: 'wrong' } | { ok: false; reason: 'locked'; seconds: number }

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

export async function authenticate(db: Db, name: string, password: string, now: number, scrypt: ScryptParams): Promise<LoginResult> {
  const seconds = await takeTry(db, name, now)
  if (seconds > 0) return { ok: false, reason: 'locked', seconds }
  const user = await findUserByLoginName(db, name)
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash(scrypt)))
  // a wrong try stays counted
  if (!user || !matches) return { ok: false, reason: 'wrong' }
  await clearFailures(db, name)
  return { ok: true, user }
}
