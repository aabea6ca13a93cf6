// Operators of the back office: their accounts, their sessions (a table and a
// cookie of their own, never a user's) and the login lock-out.
//
// A login reserves its try before the password is compared: the try is
// written as a failure first and forgotten only when the password was right,
// so however many tries arrive at once, at most LOCK_AFTER comparisons are
// made per name within the window.
import { hash, randomBytes } from 'node:crypto'
import type { Bilingual } from '../common/language.js'
import type { Db } from '../db/database.js'
import { lockKey } from '../db/key-lock.js'
import type { Operator } from '../db/tables/operators.table.js'
import { inTransaction } from '../db/transaction.js'
import { ApiError } from '../errors.js'
import { writeAudit } from './audit.js'
import { lockHorizon, lockRemaining, type LockRule } from './lockout.js'
import { hashPassword, verifyPassword, type ScryptParams } from './passwords.js'

export const OPERATOR_COOKIE = 'corvala_op'
/** A back-office session ends after this long without a request. */
export const OPERATOR_IDLE_SECONDS = 8 * 3600
const TOUCH_EVERY_SECONDS = 60
export const OPERATOR_LOCK: LockRule = { lockAfter: 5, windowSeconds: 15 * 60, lockSeconds: 15 * 60 }
export const MIN_OPERATOR_PASSWORD = 10
/** Advisory-lock namespace of operator login reservations (first key of the pair). */

const NAME = /^[a-z0-9][a-z0-9_.-]{0,31}$/
export const BAD_OPERATOR_NAME: Bilingual = ['用户名须为1至32位小写字母、数字或 _ . -', 'The name must be 1 to 32 lower-case letters, digits or _ . -']
export const OPERATOR_EXISTS: Bilingual = ['该用户名已存在', 'That name is taken']
export const SHORT_OPERATOR_PASSWORD: Bilingual = [`密码至少${MIN_OPERATOR_PASSWORD}位`, `The password needs at least ${MIN_OPERATOR_PASSWORD} characters`]

export function normaliseOperatorName(name: string): string {
  return name.trim().toLowerCase()
}

export async function findOperatorByName(db: Db, name: string): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', normaliseOperatorName(name)).executeTakeFirst()
}

/** Creates an operator and writes its audit row (`by` null: a command-line tool). */
export async function createOperator(db: Db, input: { name: string; password: string; by: number | null; now: number; scrypt: ScryptParams }): Promise<Operator> {
  const name = normaliseOperatorName(input.name)
  if (!NAME.test(name)) throw new ApiError('Refused', BAD_OPERATOR_NAME)
  if ([...input.password].length < MIN_OPERATOR_PASSWORD) throw new ApiError('Refused', SHORT_OPERATOR_PASSWORD)
  const password_hash = await hashPassword(input.password, input.scrypt)
  return inTransaction(db, async (trx) => {
    const created = await trx.insertInto('operators').values({ name, password_hash, created_at: input.now, disabled_at: null }).onConflict((oc) => oc.column('name').doNothing()).returningAll().executeTakeFirst()
    if (!created) throw new ApiError('Refused', OPERATOR_EXISTS)
    await writeAudit(trx, { operatorId: input.by, now: input.now, action: 'operator.add', target: `operator:${created.id}`, before: null, after: { name } })
    return created
  })
}

export type OperatorLogin = { ok: true; operator: Operator; token: string } | { ok: false; reason: 'wrong' } | { ok: false; reason: 'locked'; seconds: number }

/** The hash an unknown name is compared with, so it costs as much time as a known one. */
let decoy: Promise<string> | undefined

/**
 * Checks a name and password and, when they are right, starts a session.
 * `replacing` is the token the browser carried: that session ends.
 */
export async function operatorLogin(db: Db, name: string, password: string, now: number, scrypt: ScryptParams, replacing?: string): Promise<OperatorLogin> {
  const key = normaliseOperatorName(name).slice(0, 64)
  const reserved = await inTransaction(db, async (trx) => {
    // one reservation per name at a time
    await lockKey(trx, `operator-login:${key}`)
    const recent = await trx
      .selectFrom('operator_login_failures')
      .select('created_at')
      .where('name', '=', key)
      .where('created_at', '>', now - lockHorizon(OPERATOR_LOCK))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(OPERATOR_LOCK.lockAfter)
      .execute()
    const seconds = lockRemaining(
      recent.map((r) => r.created_at),
      now,
      OPERATOR_LOCK,
    )
    if (seconds > 0) return { seconds }
    await trx.deleteFrom('operator_login_failures').where('name', '=', key).where('created_at', '<=', now - lockHorizon(OPERATOR_LOCK)).execute()
    await trx.insertInto('operator_login_failures').values({ name: key, created_at: now }).execute()
    return { seconds: 0 }
  })
  if (reserved.seconds > 0) return { ok: false, reason: 'locked', seconds: reserved.seconds }

  const operator = await findOperatorByName(db, key)
  decoy ??= hashPassword('decoy', scrypt)
  const matches = await verifyPassword(password, operator?.password_hash ?? (await decoy))
  if (!operator || !matches || operator.disabled_at !== null) return { ok: false, reason: 'wrong' }

  const token = randomBytes(32).toString('base64url')
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('operator_login_failures').where('name', '=', key).execute()
    if (replacing) await trx.updateTable('operator_sessions').set({ ended_at: now }).where('id', '=', tokenKey(replacing)).where('ended_at', 'is', null).execute()
    await trx.insertInto('operator_sessions').values({ id: tokenKey(token), operator_id: operator.id, created_at: now, last_seen_at: now, ended_at: null }).execute()
    await writeAudit(trx, { operatorId: operator.id, now, action: 'operator.login', target: `operator:${operator.id}`, before: null, after: null })
  })
  return { ok: true, operator, token }
}

function tokenKey(token: string): string {
  return hash('sha256', token, 'hex')
}

/** The operator of a live session, or null; the session's last-seen time moves on. */
export async function operatorOfSession(db: Db, token: string | undefined, now: number): Promise<Operator | null> {
  if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) return null
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id as session_id', 's.last_seen_at', 's.ended_at', 'o.id', 'o.name', 'o.password_hash', 'o.created_at', 'o.disabled_at'])
    .where('s.id', '=', tokenKey(token))
    .executeTakeFirst()
  if (!row || row.ended_at !== null || row.disabled_at !== null || now - row.last_seen_at > OPERATOR_IDLE_SECONDS) return null
  if (now - row.last_seen_at >= TOUCH_EVERY_SECONDS) await db.updateTable('operator_sessions').set({ last_seen_at: now }).where('id', '=', row.session_id).execute()
  return { id: row.id, name: row.name, password_hash: row.password_hash, created_at: row.created_at, disabled_at: row.disabled_at }
}

/** Ends the session of the token, when it is live, and writes the audit row. A logout without a session changes nothing. */
export async function operatorLogout(db: Db, token: string | undefined, now: number): Promise<void> {
  if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) return
  await inTransaction(db, async (trx) => {
    const ended = await trx.updateTable('operator_sessions').set({ ended_at: now }).where('id', '=', tokenKey(token)).where('ended_at', 'is', null).returning('operator_id').executeTakeFirst()
    if (ended) await writeAudit(trx, { operatorId: ended.operator_id, now, action: 'operator.logout', target: `operator:${ended.operator_id}`, before: null, after: null })
  })
}

/** In development and tests: the operator "operator" with the configured password, once. */
/** The operators a development database is seeded with: two, so that a withdrawal needing two approvals can be tried. */
export const DEVELOPMENT_OPERATORS = ['operator', 'operator2'] as const

export async function seedOperator(db: Db, password: string, now: number, scrypt: ScryptParams): Promise<void> {
  for (const name of DEVELOPMENT_OPERATORS) {
    if (await findOperatorByName(db, name)) continue
    await createOperator(db, { name, password, by: null, now, scrypt })
  }
}
