// The miner products of the catalogue.
import { offsetOf, PAGE_SIZE } from '../common/index.js'
import { type Db, prepared } from '../db/index.js'
import type { Goods, GoodsType } from './goods.table.js'
import { GOODS_LIST_COLUMNS, type GoodsListRow } from './goods-record.js'

/** A catalogue tab shows one or two types of product: a tab of one type names it twice. */
const pageOfTwoTypes = prepared((db, first: GoodsType, second: GoodsType, offset: number) =>
  db.selectFrom('goods').select(GOODS_LIST_COLUMNS).where('type', 'in', [first, second]).orderBy('sort').orderBy('id').limit(PAGE_SIZE).offset(offset),
)

/** One page of the products of these types (one or two), in the catalogue's order: the columns its rows show. */
export async function goodsPage(db: Db, types: readonly [GoodsType, GoodsType?] | readonly [], page: number): Promise<GoodsListRow[]> {
  if (types.length === 0) return []
  const [first, second = first] = types
  return pageOfTwoTypes.execute(db, first, second, offsetOf(page))
}

export async function findGoods(db: Db, id: number): Promise<Goods | undefined> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()
}
