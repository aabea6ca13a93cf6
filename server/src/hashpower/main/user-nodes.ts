// api/user: pool nodes, pledging QVT to one and releasing it.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, offsetOf, PAGE_SIZE, type TextPair } from '../../common/index.js'
import { currentRates } from '../rates.js'
import { amount, toUnits } from '../../books/index.js'
import { findNode, NO_NODE, NO_PLEDGE, nodePage, nodeWithPledge, pledgePage, pledgeQvt, QUANTITY_BAD, QUANTITY_EMPTY, releasePledge, releaseQuote } from '../pledges.js'
import { type FieldParser, id, notOwned, owning, page, parser, refuse, route, success } from '../../http/index.js'
import { tradePassword } from '../../accounts/index.js'

const PLEDGED: TextPair = ['质押成功', 'Pledged']
const RELEASED: TextPair = ['解除质押成功', 'Pledge removed']

/**
 * Eight decimals match the unit of 10^-8 QVT, so every accepted amount is a whole number of units.
 */
const exactQvt = amount(QUANTITY_BAD, { decimals: 8 })

/** The pledged quantity as units: an exact amount above zero with at most 8 decimals. */
function pledgeQuantity(): FieldParser<number> {
  // A missing or blank quantity is caught first so that it gets its own message; other bad input
  // is left to `exactQvt` and its `QUANTITY_BAD`. An accepted '2000.5' comes out as 200050000000
  // units.
  return parser(async (raw, ctx) => {
    if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) refuse(QUANTITY_EMPTY)
    return toUnits(await exactQvt.parse(raw, ctx))
  })
}

const poolNode = notOwned('a pool node, open to every user', id(NO_NODE))
// the pledge is looked up with the user (and locked) by the domain operation
const ownPledge = owning('pledge', id(NO_PLEDGE), { inHandler: true })

const userNodes: FastifyPluginAsync = async (app) => {
  route(app, {
    methods: ['GET'],
    url: '/api/user/jdlist',
    access: 'user',
    fields: { page: page() },
    handler: async ({ fields, lag }) => success(lag, FOUND, await nodePage(app.db, lag, PAGE_SIZE, offsetOf(fields.page))),
  })

  // The node with the user's current pledge in it.
  route(app, {
    methods: ['GET'],
    url: '/api/user/jiedian',
    access: 'user',
    fields: { id: poolNode },
    // `findNode` is awaited first, so `nodeWithPledge` is given a node already looked up and not a
    // bare id.
    handler: async ({ fields, lag, user, now }) => success(lag, FOUND, await nodeWithPledge(app.db, user.id, await findNode(app.db, fields.id), lag, now)),
  })

  route(app, {
    methods: ['POST'],
    url: '/api/user/jiedian',
    access: 'user',
    fields: { id: poolNode, qvtnum: pledgeQuantity(), jy_password: tradePassword() },
    handler: async ({ fields, lag, user, now }) => {
      // `fields.qvtnum` is already in units here, not in QVT. The success reply is built only
      // after `pledgeQvt` has resolved; if it throws, the reply is never reached.
      await pledgeQvt(app.db, user.id, await findNode(app.db, fields.id), fields.qvtnum, now)
      return success(lag, PLEDGED)
    },
  })

  // The fee of releasing a pledge and the principal it returns.
  route(app, {
    methods: ['GET'],
    url: '/api/user/jiechu',
    access: 'user',
    fields: { id: ownPledge },
    // The rates are read for this request and again by the POST, so a quote does not fix the fee:
    // if the rates change in between, the release goes by the new ones.
    handler: async ({ fields, lag, user }) => success(lag, FOUND, await releaseQuote(app.db, user.id, fields.id, await currentRates(app.db))),
  })

  route(app, {
    methods: ['POST'],
    url: '/api/user/jiechu',
    access: 'user',
    fields: { id: ownPledge, jy_password: tradePassword() },
    handler: async ({ fields, lag, user, now }) => {
      // The rates are read before `releasePledge` starts. It takes the user's id along with the
      // pledge's, as the field parser has not checked the owner.
      await releasePledge(app.db, user.id, fields.id, await currentRates(app.db), now)
      return success(lag, RELEASED)
    },
  })

  route(app, {
    methods: ['GET'],
    url: '/api/user/jiedianlist',
    access: 'user',
    fields: { page: page() },
    // Released pledges are listed along with current ones, told apart by `status`.
    handler: async ({ fields, lag, user }) => success(lag, FOUND, await pledgePage(app.db, user.id, lag, PAGE_SIZE, offsetOf(fields.page))),
  })
}

export default userNodes
