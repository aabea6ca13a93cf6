// The miner products of the catalogue.
import { offsetOf, PAGE_SIZE } from '../common/paging.js'
import type { Db } from '../db/database.js'
import type { Goods, GoodsType } from '../db/tables/goods.table.js'
import { GOODS_LIST_COLUMNS, type GoodsListRow } from '../domain/goods-record.js'

/** One page of the products of these types, in the catalogue's order: the columns its rows show. */
export async function goodsPage(db: Db, types: readonly GoodsType[], page: number): Promise<GoodsListRow[]> {
  if (types.length === 0) return []
  return db.selectFrom('goods').select(GOODS_LIST_COLUMNS).where('type', 'in', types).orderBy('sort').orderBy('id').limit(PAGE_SIZE).offset(offsetOf(page)).execute()
}

export async function findGoods(db: Db, id: number): Promise<Goods | undefined> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()
}
