// The rows of miner orders (hashpower contracts and hosted machines).
import { offsetOf, PAGE_SIZE } from '../common/index.js'
import type { Db } from '../db/index.js'
import type { MinerOrder, OrderKind } from './miner-orders.table.js'

/** The user's own order of this kind; undefined for anyone else's, or none. */
export async function findOwnOrder(db: Db, userId: number, orderId: number, kind: OrderKind): Promise<MinerOrder | undefined> {
  return db.selectFrom('miner_orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).where('kind', '=', kind).executeTakeFirst()
}

/** Production state as a list filters it: 1 waiting, 2 mining, 3 ended. */
export type ProductionState = 1 | 2 | 3

/** One page of the user's orders of this kind, newest first; only those in `state` when given. */
export async function ownOrdersPage(db: Db, q: { userId: number; kind: OrderKind; state: ProductionState | null; now: number; page: number }): Promise<MinerOrder[]> {
  let query = db.selectFrom('miner_orders').selectAll().where('user_id', '=', q.userId).where('kind', '=', q.kind)
  if (q.state === 1) query = query.where('open_time', '>', q.now)
  else if (q.state === 2) query = query.where('open_time', '<=', q.now).where('over_time', '>', q.now)
  else if (q.state === 3) query = query.where('over_time', '<=', q.now)
  return query.orderBy('id', 'desc').limit(PAGE_SIZE).offset(offsetOf(q.page)).execute()
}

/** Binds a wallet address and pool sub-account to the user's machine while it still has the binding `was`; false when it had another. */
export async function bindPool(db: Db, userId: number, orderId: number, binding: { qbaddress: string; ycname: string }, was: { qbaddress: string; ycname: string }): Promise<boolean> {
  const result = await db
    .updateTable('miner_orders')
    .set(binding)
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('qbaddress', '=', was.qbaddress)
    .where('ycname', '=', was.ycname)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
