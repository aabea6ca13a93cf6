// api/user: pool nodes, pledging QVT to one and releasing it.
import type { FastifyPluginAsync } from 'fastify'
import { currentRates } from '../domain/hashpower/rates.js'
import { findNode, nodePage, nodeWithPledge, parseQuantity, pledgePage, pledgeQvt, releasePledge, releaseQuote } from '../domain/pledges.js'
import { checkTradePassword } from '../domain/trade-password.js'
import { ApiError } from '../errors.js'
import { success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag, type Bilingual } from '../http/language.js'
import { offsetOf, PAGE_SIZE, pageOf } from '../http/paging.js'
import { fieldRoute } from '../http/schemas.js'
import { currentUser } from '../plugins/session.js'

const FOUND: Bilingual = ['获取成功', 'Success']
const PLEDGED: Bilingual = ['质押成功', 'Pledged']
const RELEASED: Bilingual = ['解除质押成功', 'Pledge removed']
const NO_TRADE_PASSWORD: Bilingual = ['请先设置交易密码', 'Please set the transaction password first']
const WRONG_TRADE_PASSWORD: Bilingual = ['交易密码错误', 'Incorrect trade password']
const TRADE_PASSWORD_LOCKED: Bilingual = ['交易密码错误次数过多，请15分钟后再试', 'Too many wrong trade passwords, please try again in 15 minutes']

const userNodes: FastifyPluginAsync = async (app) => {
  // Returns on 'ok' and throws otherwise, so callers just await it before moving anything. A
  // missing password is checked as ''.
  async function requireTradePassword(userId: number, typed: string | undefined): Promise<void> {
    const check = await checkTradePassword(app.db, userId, typed ?? '', { now: app.now() })
    // A separate error kind from the two refusals below, so that having no trade password can be
    // told apart from typing a wrong one.
    if (check === 'none') throw new ApiError('NoTradePassword', NO_TRADE_PASSWORD)
    if (check === 'locked') throw new ApiError('Refused', TRADE_PASSWORD_LOCKED)
    // Compares with 'ok' rather than with a list of failures, so a result not handled above is
    // refused and not let through.
    if (check !== 'ok') throw new ApiError('Refused', WRONG_TRADE_PASSWORD)
  }

  // Returns nothing despite its name: it throws when no trade password is set. It looks at the
  // stored hash alone and checks no typed password, so it can run ahead of the other checks
  // without costing a try.
  async function hasTradePassword(userId: number): Promise<void> {
    const user = await app.db.selectFrom('users').select('jy_password_hash').where('id', '=', userId).executeTakeFirstOrThrow()
    if (!user.jy_password_hash) throw new ApiError('NoTradePassword', NO_TRADE_PASSWORD)
  }

  fieldRoute(app, {
    url: '/api/user/jdlist',
    fields: ['page'],
    methods: ['GET'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      // The page text becomes a page number and then a row offset; PAGE_SIZE is the limit that
      // goes with it. No user id is passed, unlike in the pledge list below.
      return success(lag, FOUND, await nodePage(app.db, lag, PAGE_SIZE, offsetOf(pageOf(f.page))))
    },
  })

  // GET: the node with the user's current pledge in it; POST: pledge to it.
  fieldRoute(app, {
    url: '/api/user/jiedian',
    fields: ['id', 'qvtnum', 'jy_password'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      const user = currentUser(request)
      // Runs for both methods, so the node is looked up before the quantity or the password is
      // considered.
      const node = await findNode(app.db, f.id)
      if (request.method === 'GET') return success(lag, FOUND, await nodeWithPledge(app.db, user.id, node, lag, app.now()))
      // The order matters to the user: first whether he has a trade password at all, then the
      // quantity, and the typed password last, so that a bad quantity does not use up a try.
      // pledgeQvt must stay behind all three.
      await hasTradePassword(user.id)
      const units = parseQuantity(f.qvtnum)
      await requireTradePassword(user.id, f.jy_password)
      await pledgeQvt(app.db, user.id, node, units, app.now())
      return success(lag, PLEDGED)
    },
  })

  // GET: the fee and the principal a release returns; POST: release.
  fieldRoute(app, {
    url: '/api/user/jiechu',
    fields: ['id', 'jy_password'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      const user = currentUser(request)
      // Read once per request and passed to both the quote and the release, so a POST works with
      // the same rates from start to finish.
      const rates = await currentRates(app.db)
      if (request.method === 'GET') return success(lag, FOUND, await releaseQuote(app.db, user.id, f.id, rates))
      await hasTradePassword(user.id)
      // The quote itself is dropped here. The call matters for its errors: if it throws, the
      // request ends before the password is checked.
      await releaseQuote(app.db, user.id, f.id, rates)
      await requireTradePassword(user.id, f.jy_password)
      // The one step of this handler that carries out the release; it gets no password, so the
      // check above has to come first.
      await releasePledge(app.db, user.id, f.id, rates, app.now())
      return success(lag, RELEASED)
    },
  })

  fieldRoute(app, {
    url: '/api/user/jiedianlist',
    fields: ['page'],
    methods: ['GET'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      // Limited to the session's user; the request can choose the page but not whose pledges are
      // shown.
      return success(lag, FOUND, await pledgePage(app.db, currentUser(request).id, lag, PAGE_SIZE, offsetOf(pageOf(f.page))))
    },
  })
}

export default userNodes
