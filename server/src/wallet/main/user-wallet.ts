// api/user: the BTC and USDT ledgers, the withdrawal record, and withdrawing coins.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, NO_MORE, type TextPair } from '../../common/index.js'
import { type Coin, ledgerLogPage, SCALE } from '../../books/index.js'
import { ADDRESS_TYPES } from '../wallet-address.js'
import { CHAIN_OF_TYPE, requestWithdrawal, withdrawalPage, withdrawalTable, withdrawalTerms } from '../withdrawals.js'
import { choice, type FieldParser, page, parser, route, success } from '../../http/index.js'
import { EMAIL_CODE, PHONE_CODE, tradePassword, verifyCode } from '../../accounts/index.js'
import { accountReady, chainAddress, chainCoin, withdrawalAmount } from '../parsers.js'
import type { WithdrawalChain } from '../wallet.table.js'

const REQUESTED: TextPair = ['提币申请已提交，请等待审核', 'Your withdrawal has been submitted for review']
const NO_CHAIN: TextPair = ['请选择链类型', 'Choose the chain type']
const NO_ADDRESS: TextPair = ['提币地址不能为空!', 'The withdrawal address cannot be empty!']
const WRONG_ADDRESS_TYPE: TextPair = ['该地址不能用于此链类型', 'This address cannot be used on this chain']
const NO_COIN: TextPair = ['请选择币种', 'Choose currency']
const BAD_AMOUNT: TextPair = ['请输入正确的提币数量（最多8位小数）', 'Please enter a valid amount (at most 8 decimals)']

/** The request's `type`, "ETH" or "BTC", as the chain it names. */
const chainOfType = (): FieldParser<WithdrawalChain> => {
  // Anything outside ADDRESS_TYPES is refused with NO_CHAIN here, so the lookup below only sees
  // listed types.
  const type = choice(ADDRESS_TYPES, NO_CHAIN)
  // Later fields that refer to 'type' work with the chain, not with the word the request sent:
  // "ETH" gives ERC20 and "BTC" gives OMNI.
  return parser(async (raw, ctx) => CHAIN_OF_TYPE[await type.parse(raw, ctx)])
}

/**
 * One row makes one route. The decimals set how amounts are written, for example -0.00500000 for
 * BTC and -200.00 for USDT.
 */
const LEDGERS: [url: string, coin: Coin, decimals: number][] = [
  ['/api/user/btc_log', 'BTC', SCALE.btc],
  ['/api/user/usdt_log', 'USDT', SCALE.usdt],
]

const userWallet: FastifyPluginAsync = async (app) => {
  for (const [url, coin, decimals] of LEDGERS) {
    route(app, {
      url,
      access: 'user',
      fields: { page: page() },
      handler: async ({ fields, lag, user }) => {
        const rows = await ledgerLogPage(app.db, user.id, coin, fields.page, lag, decimals)
        // A page without rows is still a success with an empty list; only the message changes.
        return success(lag, rows.length ? FOUND : NO_MORE, rows)
      },
    })
  }

  route(app, {
    url: '/api/user/in_tixian',
    access: 'user',
    fields: {},
    // The terms are awaited first because the table is built from them together with the user's
    // balances.
    handler: async ({ lag, user }) => success(lag, FOUND, await withdrawalTable(app.db, user.id, await withdrawalTerms(app.db))),
  })

  // The fields are checked in this order; the codes are spent only by a withdrawal that is booked.
  route(app, {
    url: '/api/user/post_tixian',
    access: 'user',
    fields: {
      ready: accountReady(),
      verify: verifyCode('mobile', PHONE_CODE),
      verify2: verifyCode('email', EMAIL_CODE),
      password: tradePassword(),
      type: chainOfType(),
      qbid: chainAddress('type', { none: NO_ADDRESS, wrongType: WRONG_ADDRESS_TYPE }),
      name: chainCoin('type', NO_COIN),
      qfb: withdrawalAmount({ chain: 'type', coin: 'name' }, BAD_AMOUNT),
    },
    handler: async ({ fields, lag, user, now }) => {
      // By now the fields have passed their checks, so ready and password are not handed on. The
      // fee comes from the terms the amount parser returned with the amount, not from a second
      // read of the settings. The code ids go along so that spending them belongs to the booking;
      // spending them earlier would break the rule that a refused request keeps its codes.
      await requestWithdrawal(app.db, {
        userId: user.id,
        chain: fields.type,
        coin: fields.name,
        url: fields.qbid.url,
        amount: fields.qfb.amount,
        fee: fields.qfb.terms.fee,
        codeIds: [fields.verify, fields.verify2],
        now,
      })
      // Reached only when the booking did not throw.
      return success(lag, REQUESTED)
    },
  })

  route(app, {
    url: '/api/user/tixain_log',
    access: 'user',
    fields: { page: page() },
    handler: async ({ fields, lag, user }) => {
      // The query is bound to the session's user id; the request can choose nothing but the page.
      const rows = await withdrawalPage(app.db, user.id, fields.page)
      return success(lag, rows.length ? FOUND : NO_MORE, rows)
    },
  })
}

export default userWallet
