// An operator's actions on a user's account: freeze and unfreeze its logins
// (a freeze ends its sessions) or its withdrawals, end all its sessions, clear
// its login and trade-password lock-outs. Each is a guarded change of the
// account's row, run in the transaction of its audit row; one that would
// change nothing (freezing what is frozen) is refused.
import { ApiError, type TextPair } from '../common/index.js'
import type { Db, Trx } from '../db/index.js'
import { loginCounter } from './login-attempts.js'

export const ACCOUNT_ACTIONS = ['freeze_logins', 'unfreeze_logins', 'freeze_withdrawals', 'unfreeze_withdrawals', 'end_sessions', 'clear_lockouts'] as const
export type AccountAction = (typeof ACCOUNT_ACTIONS)[number]

const LOGINS_ALREADY_FROZEN: TextPair = ['该账号的登录已是冻结状态', 'Logins to this account are frozen already']
const LOGINS_NOT_FROZEN: TextPair = ['该账号的登录未被冻结', 'Logins to this account are not frozen']
const WITHDRAWALS_ALREADY_FROZEN: TextPair = ['该账号的提现已是冻结状态', 'Withdrawals from this account are frozen already']
const WITHDRAWALS_NOT_FROZEN: TextPair = ['该账号的提现未被冻结', 'Withdrawals from this account are not frozen']

type FreezeColumn = 'logins_frozen_at' | 'withdrawals_frozen_at'

/** Sets or clears a freeze that is not already so; refuses when it is. */
async function setFreeze(trx: Trx, userId: number, column: FreezeColumn, frozen: boolean, now: number, refusal: TextPair): Promise<void> {
  const changed = await trx
    .updateTable('users')
    .set({ [column]: frozen ? now : null, updated_at: now })
    .where('id', '=', userId)
    .where(column, frozen ? 'is' : 'is not', null)
    .returning('id')
    .executeTakeFirst()
  if (!changed) throw new ApiError('Refused', refusal)
}

/** Ends every live session of the account as a logout (its next request asks to log in); the number ended. */
async function endSessions(trx: Trx, userId: number, now: number): Promise<number> {
  const ended = await trx.updateTable('sessions').set({ ended_at: now, ended_by: 'logout' }).where('user_id', '=', userId).where('ended_at', 'is', null).returning('id').execute()
  return ended.length
}

/** Runs one action on the account; the figures after it for the audit row. */
export async function runAccountAction(trx: Trx, userId: number, action: AccountAction, now: number): Promise<Record<string, unknown>> {
  switch (action) {
    case 'freeze_logins':
      await setFreeze(trx, userId, 'logins_frozen_at', true, now, LOGINS_ALREADY_FROZEN)
      return { logins_frozen: true, sessions_ended: await endSessions(trx, userId, now) }
    case 'unfreeze_logins':
      await setFreeze(trx, userId, 'logins_frozen_at', false, now, LOGINS_NOT_FROZEN)
      return { logins_frozen: false }
    case 'freeze_withdrawals':
      await setFreeze(trx, userId, 'withdrawals_frozen_at', true, now, WITHDRAWALS_ALREADY_FROZEN)
      return { withdrawals_frozen: true }
    case 'unfreeze_withdrawals':
      await setFreeze(trx, userId, 'withdrawals_frozen_at', false, now, WITHDRAWALS_NOT_FROZEN)
      return { withdrawals_frozen: false }
    case 'end_sessions':
      return { sessions_ended: await endSessions(trx, userId, now) }
    case 'clear_lockouts': {
      const logins = await trx.deleteFrom('login_failures').where('login_name', '=', loginCounter('', { id: userId })).returning('id').execute()
      const trades = await trx.deleteFrom('trade_password_failures').where('user_id', '=', userId).returning('id').execute()
      return { login_failures_cleared: logins.length, trade_password_failures_cleared: trades.length }
    }
  }
}

/** The account actions on a user, newest first: which, by whom, the figures after it (its reason among them), when. */
export async function accountActionHistory(db: Db, userId: number, limit: number) {
  const rows = await db
    .selectFrom('audit_log as a')
    .leftJoin('operators as o', 'o.id', 'a.operator_id')
    .select(['a.id', 'a.action', 'a.after', 'a.created_at', 'o.name as operator'])
    .where('a.target', '=', `user:${userId}`)
    .where('a.action', 'like', 'account.%')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map(({ after, ...row }) => ({ ...row, action: row.action.slice('account.'.length), after: JSON.parse(after) as unknown }))
}
