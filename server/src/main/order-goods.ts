// api/order: the miner catalogue, a product's detail, and buying it.
import type { FastifyPluginAsync } from 'fastify'
import type { GoodsType } from '../db/tables/goods.table.js'
import { goodsRecord } from '../domain/goods-record.js'
import { platformDate } from '../common/platform-time.js'
import { miningStartsAt } from '../domain/mining-calendar.js'
import { BAD_NUM, bookPurchase, NO_PRODUCT, parseQuantity } from '../domain/miner-orders.js'
import { checkTradePassword } from '../domain/trade-password.js'
import { isUserUpload } from '../domain/uploads.js'
import { ApiError } from '../errors.js'
import { envelope, success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag, pick, type Bilingual } from '../common/language.js'
import { offsetOf, PAGE_SIZE, pageNumber as pageOf } from '../common/paging.js'
import { fieldRoute } from '../http/schemas.js'
import { currentUser } from '../plugins/session.js'

const FOUND: Bilingual = ['获取成功', 'Success']
const BOUGHT: Bilingual = ['购买成功', 'Purchase successful']
const NO_TRADE_PASSWORD: Bilingual = ['请先设置交易密码', 'Please set the transaction password first']
const WRONG_TRADE_PASSWORD: Bilingual = ['交易密码错误', 'Incorrect trade password']
const TRADE_PASSWORD_LOCKED: Bilingual = ['交易密码错误次数过多，请15分钟后再试', 'Too many wrong trade passwords, please try again in 15 minutes']
const NOT_SIGNED: Bilingual = ['请先签署协议', 'Please sign the agreement first']

/** Catalogue tab -> product types: 1 "financial" (fixed-term and current hashpower), 2 "consumption" (machines). */
const TAB_TYPES: Record<string, GoodsType[]> = { '1': [1, 3], '2': [2] }

const orderGoods: FastifyPluginAsync = async (app) => {
  fieldRoute(app, {
    url: '/api/order/goodslist',
    fields: ['type', 'page'],
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      // An unknown or missing tab gives no types, which leads to an empty list and not to a
      // refusal.
      const types = TAB_TYPES[(f.type ?? '').trim()] ?? []
      const page = pageOf(f.page)
      // The query is skipped when there are no types, as an `in` needs at least one value.
      // Ordering by `id` after `sort` fixes the order of products with equal `sort`, so that none
      // is repeated or lost between pages.
      const rows = types.length
        ? await app.db.selectFrom('goods').selectAll().where('type', 'in', types).orderBy('sort').orderBy('id').limit(PAGE_SIZE).offset(offsetOf(page)).execute()
        : []
      // The arrow function matters: passed straight to `map`, `goodsRecord` would get the row's
      // index as its second argument, which the detail route uses for a flag.
      return success(lag, FOUND, rows.map((g) => goodsRecord(g)), { open_time: platformDate(miningStartsAt(app.now())) })
    },
  })

  fieldRoute(app, {
    url: '/api/order/goods_desc',
    fields: ['goodsid'],
    preHandler: app.optionalUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      // Worked out before the lookup because both the found and the not-found reply carry it.
      const open_time = platformDate(miningStartsAt(app.now()))
      const id = Number((f.goodsid ?? '').trim())
      const goods = Number.isInteger(id) && id > 0 ? await app.db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst() : undefined
      // Answers with code 0 instead of throwing, so that `open_time` can still go along with the
      // message.
      if (!goods) return envelope(0, pick(lag, NO_PRODUCT), null, { open_time })
      // The flag is true only for a logged-in user who has a trade password; a visitor without a
      // session gets false.
      return success(lag, FOUND, goodsRecord(goods, Boolean(request.user?.jy_password_hash)), { open_time })
    },
  })

  fieldRoute(app, {
    url: '/api/order/buy',
    fields: ['num', 'goodsid', 'password', 'qm_img'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      const user = currentUser(request)
      // One reading of the clock serves both the password check and the booking.
      const now = app.now()

      // The trade password comes first, so nothing about the other fields is told until it is
      // right. A missing field is checked as an empty text.
      const check = await checkTradePassword(app.db, user.id, f.password ?? '', { now })
      if (check === 'none') throw new ApiError('NoTradePassword', NO_TRADE_PASSWORD)
      if (check === 'locked') throw new ApiError('Refused', TRADE_PASSWORD_LOCKED)
      // Catches every result other than `ok` that is not handled above, so a result added later
      // would refuse the purchase and not let it pass.
      if (check !== 'ok') throw new ApiError('Refused', WRONG_TRADE_PASSWORD)

      const qmImg = (f.qm_img ?? '').trim()
      // The signature must name an upload that belongs to this user; an empty name is refused
      // without asking the database.
      if (!qmImg || !(await isUserUpload(app.db, user.id, qmImg))) throw new ApiError('Refused', NOT_SIGNED)
      const num = parseQuantity(f.num)
      if (num === null) throw new ApiError('Refused', BAD_NUM)
      const goodsId = Number((f.goodsid ?? '').trim())
      // The id is only checked for its form here, and `bookPurchase` gets it as a number. The
      // success reply is sent once that call has finished without throwing.
      if (!Number.isInteger(goodsId) || goodsId <= 0) throw new ApiError('Refused', NO_PRODUCT)

      await bookPurchase(app.db, { userId: user.id, goodsId, num, qmImg, now })
      return success(lag, BOUGHT)
    },
  })
}

export default orderGoods
