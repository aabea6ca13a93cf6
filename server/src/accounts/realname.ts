// Real-name verification: a user submits his name, identity number and three
// private pictures, which puts his account under review (confirm 2); an
// operator approves the request (3) or refuses it with a reason (4), which
// reaches the user as a personal message. The user's `confirm` always moves
// with his request's state, in one transaction.
import { ApiError, offsetOf, type TextPair } from '../common/index.js'
import { type Db, inTransaction, type Trx } from '../db/index.js'
import type { RealNameDecision, RealnameRequest } from './realname.table.js'
import type { RealNameState } from './users.table.js'
import { UNDER_REVIEW } from './account-gate.js'
import { sendMessage } from './messages.js'

export const ALREADY_VERIFIED: TextPair = ['您已完成实名认证', 'Your real-name authentication is complete already']
export const NO_SUCH_REQUEST: TextPair = ['认证申请不存在', 'No such real-name request']
export const DECIDED: TextPair = ['该认证申请已审核过', 'This real-name request has been decided already']

/** The refusal of a user who may not submit now (under review or verified); null when he may (1 or 4). */
export function submitRefusal(confirm: RealNameState): TextPair | null {
  if (confirm === 2) return UNDER_REVIEW
  if (confirm === 3) return ALREADY_VERIFIED
  return null
}

export interface RealNameSubmission {
  userId: number
  idtype: 1 | 2
  realname: string
  idnum: string
  /** File names of the user's private uploads. */
  idcarda: string
  idcardb: string
  idcardc: string
  now: number
}

/**
 * Records the request and puts the account under review, in the caller's
 * transaction. The account's state is moved with one guarded update, so two
 * submissions at once record one request; the other is refused.
 */
export async function submitRealName(trx: Trx, s: RealNameSubmission): Promise<number> {
  const moved = await trx.updateTable('users').set({ confirm: 2, updated_at: s.now }).where('id', '=', s.userId).where('confirm', 'in', [1, 4]).executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) {
    const user = await trx.selectFrom('users').select('confirm').where('id', '=', s.userId).executeTakeFirstOrThrow()
    throw new ApiError('Refused', submitRefusal(user.confirm) ?? UNDER_REVIEW)
  }
  const row = await trx
    .insertInto('realname_requests')
    .values({ user_id: s.userId, idtype: s.idtype, realname: s.realname, idnum: s.idnum, idcarda: s.idcarda, idcardb: s.idcardb, idcardc: s.idcardc, state: 2, created_at: s.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface Decision {
  operatorId: number | null
  now: number
}

/** Moves a request under review to its outcome, and the account with it; refused when it is not under review. */
async function decide(trx: Trx, id: number, state: Exclude<RealNameDecision, 2>, reason: string | null, d: Decision): Promise<RealnameRequest> {
  const request = await trx.selectFrom('realname_requests').selectAll().where('id', '=', id).forUpdate().executeTakeFirst()
  if (!request) throw new ApiError('Refused', NO_SUCH_REQUEST)
  const moved = await trx
    .updateTable('realname_requests')
    .set({ state, reason, operator_id: d.operatorId, decided_at: d.now })
    .where('id', '=', id)
    .where('state', '=', 2)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) throw new ApiError('Refused', DECIDED)
  await trx.updateTable('users').set({ confirm: state, updated_at: d.now }).where('id', '=', request.user_id).where('confirm', '=', 2).execute()
  return { ...request, state, reason, operator_id: d.operatorId, decided_at: d.now }
}

export async function approveRealName(db: Db, id: number, d: Decision): Promise<RealnameRequest> {
  return inTransaction(db, (trx) => decide(trx, id, 3, null, d))
}

/** Refuses the request and tells the user why, in a personal message in both languages. */
export async function refuseRealName(db: Db, id: number, reason: string, d: Decision): Promise<RealnameRequest> {
  return inTransaction(db, async (trx) => {
    const request = await decide(trx, id, 4, reason, d)
    await sendMessage(
      trx,
      request.user_id,
      {
        title: ['实名认证未通过', 'Real-name authentication refused'],
        text: [`您的实名认证未通过审核，原因：${reason}`, `Your real-name authentication was refused. Reason: ${reason}`],
      },
      d.now,
    )
    return request
  })
}

export interface RealNameListItem extends RealnameRequest {
  mobile: string | null
  email: string | null
  account: string
}

/** Requests in one state, oldest first (the order they wait in), with who sent them. */
export async function realNameRequests(db: Db, state: RealNameDecision, page: number, pageSize: number): Promise<RealNameListItem[]> {
  return db
    .selectFrom('realname_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .selectAll('r')
    .select(['u.mobile', 'u.email', 'u.account'])
    .where('r.state', '=', state)
    .orderBy('r.id', state === 2 ? 'asc' : 'desc')
    .limit(pageSize)
    .offset(offsetOf(page, pageSize))
    .execute()
}
