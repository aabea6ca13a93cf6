// Instalment plans of machines bought in instalments. The purchase pays the
// down payment (the order's `usdt_money`); the same amount again is due in
// monthly instalments, which the user repays from his USDT balance.
import Decimal from 'decimal.js'
import type { Db, Trx } from '../db/index.js'
import type { Instalment } from './instalments.table.js'
import type { MinerOrder } from './miner-orders.table.js'
import { ApiError, type TextPair } from '../common/index.js'
import { moveBalance } from '../books/index.js'

export const MONTH_SECONDS = 30 * 24 * 3600
/** USDT amounts of instalments are whole cents. */
const CENTS = 2

/** 1 due, 2 repaid, 3 overdue, 4 repaid after its due date. */
export type InstalmentState = 1 | 2 | 3 | 4

export function instalmentState(i: Pick<Instalment, 'due_time' | 'repaid_at'>, now: number): InstalmentState {
  if (i.repaid_at === null) return now > i.due_time ? 3 : 1
  return i.repaid_at <= i.due_time ? 2 : 4
}

/** Splits `total` into `count` amounts of whole cents that add up to it exactly; the last takes the remainder. */
export function splitAmount(total: string, count: number): string[] {
  const whole = new Decimal(total)
  const share = whole.dividedBy(count).toDecimalPlaces(CENTS, Decimal.ROUND_DOWN)
  const last = whole.minus(share.times(count - 1))
  return [...Array.from({ length: count - 1 }, () => share.toFixed(CENTS)), last.toFixed(CENTS)]
}

export async function planInstalments(db: Db, order: Pick<MinerOrder, 'id' | 'usdt_money' | 'create_time'>, count: number): Promise<void> {
  const amounts = splitAmount(order.usdt_money, count)
  await db
    .insertInto('instalments')
    .values(amounts.map((amount, i) => ({ order_id: order.id, seq: i + 1, amount, due_time: order.create_time + (i + 1) * MONTH_SECONDS, repaid_at: null })))
    .execute()
}

export async function instalmentsOf(db: Db, orderId: number): Promise<Instalment[]> {
  return db.selectFrom('instalments').selectAll().where('order_id', '=', orderId).orderBy('seq').execute()
}

const NOT_YOURS: TextPair = ['所选期数不存在', 'No such instalment']
const ALREADY_REPAID: TextPair = ['所选期数已还款', 'The instalment is already repaid']

/**
 * Repays the given instalments of the user's orders in one transaction: one
 * ledger debit per instalment, all or nothing.
 */
export async function repayInstalments(trx: Trx, userId: number, ids: number[], now: number): Promise<string> {
  const rows = await trx
    .selectFrom('instalments')
    .innerJoin('miner_orders', 'miner_orders.id', 'instalments.order_id')
    .select(['instalments.id', 'instalments.amount', 'instalments.repaid_at', 'instalments.seq', 'miner_orders.id as order_id', 'miner_orders.z_name'])
    .where('instalments.id', 'in', ids)
    .where('miner_orders.user_id', '=', userId)
    .execute()
  if (rows.length !== ids.length) throw new ApiError('Refused', NOT_YOURS)
  if (rows.some((r) => r.repaid_at !== null)) throw new ApiError('Refused', ALREADY_REPAID)
  let total = new Decimal(0)
  for (const r of rows) {
    const marked = await trx.updateTable('instalments').set({ repaid_at: now }).where('id', '=', r.id).where('repaid_at', 'is', null).executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) throw new ApiError('Refused', ALREADY_REPAID)
    await moveBalance(trx, { userId, coin: 'USDT', amount: new Decimal(r.amount).negated().toString(), reason: 'instalment', memo: `${r.z_name} 第${r.seq}期`, refId: r.id, now })
    total = total.plus(r.amount)
  }
  return total.toFixed(CENTS)
}
