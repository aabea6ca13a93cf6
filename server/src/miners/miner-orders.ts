// Booking a purchase of a miner product: the trade-password check happens before
// (its failures must be recorded even when the purchase is refused); everything
// else is read, checked and written inside the caller's transaction, so a
// refusal changes nothing and two purchases can never both take the last stock
// or coins. The product's stock is taken last (see `takeStock`).
import Decimal from 'decimal.js'
import type { Trx } from '../db/index.js'
import type { Goods } from './goods.table.js'
import type { MinerOrder, OrderKind } from './miner-orders.table.js'
import { ApiError, DAY_SECONDS, type TextPair } from '../common/index.js'
import { moveBalance } from '../books/index.js'
import { miningStartsAt } from './mining-calendar.js'
import { planInstalments } from './instalments.js'
import { currentRates, grantContract } from '../hashpower/index.js'

export const NO_PRODUCT: TextPair = ['商品不存在', 'The product does not exist']
export const BAD_NUM: TextPair = ['购买份额须为大于0的整数', 'The quantity must be a whole number above 0']
const OVER_LIMIT: TextPair = ['超出单笔最大下单限额', 'Above the maximum order limit']
const OUT_OF_STOCK: TextPair = ['剩余算力不足', 'Not enough hashpower left']

/** More than this many shares in one order is never meant. */
export const MAX_NUM = 1_000_000

/** A machine product makes a hosted machine; every other product a hashpower contract. */
export function orderKindOf(goods: Pick<Goods, 'type'>): OrderKind {
  return goods.type === 2 ? 'machine' : 'power'
}

export interface Purchase {
  userId: number
  goodsId: number
  num: number
  qmImg: string
  now: number
}

export async function bookPurchase(trx: Trx, p: Purchase): Promise<MinerOrder> {
  const goods = await trx.selectFrom('goods').selectAll().where('id', '=', p.goodsId).executeTakeFirst()
  if (!goods) throw new ApiError('Refused', NO_PRODUCT)
  const power = new Decimal(goods.jc_power).times(p.num)
  if (power.gt(goods.buy_power)) throw new ApiError('Refused', OVER_LIMIT)
  if (power.gt(goods.sy_power)) throw new ApiError('Refused', OUT_OF_STOCK)

  const kind = orderKindOf(goods)
  const total = new Decimal(goods.usdt_money).times(p.num).toString()
  const openTime = miningStartsAt(p.now)
  const order = await trx
    .insertInto('miner_orders')
    .values({
      user_id: p.userId,
      goods_id: goods.id,
      kind,
      type: goods.type,
      z_name: goods.z_name,
      y_name: goods.y_name,
      num: p.num,
      power_num: kind === 'machine' ? String(p.num) : power.toString(),
      jl_power: new Decimal(goods.jl_power).times(p.num).toString(),
      usdt_money: total,
      days: goods.days,
      qm_img: p.qmImg,
      create_time: p.now,
      open_time: openTime,
      over_time: openTime + goods.days * DAY_SECONDS,
    })
    .returningAll()
    .executeTakeFirstOrThrow()

  await moveBalance(trx, { userId: p.userId, coin: 'USDT', amount: new Decimal(total).negated().toString(), reason: 'miner_buy', memo: goods.z_name, refId: order.id, now: p.now })
  if (kind === 'machine' && goods.instalments > 0) await planInstalments(trx, order, goods.instalments)
  await grantContract(trx, order, await currentRates(trx), p.now)
  await takeStock(trx, goods.id, power)
  return order
}

/**
 * Lowers a product's stock, last in the purchase: its row, which every purchase
 * of the product writes, stays locked only from here to the commit. A guarded
 * write of the stock just read; when another purchase changed it meanwhile, the
 * stock is read again (each transaction sees the others' commits).
 */
async function takeStock(trx: Trx, goodsId: number, power: Decimal): Promise<void> {
  for (;;) {
    const { sy_power } = await trx.selectFrom('goods').select('sy_power').where('id', '=', goodsId).executeTakeFirstOrThrow()
    if (power.gt(sy_power)) throw new ApiError('Refused', OUT_OF_STOCK)
    const taken = await trx
      .updateTable('goods')
      .set({ sy_power: new Decimal(sy_power).minus(power).toString() })
      .where('id', '=', goodsId)
      .where('sy_power', '=', sy_power)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 1) return
  }
}

/** Production state of a contract: 1 waiting, 2 mining, 3 ended. */
export function productionStatus(order: Pick<MinerOrder, 'open_time' | 'over_time'>, now: number): 1 | 2 | 3 {
  if (now < order.open_time) return 1
  return now < order.over_time ? 2 : 3
}

export interface OrderCounts {
  dai_order: number
  chan_order: number
  over_order: number
  mdai_order: number
  mchan_order: number
  mover_order: number
}

