// Crediting USDT deposits: the operator names the address it arrived at, the
// amount and the chain's transaction id. A transaction id credits once: asking
// again with the same figures answers what was credited and changes nothing.
// The id is taken in its one written form (lower case, `0x` on ERC20 only), so
// the unique id of the deposit and the key of its audit are the same for every
// way of pasting it.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, offsetOf, type TextPair } from '../../common/index.js'
import { auditedAction } from '../../settings/index.js'
import { creditDeposit, depositByTxId, depositPage, sameFigures, TX_ID_REUSED } from '../deposits.js'
import { amount, displayAmount, fromUnits } from '../../books/index.js'
import { chainTxId } from '../chain-tx-id-parsers.js'
import { page, text } from '../../http/index.js'
import { done, operatorRoute } from '../../staff/index.js'

const NO_ADDRESS: TextPair = ['请输入充值地址', 'Please enter the deposit address']
const BAD_AMOUNT: TextPair = ['请输入正确的充值金额', 'Please enter a correct amount']
const NO_TX_ID: TextPair = ['请输入交易哈希', 'Please enter the chain transaction id']
const DEPOSITS_PAGE_SIZE = 50

const deposits: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/deposits',
    roles: ['finance'],
    fields: { page: page() },
    handler: async ({ fields }) => done({ page: fields.page, page_size: DEPOSITS_PAGE_SIZE, rows: await depositPage(app.db, DEPOSITS_PAGE_SIZE, offsetOf(fields.page, DEPOSITS_PAGE_SIZE)) }),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/deposits',
    roles: ['finance'],
    fields: { address: text({ max: 100, empty: NO_ADDRESS }), amount: amount(BAD_AMOUNT, { decimals: 8 }), tx_id: chainTxId(NO_TX_ID) },
    handler: async ({ fields, operator, now }) => {
      const credit = { address: fields.address, amount: fields.amount, chainTxId: fields.tx_id, operatorId: operator.id, now }
      const outcome = await auditedAction(app.db, { operatorId: operator.id, now, action: 'deposit.credit', target: fields.address, key: `deposit:${fields.tx_id}` }, async (trx) => {
        const { deposit } = await creditDeposit(trx, credit)
        return { result: deposit, before: null, after: { deposit: deposit.id, user: deposit.user_id, amount: fields.amount, tx_id: fields.tx_id } }
      })
      const deposit = outcome.repeated ? await depositByTxId(app.db, fields.tx_id) : outcome.result
      if (!deposit || !sameFigures(deposit, credit)) throw new ApiError('Refused', TX_ID_REUSED)
      return done({ credited: !outcome.repeated, id: deposit.id, user_id: deposit.user_id, amount: displayAmount(fromUnits(Number(deposit.units)), 2), tx_id: deposit.chain_tx_id })
    },
  })
}

export default deposits
