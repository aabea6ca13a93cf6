// /byStages: the payment plan of a hosted machine and repaying its instalments.
// Every path needs the main service's session cookie, and a path that names an
// account answers only for the account of that session.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, type LanguageCode, pick, type TextPair } from '../../common/index.js'
import type { MinerOrder } from '../miner-orders.table.js'
import { instalmentState, instalmentsOf, repayInstalments } from '../instalments.js'
import { inTransaction } from '../../db/index.js'
import { auxReply, ids, owning, route, sessionLag } from '../../http/index.js'
import { ownOrder } from '../parsers.js'
import { ownAccount, tradePassword } from '../../accounts/index.js'

/**
 * Also the reply to ids that cannot be parsed, since the `ids` parser is given this one text.
 */
const NONE_TICKED: TextPair = ['请选择还款期数', 'Choose the instalments to repay']
const instalmentName = (seq: number): TextPair => [`第${seq}期`, `Instalment ${seq}`]
const PAID_IN_FULL: TextPair = ['全款订单', 'Paid in full']
const PAID_BY_STAGES: TextPair = ['分期订单', 'Paid in instalments']
const repaid = (total: string): TextPair => [`还款成功，共支付${total} USDT`, `Repaid: ${total} USDT paid in all`]

/** Details of a machine paid at once, and of a plan: 4 and 3. */
const PAID_AT_ONCE = 4
const IN_INSTALMENTS = 3
/**
 * Upper limit on the instalment ids one repayment may name.
 */
const MAX_TICKED = 120

/**
 * Copies named columns only, so a column added to the order stays out of the reply until it is
 * listed here. For a plan, `usdt_money` is the down payment.
 */
function summary(o: MinerOrder) {
  return { id: o.id, z_name: o.z_name, y_name: o.y_name, gm_status: o.gm_status, power_num: o.power_num, usdt_money: o.usdt_money, days: o.days, create_time: o.create_time, over_time: o.over_time }
}

const byStages: FastifyPluginAsync = async (app) => {
  // The state is worked out from `now` at each read and is not stored: an unpaid instalment turns
  // from 1 to 3 once its due time has passed, without any write.
  async function instalmentRecords(orderId: number, now: number, lag: LanguageCode) {
    return (await instalmentsOf(app.db, orderId)).map((i) => ({
      id: i.id,
      type: pick(lag, instalmentName(i.seq)),
      repaymentTime: i.due_time,
      repaymentMoney: i.amount,
      state: instalmentState(i, now),
    }))
  }

  route(app, {
    methods: ['GET'],
    url: '/byStages/:account/:orderId',
    access: 'user',
    fields: { account: ownAccount(), orderId: ownOrder('machine') },
    // `fields.orderId` is already the order record, not a number: `ownOrder` has looked it up for
    // this user. The account is checked while the fields are parsed and is not needed again.
    handler: async ({ fields, now, request }) => {
      const order = fields.orderId
      const lag = sessionLag(request)
      const list = await instalmentRecords(order.id, now, lag)
      // An order without instalment rows counts as paid at once. Its summary is then the data
      // itself, whereas a plan nests it under `orderDto`.
      if (list.length === 0) return auxReply(PAID_AT_ONCE, pick(lag, PAID_IN_FULL), summary(order))
      return auxReply(IN_INSTALMENTS, pick(lag, PAID_BY_STAGES), { orderDto: summary(order), list })
    },
  })

  route(app, {
    methods: ['GET'],
    url: '/byStages/:orderId',
    access: 'user',
    fields: { orderId: ownOrder('machine') },
    // A machine paid at once is no error here: it gives code 0 with an empty list.
    handler: async ({ fields, now, request }) => auxReply(0, pick(sessionLag(request), FOUND), await instalmentRecords(fields.orderId.id, now, sessionLag(request))),
  })

  route(app, {
    methods: ['POST'],
    url: '/byStages/:account',
    access: 'user',
    fields: { account: ownAccount(), orderId: owning('instalment', ids(NONE_TICKED, { max: MAX_TICKED }), { inHandler: true }), password: tradePassword() },
    handler: async ({ fields, user, now, request }) => {
      // Marks and debits share this transaction, so a refusal at a later instalment, such as too
      // small a balance, undoes the earlier ones. Ownership of the ids is checked inside
      // `repayInstalments`, and the total comes back as text with two decimals.
      const total = await inTransaction(app.db, (trx) => repayInstalments(trx, user.id, fields.orderId, now))
      return auxReply(0, pick(sessionLag(request), repaid(total)))
    },
  })
}

export default byStages
