// Managing the back office's operators: the list, disabling and re-enabling,
// a password reset (the operator sets a new one at his next login), roles.
// Each change is one audited action, once per key. There is always an enabled
// admin: a change that would leave none is refused, and an operator cannot take
// his own admin role or disable himself. Changes that touch admins take one
// lock first, so two admins demoting each other at once cannot both succeed.
import { ApiError, type TextPair } from '../common/index.js'
import { type Db, lockKey, type Trx } from '../db/index.js'
import { auditedAction } from '../settings/index.js'
import { type OperatorRole, rolesOf, storedRoles } from '../staff/index.js'
import { checkNewOperatorPassword } from './operators.js'
import { hashPassword, type ScryptParams, verifyPassword } from '../accounts/index.js'
import { recoveryCodesLeft } from './second-factor.js'

export const NO_SUCH_OPERATOR: TextPair = ['没有该运营人员', 'No such operator']
export const LAST_ADMIN: TextPair = ['至少须保留一名启用的管理员', 'There must stay at least one enabled admin']
export const OWN_ADMIN: TextPair = ['不能取消自己的管理员角色', 'You cannot take away your own admin role']
export const DISABLE_SELF: TextPair = ['不能停用自己', 'You cannot disable yourself']
export const WRONG_OLD_PASSWORD: TextPair = ['原密码错误', 'The current password is wrong']
export const SAME_PASSWORD: TextPair = ['新密码不能与原密码相同', 'The new password must differ from the current one']

export interface OperatorListRow {
  id: number
  name: string
  roles: OperatorRole[]
  created_at: number
  disabled_at: number | null
  must_change_password: boolean
  second_factor: boolean
}

export async function listOperators(db: Db): Promise<OperatorListRow[]> {
  const rows = await db.selectFrom('operators').select(['id', 'name', 'roles', 'created_at', 'disabled_at', 'must_change_password', 'totp_secret']).orderBy('name').execute()
  return rows.map((r) => ({ id: r.id, name: r.name, roles: rolesOf(r.roles), created_at: r.created_at, disabled_at: r.disabled_at, must_change_password: r.must_change_password === 1, second_factor: r.totp_secret !== null }))
}

/** Who changes, when, and the key that makes the change happen once. `operatorId` null is a command-line tool. */
export interface ManagementActor {
  operatorId: number | null
  now: number
  key?: string
}

async function lockedTarget(trx: Trx, id: number) {
  // every change of an operator's standing waits for the others: the admin count stays true
  await lockKey(trx, 'operator-admins')
  const row = await trx.selectFrom('operators').select(['id', 'name', 'roles', 'disabled_at', 'must_change_password']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new ApiError('Refused', NO_SUCH_OPERATOR)
  return row
}

/** Refuses when no enabled admin but `except` would be left. */
async function keepAnAdmin(trx: Trx, except: number): Promise<void> {
  const others = await trx.selectFrom('operators').select(['roles']).where('disabled_at', 'is', null).where('id', '!=', except).execute()
  if (!others.some((o) => rolesOf(o.roles).includes('admin'))) throw new ApiError('Refused', LAST_ADMIN)
}

function endSessions(trx: Trx, operatorId: number, now: number) {
  return trx.updateTable('operator_sessions').set({ ended_at: now }).where('operator_id', '=', operatorId).where('ended_at', 'is', null).execute()
}

/** Disables an operator (his sessions end at once) or enables him again. */
export async function setOperatorDisabled(db: Db, actor: ManagementActor, id: number, disabled: boolean): Promise<{ repeated: boolean }> {
  if (disabled && actor.operatorId === id) throw new ApiError('Refused', DISABLE_SELF)
  const outcome = await auditedAction(db, { ...actor, action: disabled ? 'operator.disable' : 'operator.enable', target: `operator:${id}` }, async (trx) => {
    const target = await lockedTarget(trx, id)
    if (disabled && rolesOf(target.roles).includes('admin')) await keepAnAdmin(trx, id)
    const at = disabled ? (target.disabled_at ?? actor.now) : null
    await trx.updateTable('operators').set({ disabled_at: at }).where('id', '=', id).execute()
    if (disabled) await endSessions(trx, id, actor.now)
    return { result: null, before: { disabled: target.disabled_at !== null }, after: { disabled } }
  })
  return { repeated: outcome.repeated }
}

/** Gives an operator exactly these roles. */
export async function setOperatorRoles(db: Db, actor: ManagementActor, id: number, roles: readonly OperatorRole[]): Promise<{ repeated: boolean }> {
  const stored = storedRoles(roles)
  const outcome = await auditedAction(db, { ...actor, action: 'operator.roles', target: `operator:${id}` }, async (trx) => {
    const target = await lockedTarget(trx, id)
    const losesAdmin = rolesOf(target.roles).includes('admin') && !roles.includes('admin')
    if (losesAdmin && actor.operatorId === id) throw new ApiError('Refused', OWN_ADMIN)
    if (losesAdmin && target.disabled_at === null) await keepAnAdmin(trx, id)
    await trx.updateTable('operators').set({ roles: stored }).where('id', '=', id).execute()
    return { result: null, before: { roles: target.roles }, after: { roles: stored } }
  })
  return { repeated: outcome.repeated }
}

/** Sets a password another operator chose: the operator's sessions end and he must set his own at the next login. */
export async function resetOperatorPassword(db: Db, actor: ManagementActor, id: number, password: string, scrypt: ScryptParams): Promise<{ repeated: boolean }> {
  checkNewOperatorPassword(password)
  const password_hash = await hashPassword(password, scrypt)
  const outcome = await auditedAction(db, { ...actor, action: 'operator.reset-password', target: `operator:${id}` }, async (trx) => {
    await lockedTarget(trx, id)
    await trx.updateTable('operators').set({ password_hash, must_change_password: 1 }).where('id', '=', id).execute()
    await endSessions(trx, id, actor.now)
    return { result: null, before: null, after: { must_change_password: true } }
  })
  return { repeated: outcome.repeated }
}

/** Takes away an operator's second factor (a lost phone and lost recovery codes): his sessions end, and he logs in with his password alone until he sets up a new one. */
export async function removeSecondFactor(db: Db, actor: ManagementActor, id: number): Promise<{ repeated: boolean }> {
  const outcome = await auditedAction(db, { ...actor, action: 'operator.second-factor.off', target: `operator:${id}` }, async (trx) => {
    await lockedTarget(trx, id)
    const had = await trx.selectFrom('operators').select('totp_secret').where('id', '=', id).executeTakeFirstOrThrow()
    await trx.updateTable('operators').set({ totp_secret: null, totp_pending_secret: null, totp_last_step: null }).where('id', '=', id).execute()
    await trx.deleteFrom('operator_recovery_codes').where('operator_id', '=', id).execute()
    await endSessions(trx, id, actor.now)
    return { result: null, before: { second_factor: had.totp_secret !== null }, after: { second_factor: false } }
  })
  return { repeated: outcome.repeated }
}

/** The operator's own new password, given his current one; a reset's "must change" ends. */
export async function changeOwnPassword(db: Db, operatorId: number, input: { current: string; next: string; now: number; scrypt: ScryptParams }): Promise<void> {
  checkNewOperatorPassword(input.next)
  const row = await db.selectFrom('operators').select(['password_hash']).where('id', '=', operatorId).executeTakeFirstOrThrow()
  if (!(await verifyPassword(input.current, row.password_hash))) throw new ApiError('Refused', WRONG_OLD_PASSWORD)
  if (input.current === input.next) throw new ApiError('Refused', SAME_PASSWORD)
  const password_hash = await hashPassword(input.next, input.scrypt)
  await auditedAction(db, { operatorId, now: input.now, action: 'operator.password', target: `operator:${operatorId}` }, async (trx) => {
    await trx.updateTable('operators').set({ password_hash, must_change_password: 0 }).where('id', '=', operatorId).execute()
    return { result: null, before: null, after: null }
  })
}

/** What the "who am I" reply says of the operator's second factor. */
export async function secondFactorState(db: Db, operatorId: number): Promise<{ on: boolean; recovery_codes_left: number }> {
  const row = await db.selectFrom('operators').select(['totp_secret']).where('id', '=', operatorId).executeTakeFirstOrThrow()
  return { on: row.totp_secret !== null, recovery_codes_left: row.totp_secret === null ? 0 : await recoveryCodesLeft(db, operatorId) }
}

