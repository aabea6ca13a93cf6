// The home page's summary: the carousel, the two featured packages and the QVT price;
// and the first banner's picture, which the served page draws before the app runs.
import type { LanguageCode } from '../common/index.js'
import type { Db } from '../db/index.js'
import type { FeaturedPackage } from './home.table.js'
import { getSetting } from '../settings/index.js'

/**
 * A featured package shows the figures of the product it points at; the
 * figures stored beside it stand in only while that product does not exist.
 */
async function featured(db: Db) {
  return db
    .selectFrom('featured_packages as f')
    .leftJoin('goods as g', 'g.id', 'f.goods_id')
    .select([
      'f.slot',
      'f.goods_id',
      (eb) => eb.fn.coalesce('g.usdt_money', 'f.usdt_money').as('usdt_money'),
      (eb) => eb.fn.coalesce('g.jc_power', 'f.jc_power').as('jc_power'),
      (eb) => eb.fn.coalesce('g.jl_power', 'f.jl_power').as('jl_power'),
    ])
    .execute()
}

/** The home page's figures; each banner's picture is the one of `lag` (its headline is drawn in). */
export async function homeSummary(db: Db, lag: LanguageCode) {
  const [rows, packages, qvtPrice] = await Promise.all([
    db.selectFrom('banners').select(['id', 'images', 'y_images', 'url_type', 'url_id']).orderBy('sort').orderBy('id').execute(),
    featured(db),
    getSetting(db, 'qvt_price'),
  ])
  const banners = rows.map((b) => ({ id: b.id, images: lag === 2 && b.y_images !== '' ? b.y_images : b.images, url_type: b.url_type, url_id: b.url_id }))
  const slot = (name: FeaturedPackage['slot']) => packages.find((p) => p.slot === name)
  const regoods = slot('regoods')
  const hgoods = slot('hgoods')
  return {
    banner: banners,
    regoods: regoods
      ? { id: regoods.goods_id, usdt_money: regoods.usdt_money, jc_power: regoods.jc_power, jl_power: regoods.jl_power }
      : null,
    hgoods: hgoods ? { id: hgoods.goods_id, usdt_money: hgoods.usdt_money, jc_power: hgoods.jc_power } : null,
    qvt_price: qvtPrice,
  }
}

/** The first banner's picture as stored, in the carousel's order; undefined when there is none. */
export async function firstBannerPicture(db: Db): Promise<string | undefined> {
  const row = await db.selectFrom('banners').select('images').orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
  return row?.images
}
