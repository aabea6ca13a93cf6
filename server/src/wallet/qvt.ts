// QVT: the ledger of available QVT, the releases of QVT awaiting release, and
// transfers of available QVT between users against a fee to the platform.
import Decimal from 'decimal.js'
import type { LanguageCode } from '../common/index.js'
import { type Db, inTransaction } from '../db/index.js'
import { sendMessage, type User } from '../accounts/index.js'
import { balanceOf, displayAmount, feeAccount, ledgerLogPage, type LedgerLogRow, transfer } from '../books/index.js'

/** QVT figures are shown with at least four decimals, like the user record. */
export const QVT_DECIMALS = 4

/** 0: movements of available QVT; 1: releases of QVT that was awaiting release. */
export type QvtLogType = 0 | 1

export const qvtFigure = (amount: string): string => displayAmount(amount, QVT_DECIMALS)

/** A page of the QVT ledger, newest first. A release shows in both logs: it is a credit of available QVT. */
export function qvtLogPage(db: Db, userId: number, type: QvtLogType, page: number, lag: LanguageCode): Promise<LedgerLogRow[]> {
  return ledgerLogPage(db, userId, 'QVT', page, lag, QVT_DECIMALS, type === 1 ? 'qvt_release' : undefined)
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
      await transfer(trx, { from, to: { userId: feeAccount(), coin: 'QVT' }, amount: t.fee, reason: 'qvt_transfer_fee', now: t.now })
    }
    const shown = qvtFigure(t.amount)
    const sender = maskedLogin(t.from)
    await sendMessage(trx, t.to.id, { title: ['QVT到账', 'QVT received'], text: [`${sender} 向您转入 ${shown} QVT。`, `${sender} sent you ${shown} QVT.`] }, t.now)
  })
}
