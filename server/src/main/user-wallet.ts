// api/user: the BTC and USDT ledgers and the withdrawal record.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, NO_MORE } from '../common/texts.js'
import type { Coin } from '../domain/ledger.js'
import { ledgerLogPage } from '../domain/ledger-log.js'
import { withdrawalPage } from '../domain/withdrawals.js'
import { SCALE } from '../domain/user-record.js'
import { success } from '../http/envelope.js'
import { page } from '../http/parsers.js'
import { route } from '../http/route.js'

/**
 * The decimals of a coin travel with its URL to `ledgerLogPage`, so another ledger of this shape
 * takes one more row here and no new handler.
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
        // A page without rows is still a success: it carries the empty list and the NO_MORE text,
        // so reading past the last page is not an error.
        return success(lag, rows.length ? FOUND : NO_MORE, rows)
      },
    })
  }

  route(app, {
    url: '/api/user/tixain_log',
    access: 'user',
    fields: { page: page() },
    // The user comes from the session and the request has no account field, so a caller cannot ask
    // for someone else's withdrawals.
    handler: async ({ fields, lag, user }) => {
      const rows = await withdrawalPage(app.db, user.id, fields.page)
      return success(lag, rows.length ? FOUND : NO_MORE, rows)
    },
  })
}

export default userWallet
