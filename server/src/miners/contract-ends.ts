// The early end of a current (type 3) contract. The user asks for it
// (`tui_type` 1); the back office completes it (2) or refuses it (back to 0,
// the contract runs on). Completing stops the contract's hashpower grants at
// the start of that platform day, refunds the price of the contract days left
// from that day less the `contract_end_fee` share, and writes the user a
// message, all in one transaction; the order keeps the fee share and the refund
// it was completed with. A second decision on the same request finds it
// decided and changes nothing.
import Decimal from 'decimal.js'
import { ApiError, DAY_SECONDS, platformDate, platformDayStart, type TextPair } from '../common/index.js'
import type { Db, Trx } from '../db/index.js'
import type { MinerOrder } from './miner-orders.table.js'
import { moveBalance } from '../books/index.js'
import { sendMessage } from '../accounts/index.js'
import { productionStatus } from './miner-orders.js'
import { getSetting } from '../settings/index.js'

export const CANNOT_END: TextPair = ['该订单不能结束挖矿', 'This order cannot be ended']
export const NO_SUCH_CONTRACT: TextPair = ['合约订单不存在', 'The contract does not exist']

/** Early-end states of `tui_type`. */
export const END_STATE = { running: 0, asked: 1, ended: 2 } as const

/** A current-hashpower contract may be ended early while it runs and no end is asked for. */
export function endable(o: MinerOrder, now: number): boolean {
  return o.type === 3 && o.tui_type === END_STATE.running && productionStatus(o, now) !== 3
}

export interface EndTerms {
  /** Unix seconds the grants stop: the start of the platform day, or the start of mining when that is later. */
  stop: number
  /** Whole contract days from `stop` to the contract's end. */
  daysLeft: number
  /** The fee share applied, as given. */
  feeShare: string
  /** USDT refunded: the price of the days left less the fee share, cut to cents. */
  refund: string
}

type Priced = Pick<MinerOrder, 'open_time' | 'days' | 'usdt_money'>

/**
 * The terms of ending the contract on the platform day of `at`. The contract's
 * end is its start plus its days, so the terms of a completed end (whose
 * `over_time` is its stop) are found again from `endTerms(order, order.over_time, order.tui_fee)`.
 */
export function endTerms(o: Priced, at: number, feeShare: string): EndTerms {
  const end = o.open_time + o.days * DAY_SECONDS
  const stop = Math.min(Math.max(platformDayStart(at), o.open_time), end)
  const daysLeft = Math.ceil((end - stop) / DAY_SECONDS)
  const refund = o.days > 0 ? new Decimal(o.usdt_money).times(daysLeft).div(o.days).times(new Decimal(1).minus(feeShare)) : new Decimal(0)
  return { stop, daysLeft, feeShare, refund: refund.toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2) }
}

const percent = (share: string) => new Decimal(share).times(100).toString()

/** The note of the confirm dialog: the rule, and what it gives if completed today. */
export function termsNote(t: EndTerms): TextPair {
  const fee = percent(t.feeShare)
  return [
    `平台审核通过当日起停止产币，按剩余合约天数退还USDT，并收取${fee}%手续费。如今日通过：剩余${t.daysLeft}天，退还${t.refund} USDT。`,
    `From the day the platform approves the end, the contract stops producing; the USDT of the remaining contract days is refunded, less a ${fee}% fee. Approved today: ${t.daysLeft} days left, ${t.refund} USDT refunded.`,
  ]
}

export async function currentEndTerms(db: Db, o: Priced, now: number): Promise<EndTerms> {
  return endTerms(o, now, await getSetting(db, 'contract_end_fee'))
}

/** Asks for the early end of the user's contract; refuses one that cannot end or was asked already. */
export async function askEarlyEnd(trx: Trx, userId: number, order: MinerOrder, now: number): Promise<void> {
  if (!endable(order, now)) throw new ApiError('Refused', CANNOT_END)
  const asked = await trx
    .updateTable('miner_orders')
    .set({ tui_type: END_STATE.asked, tui_asked_at: now })
    .where('id', '=', order.id)
    .where('user_id', '=', userId)
    .where('tui_type', '=', END_STATE.running)
    .executeTakeFirst()
  if (Number(asked.numUpdatedRows) !== 1) throw new ApiError('Refused', CANNOT_END)
}

/** A decision on an asked end: `decided` false when it was no longer asked (nothing changed). */
export interface EndDecision {
  decided: boolean
  order: MinerOrder
}

async function lockedContract(trx: Trx, orderId: number): Promise<MinerOrder> {
  const o = await trx.selectFrom('miner_orders').selectAll().where('id', '=', orderId).where('kind', '=', 'power').forUpdate().executeTakeFirst()
  if (!o) throw new ApiError('Refused', NO_SUCH_CONTRACT)
  return o
}

/** Ends every grant of the contract (its base, its gift and the referrer's reward) at `stop`. */
async function endContractGrants(trx: Trx, orderId: number, stop: number): Promise<void> {
  await trx.updateTable('power_grants').set({ status: 1, ends_at: stop, update_time: stop }).where('order_id', '=', orderId).where('status', '=', 0).execute()
}

/** Completes an asked end: the grants stop, the refund is credited and the user told. */
export async function completeEarlyEnd(trx: Trx, orderId: number, now: number): Promise<EndDecision> {
  const o = await lockedContract(trx, orderId)
  if (o.tui_type !== END_STATE.asked) return { decided: false, order: o }
  const terms = await currentEndTerms(trx, o, now)
  const ended = await trx
    .updateTable('miner_orders')
    .set({ tui_type: END_STATE.ended, tui_done_at: now, tui_fee: terms.feeShare, tui_refund: terms.refund, over_time: terms.stop })
    .where('id', '=', o.id)
    .where('tui_type', '=', END_STATE.asked)
    .returningAll()
    .executeTakeFirst()
  if (!ended) return { decided: false, order: o }
  await endContractGrants(trx, o.id, terms.stop)
  if (new Decimal(terms.refund).gt(0)) {
    await moveBalance(trx, { userId: o.user_id, coin: 'USDT', amount: terms.refund, reason: 'contract_end', memo: o.z_name, refId: o.id, now })
  }
  const day = platformDate(terms.stop)
  const fee = percent(terms.feeShare)
  await sendMessage(
    trx,
    o.user_id,
    {
      title: ['退单完成', 'Reversion completed'],
      text: [
        `您的合约「${o.z_name}」已于${day}提前结束，剩余${terms.daysLeft}天的USDT扣除${fee}%手续费后，共${terms.refund} USDT已退还至您的可用余额。`,
        `Your contract "${o.y_name}" ended early on ${day}: the USDT of its ${terms.daysLeft} remaining days, less the ${fee}% fee, ${terms.refund} USDT in all, is back in your available balance.`,
      ],
    },
    now,
  )
  return { decided: true, order: ended }
}

/** Refuses an asked end: the contract runs on as before (the user may ask again) and the user is told why. */
export async function refuseEarlyEnd(trx: Trx, orderId: number, now: number, reason = ''): Promise<EndDecision> {
  const o = await lockedContract(trx, orderId)
  const refused = await trx
    .updateTable('miner_orders')
    .set({ tui_type: END_STATE.running, tui_asked_at: null })
    .where('id', '=', o.id)
    .where('tui_type', '=', END_STATE.asked)
    .returningAll()
    .executeTakeFirst()
  if (!refused) return { decided: false, order: o }
  await sendMessage(
    trx,
    o.user_id,
    {
      title: ['退单申请未通过', 'Early end refused'],
      text: [
        `您的合约「${o.z_name}」的退单申请未通过，合约继续产币。${reason ? `原因：${reason}` : ''}`,
        `The early end of your contract "${o.y_name}" was refused; the contract goes on producing.${reason ? ` Reason: ${reason}` : ''}`,
      ],
    },
    now,
  )
  return { decided: true, order: refused }
}

/** The ends waiting for the back office, oldest request first, each with what completing it now would refund. */
export async function askedEnds(db: Db, now: number, limit: number, offset: number) {
  const rows = await db
    .selectFrom('miner_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .selectAll('o')
    .select('u.account')
    .where('o.kind', '=', 'power')
    .where('o.tui_type', '=', END_STATE.asked)
    .orderBy('o.tui_asked_at')
    .orderBy('o.id')
    .limit(limit)
    .offset(offset)
    .execute()
  const fee = await getSetting(db, 'contract_end_fee')
  return rows.map((o) => {
    const t = endTerms(o, now, fee)
    return { id: o.id, user_id: o.user_id, account: o.account, name: o.z_name, y_name: o.y_name, power_num: o.power_num, usdt_money: o.usdt_money, days: o.days, open_time: o.open_time, asked_at: o.tui_asked_at, days_left: t.daysLeft, fee: t.feeShare, refund: t.refund }
  })
}
