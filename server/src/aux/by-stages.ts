// /byStages: the payment plan of a hosted machine and repaying its instalments.
// Every path needs the main service's session cookie, and a path that names an
// account answers only for the account of that session.
import type { FastifyPluginAsync } from 'fastify'
import type { MinerOrder } from '../db/tables/miner-orders.table.js'
import { instalmentState, instalmentsOf, repayInstalments } from '../domain/instalments.js'
import { checkTradePassword } from '../domain/trade-password.js'
import type { Bilingual } from '../http/language.js'
import { currentUser } from '../plugins/session.js'
import { auxRefusal, auxReply, requireOwnAccount, useAuxErrors } from './replies.js'

/**
 * Serves three routes over a user's hosted machines: two read the instalment plan of one machine
 * and one pays instalments off. The reads go through ownMachine, which ties the order to the
 * session's user, and then instalmentRecords, which shapes the rows. The payment checks the
 * account, the ids and the trade password, in that order, before repayInstalments is called.
 * Refusals are thrown and become replies in the handler set by useAuxErrors.
 */
const NO_ORDER: Bilingual = ['订单不存在', 'The order does not exist']
const NONE_TICKED: Bilingual = ['请选择还款期数', 'Choose the instalments to repay']
const NO_TRADE_PASSWORD: Bilingual = ['请先设置交易密码', 'Please set the transaction password first']
const WRONG_TRADE_PASSWORD: Bilingual = ['交易密码错误', 'Incorrect trade password']
const TRADE_PASSWORD_LOCKED: Bilingual = ['交易密码错误次数过多，请15分钟后再试', 'Too many wrong trade passwords, please try again in 15 minutes']

/** Details of a machine paid at once, and of a plan: 4 and 3. */
const PAID_AT_ONCE = 4
const IN_INSTALMENTS = 3
/**
 * Counted on the raw list, before duplicates are dropped; a longer list fails validation and is
 * answered as a refusal with HTTP status 200.
 */
const MAX_TICKED = 120

const idText = { type: ['string', 'number'] } as const
const accountParams = { type: 'object', properties: { account: { type: 'string', maxLength: 200 } }, required: ['account'] }

function summary(o: MinerOrder) {
  return { id: o.id, z_name: o.z_name, gm_status: o.gm_status, power_num: o.power_num, usdt_money: o.usdt_money, days: o.days, create_time: o.create_time, over_time: o.over_time }
}

const byStages: FastifyPluginAsync = async (app) => {
  useAuxErrors(app)

  // Finds a machine order of this user. Text such as "12abc" becomes NaN and skips the query, and
  // another user's order or one of another kind gets the same refusal as a missing one, so the
  // reply does not reveal which ids exist.
  async function ownMachine(userId: number, idText: string): Promise<MinerOrder> {
    const id = Number(idText)
    const order = Number.isInteger(id) && id > 0
      ? await app.db.selectFrom('miner_orders').selectAll().where('id', '=', id).where('user_id', '=', userId).where('kind', '=', 'machine').executeTakeFirst()
      : undefined
    if (!order) throw auxRefusal(NO_ORDER)
    return order
  }

  // Takes the time once, so that the states in one list are judged at the same moment. An
  // instalment with seq 2 is labelled 第2期.
  async function instalmentRecords(orderId: number) {
    const now = app.now()
    return (await instalmentsOf(app.db, orderId)).map((i) => ({
      id: i.id,
      type: `第${i.seq}期`,
      repaymentTime: i.due_time,
      repaymentMoney: i.amount,
      state: instalmentState(i, now),
    }))
  }

  app.get<{ Params: { account: string; orderId: string } }>('/byStages/:account/:orderId', {
    schema: { params: { type: 'object', properties: { account: { type: 'string', maxLength: 200 }, orderId: { type: 'string', maxLength: 20 } }, required: ['account', 'orderId'] } },
    preHandler: app.requireUser,
    handler: async (request) => {
      const user = currentUser(request)
      requireOwnAccount(user, request.params.account)
      const order = await ownMachine(user.id, request.params.orderId)
      const list = await instalmentRecords(order.id)
      // No instalments means the machine was paid at once: code 4, with the summary itself as
      // data. A plan answers code 3 and nests the summary under orderDto, so clients must read the
      // code before the data.
      if (list.length === 0) return auxReply(PAID_AT_ONCE, '全款订单', summary(order))
      return auxReply(IN_INSTALMENTS, '分期订单', { orderDto: summary(order), list })
    },
  })

  app.get<{ Params: { orderId: string } }>('/byStages/:orderId', {
    schema: { params: { type: 'object', properties: { orderId: { type: 'string', maxLength: 20 } }, required: ['orderId'] } },
    preHandler: app.requireUser,
    handler: async (request) => {
      const order = await ownMachine(currentUser(request).id, request.params.orderId)
      // Unlike the route with an account, this one answers code 0 with an empty list when the
      // machine has no instalments.
      return auxReply(0, '获取成功', await instalmentRecords(order.id))
    },
  })

  app.post<{ Params: { account: string }; Body: { orderId?: (string | number)[]; password?: string } }>('/byStages/:account', {
    schema: {
      params: accountParams,
      body: {
        type: 'object',
        properties: { orderId: { type: 'array', items: idText, maxItems: MAX_TICKED }, password: { type: 'string', maxLength: 200 } },
      },
    },
    preHandler: app.requireUser,
    handler: async (request) => {
      const user = currentUser(request)
      requireOwnAccount(user, request.params.account)
      // Ids may come as text or numbers, so they are converted before duplicates are dropped: [7,
      // "7", 8] becomes [7, 8]. A missing list counts as empty.
      const ids = [...new Set((request.body?.orderId ?? []).map((v) => Number(v)))]
      // One bad id refuses the whole request, before the password is looked at.
      if (ids.length === 0 || ids.some((id) => !Number.isInteger(id) || id <= 0)) throw auxRefusal(NONE_TICKED)

      const check = await checkTradePassword(app.db, user.id, request.body?.password ?? '', { now: app.now() })
      if (check === 'none') throw auxRefusal(NO_TRADE_PASSWORD)
      if (check === 'locked') throw auxRefusal(TRADE_PASSWORD_LOCKED)
      // Any outcome other than 'ok' stops here, so a new one could not let a payment through.
      if (check !== 'ok') throw auxRefusal(WRONG_TRADE_PASSWORD)

      const total = await repayInstalments(app.db, user.id, ids, app.now())
      return auxReply(0, `还款成功，共支付${total} USDT`)
    },
  })
}

export default byStages
