// QVT: the ledger of available QVT, the releases of QVT awaiting release, and
// transfers of available QVT between users against a fee to the platform.
import Decimal from 'decimal.js'
import type { Lag } from '../common/language.js'
import { offsetOf, PAGE_SIZE } from '../common/paging.js'
import type { Db } from '../db/database.js'
import type { User } from '../db/tables/users.table.js'
import { inTransaction } from '../db/transaction.js'
import { balanceOf, displayAmount, fromUnits, transfer } from './ledger.js'
import { ledgerRemark } from './ledger-reasons.js'
import { paragraph } from './messages.js'
import { PLATFORM_USER_ID } from './platform-account.js'

/** QVT figures are shown with at least four decimals, like the user record. */
export const QVT_DECIMALS = 4

/** 0: movements of available QVT; 1: releases of QVT that was awaiting release. */
export type QvtLogType = 0 | 1

export interface QvtLogRow {
  remark: string
  create_time: number
  num: string
}

export const qvtFigure = (amount: string): string => displayAmount(amount, QVT_DECIMALS)

/** A page of the QVT ledger, newest first. A release shows in both logs: it is a credit of available QVT. */
export async function qvtLogPage(db: Db, userId: number, type: QvtLogType, page: number, lag: Lag): Promise<QvtLogRow[]> {
  let query = db
    .selectFrom('ledger')
    .select(['reason', 'memo', 'units', 'created_at'])
    .where('user_id', '=', userId)
    .where('coin', '=', 'QVT')
    .where('pocket', '=', 'available')
  if (type === 1) query = query.where('reason', '=', 'qvt_release')
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(PAGE_SIZE).offset(offsetOf(page)).execute()
  return rows.map((r) => ({
    remark: r.reason === 'qvt_transfer' && r.memo ? `${ledgerRemark(r.reason, lag)} ${r.memo}` : ledgerRemark(r.reason, lag),
    create_time: r.created_at,
    num: qvtFigure(fromUnits(Number(r.units))),
  }))
}

export async function availableQvt(db: Db, userId: number): Promise<string> {
  return qvtFigure(await balanceOf(db, userId, 'QVT'))
}

/** A phone number with its middle hidden, as the other side of a transfer reads it. */
export function maskedLogin(user: Pick<User, 'mobile' | 'email'>): string {
  if (user.mobile) return `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}`
  const email = user.email ?? ''
  const at = email.indexOf('@')
  return at > 1 ? `${email.slice(0, 1)}***${email.slice(at)}` : email
}

export interface QvtTransfer {
  from: User
  to: User
  /** Exact QVT above zero. */
  amount: string
  /** The fee in QVT, paid by the sender on top of the amount; may be 0. */
  fee: string
  now: number
}

/**
 * Moves `amount` of available QVT from one user to another and the fee from
 * the sender to the platform, and tells the receiver, in one transaction:
 * all of it happens or none.
 * Refuses with "余额不足", changing nothing, when the sender does not hold
 * the amount plus the fee.
 */
export async function transferQvt(db: Db, t: QvtTransfer): Promise<void> {
  if (t.from.id === t.to.id) throw new Error('A QVT transfer needs two users')
  const from = { userId: t.from.id, coin: 'QVT' as const }
  // both sides' rows name both sides
  const memo = `${maskedLogin(t.from)} → ${maskedLogin(t.to)}`
  await inTransaction(db, async (trx) => {
    await transfer(trx, { from, to: { userId: t.to.id, coin: 'QVT' }, amount: t.amount, reason: 'qvt_transfer', memo, now: t.now })
    if (new Decimal(t.fee).gt(0)) {
      await transfer(trx, { from, to: { userId: PLATFORM_USER_ID, coin: 'QVT' }, amount: t.fee, reason: 'qvt_transfer_fee', now: t.now })
    }
    const shown = qvtFigure(t.amount)
    const sender = maskedLogin(t.from)
    await trx
      .insertInto('messages')
      .values({
        user_id: t.to.id,
        z_title: 'QVT到账',
        y_title: 'QVT received',
        z_content: paragraph(`${sender} 向您转入 ${shown} QVT。`),
        y_content: paragraph(`${sender} sent you ${shown} QVT.`),
        created_at: t.now,
      })
      .execute()
  })
}
