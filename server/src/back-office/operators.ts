// Operators of the back office: their accounts, their sessions (a table and a
// cookie of their own, never a user's) and the login lock-out.
//
// A login reserves its try before the password is compared: the try is
// written as a failure first and forgotten only when the password (and the
// second factor's code, when the operator has one) was right, so however many
// tries arrive at once, at most LOCK_AFTER comparisons are made per name
// within the window, and wrong codes count towards the same lock-out.
import { hash, randomBytes } from 'node:crypto'
import { ApiError, type TextPair } from '../common/index.js'
import { type Db, inTransaction, lockKey } from '../db/index.js'
import { type Operator, OPERATOR_ROLES, type OperatorRole, storedRoles } from '../staff/index.js'
import { auditedAction, getSetting, writeAudit } from '../settings/index.js'
import { hashPassword, lockedForIn, lockHorizon, type LockRule, type ScryptParams, verifyPassword } from '../accounts/index.js'
import { useSecondFactorCode } from './second-factor.js'

export const OPERATOR_COOKIE = 'corvala_op'
/** A back-office session ends after this long without a request. */
export const OPERATOR_IDLE_SECONDS = 8 * 3600
const TOUCH_EVERY_SECONDS = 60
export const OPERATOR_LOCK: LockRule = { lockAfter: 5, windowSeconds: 15 * 60, lockSeconds: 15 * 60 }
export const MIN_OPERATOR_PASSWORD = 10
/** Advisory-lock namespace of operator login reservations (first key of the pair). */

const NAME = /^[a-z0-9][a-z0-9_.-]{0,31}$/
export const BAD_OPERATOR_NAME: TextPair = ['用户名须为1至32位小写字母、数字或 _ . -', 'The name must be 1 to 32 lower-case letters, digits or _ . -']
export const OPERATOR_EXISTS: TextPair = ['该用户名已存在', 'That name is taken']
export const SHORT_OPERATOR_PASSWORD: TextPair = [`密码至少${MIN_OPERATOR_PASSWORD}位`, `The password needs at least ${MIN_OPERATOR_PASSWORD} characters`]

export function normaliseOperatorName(name: string): string {
  return name.trim().toLowerCase()
}

export async function findOperatorByName(db: Db, name: string): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', normaliseOperatorName(name)).executeTakeFirst()
}

export function checkNewOperatorPassword(password: string): void {
  if ([...password].length < MIN_OPERATOR_PASSWORD) throw new ApiError('Refused', SHORT_OPERATOR_PASSWORD)
}

export interface NewOperatorInput {
  name: string
  password: string
  roles: readonly OperatorRole[]
  /** Another operator chose the password: the new one sets his own at his first login. */
  mustChangePassword: boolean
  /** Who adds him: null is a command-line tool. */
  by: number | null
  now: number
  scrypt: ScryptParams
  /** Makes the addition happen once per request. */
  key?: string
}

/** Creates an operator and writes its audit row; `null` when the key was used already. */
export async function createOperator(db: Db, input: NewOperatorInput): Promise<Operator | null> {
  const name = normaliseOperatorName(input.name)
  if (!NAME.test(name)) throw new ApiError('Refused', BAD_OPERATOR_NAME)
  checkNewOperatorPassword(input.password)
  const password_hash = await hashPassword(input.password, input.scrypt)
  const roles = storedRoles(input.roles)
  const outcome = await auditedAction(db, { operatorId: input.by, action: 'operator.add', target: 'operators', key: input.key, now: input.now }, async (trx) => {
    const created = await trx
      .insertInto('operators')
      .values({ name, password_hash, created_at: input.now, disabled_at: null, roles, must_change_password: input.mustChangePassword ? 1 : 0, totp_secret: null, totp_pending_secret: null, totp_last_step: null })
      .onConflict((oc) => oc.column('name').doNothing())
      .returningAll()
      .executeTakeFirst()
    if (!created) throw new ApiError('Refused', OPERATOR_EXISTS)
    return { result: created, before: null, after: { id: created.id, name, roles } }
  })
  return outcome.repeated ? null : outcome.result
}

export type OperatorLogin =
  | { ok: true; operator: Operator; token: string }
  | { ok: false; reason: 'wrong' }
  | { ok: false; reason: 'code needed' | 'wrong code' }
  | { ok: false; reason: 'locked'; seconds: number }

export interface OperatorLoginInput {
  name: string
  password: string
  /** The second factor's code (TOTP or a recovery code); empty when not given. */
  code: string
  now: number
  scrypt: ScryptParams
  /** The key second-factor secrets are sealed with. */
  secondFactorKey: string | null
  /** The token the browser carried: that session ends. */
  replacing?: string
}

/** The hash an unknown name is compared with, so it costs as much time as a known one. */
let decoy: Promise<string> | undefined

/**
 * Checks a name, a password and, for an operator with a second factor, its
 * code; when they are right, starts a session. Right name and password with no
 * code answers `code needed` and the try is not counted; a wrong code is.
 */
export async function operatorLogin(db: Db, input: OperatorLoginInput): Promise<OperatorLogin> {
  const { now } = input
  const key = normaliseOperatorName(input.name).slice(0, 64)
  const reserved = await inTransaction(db, async (trx) => {
    // one reservation per name at a time
    await lockKey(trx, `operator-login:${key}`)
    const seconds = await lockedForIn(trx, { table: 'operator_login_failures', column: 'name', key }, now, OPERATOR_LOCK)
    if (seconds > 0) return { seconds, id: 0 }
    await trx.deleteFrom('operator_login_failures').where('name', '=', key).where('created_at', '<=', now - lockHorizon(OPERATOR_LOCK)).execute()
    const row = await trx.insertInto('operator_login_failures').values({ name: key, created_at: now }).returning('id').executeTakeFirstOrThrow()
    return { seconds: 0, id: row.id }
  })
  if (reserved.seconds > 0) return { ok: false, reason: 'locked', seconds: reserved.seconds }

  const operator = await findOperatorByName(db, key)
  decoy ??= hashPassword('decoy', input.scrypt)
  const matches = await verifyPassword(input.password, operator?.password_hash ?? (await decoy))
  if (!operator || !matches || operator.disabled_at !== null) return { ok: false, reason: 'wrong' }
  if (operator.totp_secret !== null) {
    if (input.code.trim() === '') {
      await db.deleteFrom('operator_login_failures').where('id', '=', reserved.id).execute()
      return { ok: false, reason: 'code needed' }
    }
    if (!(await useSecondFactorCode(db, operator, input.code, input.secondFactorKey, now))) return { ok: false, reason: 'wrong code' }
  }

  const token = randomBytes(32).toString('base64url')
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('operator_login_failures').where('name', '=', key).execute()
    if (input.replacing) await trx.updateTable('operator_sessions').set({ ended_at: now }).where('id', '=', tokenKey(input.replacing)).where('ended_at', 'is', null).execute()
    await trx.insertInto('operator_sessions').values({ id: tokenKey(token), operator_id: operator.id, created_at: now, last_seen_at: now, ended_at: null }).execute()
    await writeAudit(trx, { operatorId: operator.id, now, action: 'operator.login', target: `operator:${operator.id}`, before: null, after: null })
  })
  return { ok: true, operator, token }
}

/** What an operator must do before anything else: set a new password, set up a second factor; null when nothing. */
export type PendingStep = 'password' | 'second factor' | null

export async function pendingStepOf(db: Db, operator: Operator): Promise<PendingStep> {
  if (operator.must_change_password === 1) return 'password'
  if (operator.totp_secret === null && (await getSetting(db, 'operator_second_factor_required')) === '1') return 'second factor'
  return null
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
    .selectAll('o')
    .select(['s.id as session_id', 's.last_seen_at', 's.ended_at'])
    .where('s.id', '=', tokenKey(token))
    .executeTakeFirst()
  if (!row || row.ended_at !== null || row.disabled_at !== null || now - row.last_seen_at > OPERATOR_IDLE_SECONDS) return null
  if (now - row.last_seen_at >= TOUCH_EVERY_SECONDS) await db.updateTable('operator_sessions').set({ last_seen_at: now }).where('id', '=', row.session_id).execute()
  const { session_id: _s, last_seen_at: _l, ended_at: _e, ...operator } = row
  return operator
}

/** Ends the session of the token, when it is live, and writes the audit row. A logout without a session changes nothing. */
export async function operatorLogout(db: Db, token: string | undefined, now: number): Promise<void> {
  if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) return
  await inTransaction(db, async (trx) => {
    const ended = await trx.updateTable('operator_sessions').set({ ended_at: now }).where('id', '=', tokenKey(token)).where('ended_at', 'is', null).returning('operator_id').executeTakeFirst()
    if (ended) await writeAudit(trx, { operatorId: ended.operator_id, now, action: 'operator.logout', target: `operator:${ended.operator_id}`, before: null, after: null })
  })
}

/** The operators a development database is seeded with: two, so that a withdrawal needing two approvals can be tried. */
export const DEVELOPMENT_OPERATORS = ['operator', 'operator2'] as const

/**
 * In development and tests, once: the operator "operator" with every role, and
 * "operator2" (finance and viewer) for what needs a second operator; both with
 * the configured password.
 */
export async function seedOperator(db: Db, password: string, now: number, scrypt: ScryptParams): Promise<void> {
  const roles: Record<(typeof DEVELOPMENT_OPERATORS)[number], readonly OperatorRole[]> = { operator: OPERATOR_ROLES, operator2: ['finance', 'viewer'] }
  for (const name of DEVELOPMENT_OPERATORS) {
    if (!(await findOperatorByName(db, name))) await createOperator(db, { name, password, roles: roles[name], mustChangePassword: false, by: null, now, scrypt })
  }
}
