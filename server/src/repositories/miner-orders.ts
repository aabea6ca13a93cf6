// The rows of miner orders (hashpower contracts and hosted machines).
import type { Db } from '../db/database.js'
import type { MinerOrder, OrderKind } from '../db/tables/miner-orders.table.js'

/** The user's own order of this kind; undefined for anyone else's, or none. */
export async function findOwnOrder(db: Db, userId: number, orderId: number, kind: OrderKind): Promise<MinerOrder | undefined> {
  return db.selectFrom('miner_orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).where('kind', '=', kind).executeTakeFirst()
}
