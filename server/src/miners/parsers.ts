// Field parsers of the miners area: one of the user's own orders.
import { NO_ORDER } from '../common/index.js'
import { type FieldParser, id, owningParser, refuse, userOf } from '../http/index.js'
import type { MinerOrder, OrderKind } from './miner-orders.table.js'
import { findOwnOrder } from './miner-order-rows.js'

/** The id of one of the user's own orders of this kind, read: anyone else's is "订单不存在" as if there were none. */
export function ownOrder(kind: OrderKind): FieldParser<MinerOrder> {
  const orderId = id(NO_ORDER)
  return owningParser('order', async (raw, ctx) => (await findOwnOrder(ctx.app.db, userOf(ctx).id, await orderId.parse(raw, ctx), kind)) ?? refuse(NO_ORDER))
}
