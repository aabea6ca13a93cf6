// Operators' second factor: TOTP (RFC 6238: SHA-1, 6 digits, 30-second steps)
// through `otpauth`, and ten one-time recovery codes.
//
// Setting up: `startSecondFactor` makes a secret and keeps it pending (sealed,
// see secret-box.ts); the console shows it once as a QR code and as text.
// `confirmSecondFactor` takes a first code of it: the secret becomes the
// operator's and the recovery codes are made, shown once and stored as their
// SHA-256 only. The secret is never sent again nor logged.
//
// A code is accepted one step early or late (clocks drift), never two. Each is
// good once: the step it belongs to is written with a guarded update (`where
// totp_last_step < step`), so of two logins with the same code at the same
// time only one passes, and a code of an earlier step than one used is refused.
import { hash, randomBytes } from 'node:crypto'
import { Secret, TOTP } from 'otpauth'
import { ApiError, type TextPair } from '../common/index.js'
import type { Db } from '../db/index.js'
import type { Operator } from '../staff/index.js'
import { auditedAction } from '../settings/index.js'
import { openSecret, sealSecret } from './secret-box.js'

export const PERIOD_SECONDS = 30
/** Steps a code may be early or late. */
export const WINDOW_STEPS = 1
export const RECOVERY_CODES = 10
const ISSUER = 'Corvala'

export const SECOND_FACTOR_ON: TextPair = ['两步验证已启用', 'The second factor is set up already']
export const NO_PENDING_SECRET: TextPair = ['请先生成密钥', 'Start the set-up first']
export const WRONG_CODE: TextPair = ['验证码错误', 'Wrong code']
export const NO_KEY: TextPair = ['服务未配置两步验证的密钥，请联系管理员', 'The service has no key for second factors: ask the administrator']

function totpOf(name: string, secret: Secret): TOTP {
  return new TOTP({ issuer: ISSUER, label: name, algorithm: 'SHA1', digits: 6, period: PERIOD_SECONDS, secret })
}

/** The time step of the code, when it is one of the secret's within the window at `now`. */
export function stepOfCode(secretBase32: string, code: string, now: number): number | null {
  if (!/^\d{6}$/.test(code)) return null
  const delta = totpOf('', Secret.fromBase32(secretBase32)).validate({ token: code, timestamp: now * 1000, window: WINDOW_STEPS })
  return delta === null ? null : Math.floor(now / PERIOD_SECONDS) + delta
}

export function hashRecoveryCode(code: string): string {
  return hash('sha256', code.toLowerCase().replace(/[^a-z0-9]/g, ''), 'hex')
}

function newRecoveryCode(): string {
  const raw = randomBytes(8).readBigUInt64BE().toString(36).padStart(12, '0').slice(-12)
  return `${raw.slice(0, 4)}-${raw.slice(4, 8)}-${raw.slice(8)}`
}

function keyOrRefuse(key: string | null): string {
  if (key === null) throw new ApiError('Refused', NO_KEY)
  return key
}

/** A new pending secret for the operator: the one time it leaves the service. */
export async function startSecondFactor(db: Db, operator: Operator, key: string | null, now: number): Promise<{ secret: string; uri: string }> {
  const sealKey = keyOrRefuse(key)
  if (operator.totp_secret !== null) throw new ApiError('Refused', SECOND_FACTOR_ON)
  const secret = new Secret({ size: 20 })
  await auditedAction(db, { operatorId: operator.id, action: 'operator.second-factor.start', target: `operator:${operator.id}`, now }, async (trx) => {
    const changed = await trx.updateTable('operators').set({ totp_pending_secret: sealSecret(sealKey, secret.base32) }).where('id', '=', operator.id).where('totp_secret', 'is', null).executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new ApiError('Refused', SECOND_FACTOR_ON)
    return { result: null, before: null, after: null }
  })
  return { secret: secret.base32, uri: totpOf(operator.name, secret).toString() }
}

/** Confirms the pending secret with a first code; the recovery codes, shown this once. */
export async function confirmSecondFactor(db: Db, operator: Operator, code: string, key: string | null, now: number, requestId: string): Promise<{ recoveryCodes: string[] } | { repeated: true }> {
  const sealKey = keyOrRefuse(key)
  const row = await db.selectFrom('operators').select(['totp_secret', 'totp_pending_secret']).where('id', '=', operator.id).executeTakeFirstOrThrow()
  const pending = row.totp_pending_secret === null ? null : openSecret(sealKey, row.totp_pending_secret)
  if (row.totp_secret !== null && row.totp_pending_secret === null) throw new ApiError('Refused', SECOND_FACTOR_ON)
  if (pending === null) throw new ApiError('Refused', NO_PENDING_SECRET)
  const step = stepOfCode(pending, code, now)
  if (step === null) throw new ApiError('Refused', WRONG_CODE)
  const codes = Array.from({ length: RECOVERY_CODES }, newRecoveryCode)
  const outcome = await auditedAction(db, { operatorId: operator.id, action: 'operator.second-factor.on', target: `operator:${operator.id}`, key: `operator.second-factor.on:${operator.id}:${requestId}`, now }, async (trx) => {
    const changed = await trx
      .updateTable('operators')
      .set({ totp_secret: row.totp_pending_secret, totp_pending_secret: null, totp_last_step: step })
      .where('id', '=', operator.id)
      .where('totp_secret', 'is', null)
      .where('totp_pending_secret', '=', row.totp_pending_secret)
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new ApiError('Refused', SECOND_FACTOR_ON)
    await trx.deleteFrom('operator_recovery_codes').where('operator_id', '=', operator.id).execute()
    await trx.insertInto('operator_recovery_codes').values(codes.map((c) => ({ operator_id: operator.id, code_hash: hashRecoveryCode(c), used_at: null }))).execute()
    return { result: codes, before: { second_factor: false }, after: { second_factor: true } }
  })
  return outcome.repeated ? { repeated: true } : { recoveryCodes: outcome.result }
}

/**
 * Uses a code of the operator's second factor at login: a TOTP code of a step
 * later than the last one used, or an unused recovery code. True when it was
 * good; it is spent then, in one guarded statement.
 */
export async function useSecondFactorCode(db: Db, operator: Operator, code: string, key: string | null, now: number): Promise<boolean> {
  if (operator.totp_secret === null || key === null) return false
  const given = code.replace(/\s/g, '')
  if (/^\d{6}$/.test(given)) {
    const secret = openSecret(key, operator.totp_secret)
    const step = secret === null ? null : stepOfCode(secret, given, now)
    if (step === null) return false
    const spent = await db
      .updateTable('operators')
      .set({ totp_last_step: step })
      .where('id', '=', operator.id)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .executeTakeFirst()
    return Number(spent.numUpdatedRows) === 1
  }
  if (given.length > 32) return false
  const spent = await db.updateTable('operator_recovery_codes').set({ used_at: now }).where('operator_id', '=', operator.id).where('code_hash', '=', hashRecoveryCode(given)).where('used_at', 'is', null).executeTakeFirst()
  return Number(spent.numUpdatedRows) === 1
}

/** Recovery codes still unused. */
export async function recoveryCodesLeft(db: Db, operatorId: number): Promise<number> {
  const row = await db.selectFrom('operator_recovery_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('operator_id', '=', operatorId).where('used_at', 'is', null).executeTakeFirstOrThrow()
  return Number(row.n)
}
