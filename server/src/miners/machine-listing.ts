// The listing of a hosted machine, moved on by the back office: bought machines
// wait under review (`gm_status` 0), go on shelf (1), are listed (2, they mine
// from the next platform midnight for their contract days) and are at last
// removed (3, mining stops then). A machine only moves forward: review to
// shelf, shelf to listed or removed, listed to removed.
import { ApiError, DAY_SECONDS, type TextPair } from '../common/index.js'
import type { Db, Trx } from '../db/index.js'
import type { MinerOrder } from './miner-orders.table.js'
import { miningStartsAt } from './mining-calendar.js'

export const LISTING = { review: 0, shelf: 1, listed: 2, removed: 3 } as const
export type ListingState = (typeof LISTING)[keyof typeof LISTING]

/** The states each state may move to. */
export const NEXT_LISTING: Readonly<Record<ListingState, readonly ListingState[]>> = {
  0: [LISTING.shelf],
  1: [LISTING.listed, LISTING.removed],
  2: [LISTING.removed],
  3: [],
}

export const NO_SUCH_MACHINE: TextPair = ['矿机订单不存在', 'The machine order does not exist']
export const WRONG_STEP: TextPair = ['矿机不能从当前状态改为该状态', 'The machine cannot move from its state to that one']

export function isListingState(n: number): n is ListingState {
  return Object.hasOwn(NEXT_LISTING, n)
}

export interface ListingMove {
  /** false when the machine was in `to` already (asked twice: nothing changed). */
  moved: boolean
  before: MinerOrder
  after: MinerOrder
}

/** The times a move sets: listing starts the contract days, removal ends them. */
function timesOf(o: MinerOrder, to: ListingState, now: number): Pick<MinerOrder, 'open_time' | 'over_time'> {
  if (to === LISTING.listed) {
    const open = miningStartsAt(now)
    return { open_time: open, over_time: open + o.days * DAY_SECONDS }
  }
  if (to === LISTING.removed) return { open_time: Math.min(o.open_time, now), over_time: Math.min(o.over_time, now) }
  return { open_time: o.open_time, over_time: o.over_time }
}

/** A hosted machine's listing state; refuses an id that names none. */
export async function listingStateOf(db: Db, orderId: number): Promise<number> {
  const o = await db.selectFrom('miner_orders').select('gm_status').where('id', '=', orderId).where('kind', '=', 'machine').executeTakeFirst()
  if (!o) throw new ApiError('Refused', NO_SUCH_MACHINE)
  return o.gm_status
}

/** Moves a hosted machine one step on; refuses a step back or aside. */
export async function moveMachine(trx: Trx, orderId: number, to: ListingState, now: number): Promise<ListingMove> {
  const o = await trx.selectFrom('miner_orders').selectAll().where('id', '=', orderId).where('kind', '=', 'machine').forUpdate().executeTakeFirst()
  if (!o) throw new ApiError('Refused', NO_SUCH_MACHINE)
  if (o.gm_status === to) return { moved: false, before: o, after: o }
  const from = o.gm_status
  if (!isListingState(from) || !NEXT_LISTING[from].includes(to)) throw new ApiError('Refused', WRONG_STEP)
  const after = await trx
    .updateTable('miner_orders')
    .set({ gm_status: to, ...timesOf(o, to, now) })
    .where('id', '=', o.id)
    .where('gm_status', '=', from)
    .returningAll()
    .executeTakeFirst()
  if (!after) throw new ApiError('Refused', WRONG_STEP)
  return { moved: true, before: o, after }
}

/** Hosted machines of every user in one listing state, oldest order first. */
export async function machinesIn(db: Db, state: ListingState, limit: number, offset: number) {
  const rows = await db
    .selectFrom('miner_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.user_id', 'u.account', 'o.z_name', 'o.y_name', 'o.power_num', 'o.usdt_money', 'o.days', 'o.gm_status', 'o.qbaddress', 'o.ycname', 'o.create_time', 'o.open_time', 'o.over_time'])
    .where('o.kind', '=', 'machine')
    .where('o.gm_status', '=', state)
    .orderBy('o.id')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((o) => ({ ...o, next: NEXT_LISTING[state] }))
}
