// /btcToUsdt/{account}: the BTC price with the BTC available (GET), and
// exchanging BTC for USDT (POST) behind the account gate and the trade password.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, pick, type TextPair } from '../../common/index.js'
import { exchangeBtc } from '../btc-exchange.js'
import { amount, balanceOf } from '../../books/index.js'
import { getSetting } from '../../settings/index.js'
import { ownAccount, tradePassword } from '../../accounts/index.js'
import { auxReply, route, sessionLag } from '../../http/index.js'
import { accountReady } from '../parsers.js'

/**
 * Chinese first, then English; `pick` takes one of the two by the session's language.
 */
const exchanged = (usdt: string): TextPair => [`兑换成功，到账${usdt} USDT`, `Exchanged: ${usdt} USDT received`]
const BAD_AMOUNT: TextPair = ['请输入正确的兑换数量', 'Please enter a correct amount to exchange']

const btcToUsdt: FastifyPluginAsync = async (app) => {
  route(app, {
    methods: ['GET'],
    url: '/btcToUsdt/:account',
    access: 'user',
    fields: { account: ownAccount() },
    // Both reads use the session user's id, not the path's account, and neither depends on the
    // other, so they run together.
    handler: async ({ user, request }) => {
      const [usdtNow, btc] = await Promise.all([getSetting(app.db, 'btc_price'), balanceOf(app.db, user.id, 'BTC')])
      return auxReply(0, pick(sessionLag(request), FOUND), { usdtNow, btc_money: btc })
    },
  })

  route(app, {
    methods: ['POST'],
    url: '/btcToUsdt/:account',
    access: 'user',
    fields: { account: ownAccount(), ready: accountReady(), password: tradePassword(), btc: amount(BAD_AMOUNT, { decimals: 8 }) },
    // The price is read anew here, so it may differ from the one an earlier GET showed; the reply
    // therefore names the USDT credited. That one reading serves both the credit and the ledger
    // memo. Eight decimals in `btc` match the ledger's unit, so no typed digit is lost when it is
    // booked.
    handler: async ({ fields, user, now, request }) => {
      const price = await getSetting(app.db, 'btc_price')
      const usdt = await exchangeBtc(app.db, user.id, fields.btc, price, now)
      return auxReply(0, pick(sessionLag(request), exchanged(usdt)))
    },
  })
}

export default btcToUsdt
