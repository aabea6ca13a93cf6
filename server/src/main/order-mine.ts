// api/order: the user's own orders and machines, ending a current contract
// early, and binding a wallet address and pool sub-account to a machine. Every
// route reaches only the orders of the logged-in user.
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/database.js'
import type { MinerOrder, OrderKind } from '../db/tables/miner-orders.table.js'
import { productionStatus } from '../domain/miner-orders.js'
import { ApiError } from '../errors.js'
import { success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag, type Bilingual, type Lag } from '../common/language.js'
import { offsetOf, PAGE_SIZE, pageNumber as pageOf } from '../common/paging.js'
import { fieldRoute } from '../http/schemas.js'
import { currentUser } from '../plugins/session.js'

const FOUND: Bilingual = ['获取成功', 'Success']
const NO_ORDER: Bilingual = ['订单不存在', 'The order does not exist']
const CANNOT_END: Bilingual = ['该订单不能结束挖矿', 'This order cannot be ended']
const END_TERMS: Bilingual = [
  '提交后平台将审核您的退单申请，审核通过后按剩余合约天数退还USDT，并收取10%手续费。',
  'After you confirm, the platform reviews the early end and refunds the USDT of the remaining contract days, less a 10% fee.',
]
const END_ASKED: Bilingual = ['退单申请已提交', 'Early end requested']
const ADDRESS_EMPTY: Bilingual = ['请输入钱包地址', 'Wallet address cannot be empty!']
const SUBACCOUNT_EMPTY: Bilingual = ['请输入鱼池子账户', 'Fishpond account cannot be empty!']
const TOO_LONG: Bilingual = ['输入内容过长', 'The text is too long']
const BOUND: Bilingual = ['修改成功', 'Saved']
/**
 * Counted with `length` after trimming: a text of 128 passes and one of 129 is refused.
 */
const MAX_BOUND_LENGTH = 128

const KIND_OF_LIST: Record<string, OrderKind> = { '1': 'power', '2': 'machine' }

/**
 * Builds the row sent to the client. The production status is worked out for the moment `now` and
 * not read from a stored column, and language 2 gets `y_name` while any other gets `z_name`.
 */
function listRow(o: MinerOrder, lag: Lag, now: number) {
  return {
    id: o.id,
    name: lag === 2 ? o.y_name : o.z_name,
    type: o.type,
    power_num: o.power_num,
    usdt_money: o.usdt_money,
    jl_power: o.jl_power,
    days: o.days,
    status: productionStatus(o, now),
    tui_type: o.tui_type,
    gm_status: o.gm_status,
    qbaddress: o.qbaddress,
    ycname: o.ycname,
    create_time: o.create_time,
    open_time: o.open_time,
    over_time: o.over_time,
  }
}

/**
 * Finds an order by id, owner and kind together, so another user's order, or one of the wrong
 * kind, gets the same answer as one that doesn't exist. The text is trimmed first: ` 42 ` looks up
 * 42, while a missing, empty or fractional id is refused without a query.
 */
async function ownOrder(db: Db, userId: number, idText: string | undefined, kind: OrderKind): Promise<MinerOrder> {
  const id = Number((idText ?? '').trim())
  const order = Number.isInteger(id) && id > 0
    ? await db.selectFrom('miner_orders').selectAll().where('id', '=', id).where('user_id', '=', userId).where('kind', '=', kind).executeTakeFirst()
    : undefined
  if (!order) throw new ApiError('Refused', NO_ORDER)
  return order
}

/**
 * An early end is open to type 3 orders for which none has been asked yet (`tui_type` 0) and whose
 * production status is not 3.
 */
function endable(o: MinerOrder, now: number): boolean {
  return o.type === 3 && o.tui_type === 0 && productionStatus(o, now) !== 3
}

const orderMine: FastifyPluginAsync = async (app) => {
  fieldRoute(app, {
    url: '/api/order/order_list',
    fields: ['type', 'status', 'page'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      const user = currentUser(request)
      const kind = KIND_OF_LIST[(f.type ?? '').trim()]
      // An unknown tab gets an empty list as a success, not a refusal.
      if (!kind) return success(lag, FOUND, [])
      // The same moment filters the query and gives each row its status, so the two can't drift
      // apart within one reply.
      const now = app.now()
      let query = app.db.selectFrom('miner_orders').selectAll().where('user_id', '=', user.id).where('kind', '=', kind)
      const status = (f.status ?? '0').trim()
      // Each bound belongs to the later state. With `open_time` 100 and `over_time` 200, the order
      // is under status 1 at 99, under 2 from 100 to 199 and under 3 from 200 on. Any other value,
      // such as the default `0`, adds no filter.
      if (status === '1') query = query.where('open_time', '>', now)
      else if (status === '2') query = query.where('open_time', '<=', now).where('over_time', '>', now)
      else if (status === '3') query = query.where('over_time', '<=', now)
      const rows = await query.orderBy('id', 'desc').limit(PAGE_SIZE).offset(offsetOf(pageOf(f.page))).execute()
      return success(lag, FOUND, rows.map((o) => listRow(o, lag, now)))
    },
  })

  // GET: the terms of an early end, as `msg`; POST: ask for it.
  fieldRoute(app, {
    url: '/api/order/tui_order',
    fields: ['orderid'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      const user = currentUser(request)
      const now = app.now()
      const order = await ownOrder(app.db, user.id, f.orderid, 'power')
      // Checked before the method is looked at, so the terms are not shown either for an order
      // that can't be ended.
      if (!endable(order, now)) throw new ApiError('Refused', CANNOT_END)
      if (request.method === 'GET') return success(lag, END_TERMS)
      // Asks again for `tui_type` 0 in the update itself. Two requests at once may both pass the
      // check above, but the first sets it to 1 and the second then matches no row.
      const asked = await app.db
        .updateTable('miner_orders')
        .set({ tui_type: 1 })
        .where('id', '=', order.id)
        .where('user_id', '=', user.id)
        .where('tui_type', '=', 0)
        .executeTakeFirst()
      // Kysely gives the count as a bigint, so it is converted before being compared with 1. Zero
      // rows means that another request came first.
      if (Number(asked.numUpdatedRows) !== 1) throw new ApiError('Refused', CANNOT_END)
      return success(lag, END_ASKED)
    },
  })

  // GET: the bound wallet address and sub-account; POST: bind new ones.
  fieldRoute(app, {
    url: '/api/order/yc_bang',
    fields: ['orderid', 'ycname', 'qbaddress'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      const user = currentUser(request)
      const order = await ownOrder(app.db, user.id, f.orderid, 'machine')
      // Reading returns before the checks below, so a GET needs only the order id.
      if (request.method === 'GET') return success(lag, FOUND, { qbaddress: order.qbaddress, ycname: order.ycname })
      const qbaddress = (f.qbaddress ?? '').trim()
      const ycname = (f.ycname ?? '').trim()
      if (!qbaddress) throw new ApiError('Refused', ADDRESS_EMPTY)
      if (!ycname) throw new ApiError('Refused', SUBACCOUNT_EMPTY)
      if (qbaddress.length > MAX_BOUND_LENGTH || ycname.length > MAX_BOUND_LENGTH) throw new ApiError('Refused', TOO_LONG)
      // Writes both values together, replacing the earlier pair; neither can be changed alone,
      // because an empty one was refused above.
      await app.db.updateTable('miner_orders').set({ qbaddress, ycname }).where('id', '=', order.id).where('user_id', '=', user.id).execute()
      return success(lag, BOUND)
    },
  })
}

export default orderMine
