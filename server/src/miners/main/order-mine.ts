// api/order: the user's own orders and machines, ending a current contract
// early, and binding a wallet address and pool sub-account to a machine (a
// change of a bound one takes the trade password). Every route reaches only
// the orders of the logged-in user.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, FOUND, type LanguageCode, SAVED, type TextPair } from '../../common/index.js'
import type { MinerOrder, OrderKind } from '../miner-orders.table.js'
import { inTransaction } from '../../db/index.js'
import { bindMachinePool, isRebinding } from '../machine-binding.js'
import { askEarlyEnd, CANNOT_END, currentEndTerms, endable, termsNote } from '../contract-ends.js'
import { productionStatus } from '../miner-orders.js'
import { choiceOr, page, parser, refuse, route, success, text } from '../../http/index.js'
import { ownOrder } from '../parsers.js'
import { tradePassword } from '../../accounts/index.js'
import { isValidAddress, MAX_ADDRESS_LENGTH } from '../../wallet/index.js'
import { ownOrdersPage } from '../miner-order-rows.js'

const END_ASKED: TextPair = ['退单申请已提交', 'Early end requested']
const ADDRESS_EMPTY: TextPair = ['请输入钱包地址', 'Wallet address cannot be empty!']
const SUBACCOUNT_EMPTY: TextPair = ['请输入鱼池子账户', 'Fishpond account cannot be empty!']
const BAD_WALLET: TextPair = ['钱包地址不是有效的BTC地址', 'The wallet address is not a valid BTC address']
const BAD_SUBACCOUNT: TextPair = ['鱼池子账户只能包含字母、数字和 _ . -，最多64个字符', 'The fishpond account may hold only letters, digits and _ . - (at most 64)']
const MAX_SUBACCOUNT_LENGTH = 64

/** The wallet the machine's output is paid to: a BTC address, checksum included. */
const walletAddress = parser(async (raw, ctx) => {
  const value = await text({ max: MAX_ADDRESS_LENGTH, empty: ADDRESS_EMPTY, tooLong: BAD_WALLET }).parse(raw, ctx)
  return isValidAddress('BTC', value) ? value : refuse(BAD_WALLET)
})

/** The pool's sub-account: a plain name, nothing that could be markup, a control or a direction mark. */
const subAccount = parser(async (raw, ctx) => {
  const value = await text({ max: MAX_SUBACCOUNT_LENGTH, empty: SUBACCOUNT_EMPTY, tooLong: BAD_SUBACCOUNT }).parse(raw, ctx)
  return /^[A-Za-z0-9_.-]+$/.test(value) ? value : refuse(BAD_SUBACCOUNT)
})

/** The trade password, checked (with its lock-out) only when the machine has a wallet address bound already. */
const rebindingPassword = parser(async (raw, ctx) => (isRebinding(ctx.parsed.orderid as MinerOrder) ? tradePassword().parse(raw, ctx) : false))

const KIND_OF_LIST: Record<'1' | '2' | 'none', OrderKind | null> = { '1': 'power', '2': 'machine', none: null }
const STATE_OF_FILTER = { '0': null, '1': 1, '2': 2, '3': 3 } as const

function listRow(o: MinerOrder, lag: LanguageCode, now: number) {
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

const orderMine: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/order/order_list',
    access: 'user',
    fields: { type: choiceOr(['1', '2', 'none'], 'none'), status: choiceOr(['0', '1', '2', '3'], '0'), page: page() },
    handler: async ({ fields, lag, user, now }) => {
      const kind = KIND_OF_LIST[fields.type]
      if (!kind) return success(lag, FOUND, [])
      const rows = await ownOrdersPage(app.db, { userId: user.id, kind, state: STATE_OF_FILTER[fields.status], now, page: fields.page })
      return success(lag, FOUND, rows.map((o) => listRow(o, lag, now)))
    },
  })

  // GET: the terms of an early end, as `msg` (the rule and what it refunds if completed today); POST: ask for it.
  route(app, {
    url: '/api/order/tui_order',
    access: 'user',
    fields: { orderid: ownOrder('power') },
    handler: async ({ fields, lag, user, now, method }) => {
      const order = fields.orderid
      if (method === 'GET') {
        if (!endable(order, now)) throw new ApiError('Refused', CANNOT_END)
        return success(lag, termsNote(await currentEndTerms(app.db, order, now)))
      }
      await inTransaction(app.db, (trx) => askEarlyEnd(trx, user.id, order, now))
      return success(lag, END_ASKED)
    },
  })

  // GET: the bound wallet address and sub-account; POST: bind new ones.
  route(app, {
    methods: ['GET'],
    url: '/api/order/yc_bang',
    access: 'user',
    fields: { orderid: ownOrder('machine') },
    handler: async ({ fields, lag }) => {
      const order = fields.orderid
      return success(lag, FOUND, { qbaddress: order.qbaddress, ycname: order.ycname })
    },
  })

  route(app, {
    methods: ['POST'],
    url: '/api/order/yc_bang',
    access: 'user',
    fields: {
      orderid: ownOrder('machine'),
      qbaddress: walletAddress,
      ycname: subAccount,
      jm_password: rebindingPassword,
    },
    handler: async ({ fields, lag, now }) => {
      await inTransaction(app.db, (trx) => bindMachinePool(trx, fields.orderid, { qbaddress: fields.qbaddress, ycname: fields.ycname }, now))
      return success(lag, SAVED)
    },
  })
}

export default orderMine
