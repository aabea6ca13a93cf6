// api/order: the miner catalogue, a product's detail, and buying it.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, pick, platformDate, type TextPair } from '../../common/index.js'
import type { GoodsType } from '../goods.table.js'
import { inTransaction } from '../../db/index.js'
import { goodsListRecord, goodsRecord } from '../goods-record.js'
import { BAD_NUM, bookPurchase, MAX_NUM, NO_PRODUCT } from '../miner-orders.js'
import { miningStartsAt } from '../mining-calendar.js'
import { choiceOr, envelope, id, notOwned, orNull, page, quantity, route, success } from '../../http/index.js'
import { ownUpload, tradePassword } from '../../accounts/index.js'
import { findGoods, goodsPage } from '../goods.js'

const BOUGHT: TextPair = ['购买成功', 'Purchase successful']
const NOT_SIGNED: TextPair = ['请先签署协议', 'Please sign the agreement first']

/** Catalogue tab -> product types: 1 "financial" (fixed-term and current hashpower), 2 "consumption" (machines). */
const TAB_TYPES: Record<'1' | '2' | 'none', readonly [GoodsType, GoodsType?] | readonly []> = { '1': [1, 3], '2': [2], none: [] }

/**
 * Registers the three shop routes. The handlers get fields that are already parsed and checked,
 * and leave the booking rules to `bookPurchase`.
 */
const orderGoods: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/order/goodslist',
    access: 'anyone',
    fields: { type: choiceOr(['1', '2', 'none'], 'none'), page: page() },
    handler: async ({ fields, lag, now }) => {
      const rows = await goodsPage(app.db, TAB_TYPES[fields.type], fields.page)
      return success(lag, FOUND, rows.map(goodsListRecord), { open_time: platformDate(miningStartsAt(now)) })
    },
  })

  route(app, {
    url: '/api/order/goods_desc',
    access: 'optionalUser',
    fields: { goodsid: notOwned('a product of the shop, open to every buyer', orNull(id(NO_PRODUCT))) },
    // An id that could not be read arrives as null and takes the same way out as an unknown
    // product. The refusal is built as an envelope, not thrown, because it has to carry
    // `open_time` too.
    handler: async ({ fields, lag, user, now }) => {
      const open_time = platformDate(miningStartsAt(now))
      const goods = fields.goodsid === null ? undefined : await findGoods(app.db, fields.goodsid)
      if (!goods) return envelope(0, pick(lag, NO_PRODUCT), null, { open_time })
      // Only whether a trade password exists is passed on, never its hash; for a visitor without a
      // session it is false.
      return success(lag, FOUND, goodsRecord(goods, Boolean(user?.jy_password_hash)), { open_time })
    },
  })

  // The tests expect refusals in the order of these fields: a wrong trade password is told before
  // a bad quantity, and a bad quantity before an unknown product.
  route(app, {
    url: '/api/order/buy',
    access: 'user',
    fields: {
      password: tradePassword(),
      qm_img: ownUpload(NOT_SIGNED),
      num: quantity(BAD_NUM, { max: MAX_NUM }),
      goodsid: notOwned('a product of the shop, open to every buyer', id(NO_PRODUCT)),
    },
    handler: async ({ fields, lag, user, now }) => {
      // Everything the purchase writes is in one transaction, so a refusal thrown halfway undoes
      // the earlier steps. Success is answered after it has finished.
      await inTransaction(app.db, (trx) => bookPurchase(trx, { userId: user.id, goodsId: fields.goodsid, num: fields.num, qmImg: fields.qm_img, now }))
      return success(lag, BOUGHT)
    },
  })
}

export default orderGoods
