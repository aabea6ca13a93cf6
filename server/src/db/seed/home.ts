// Seed data of the home page: three carousel slides (an article, a miner, no
// target), the two featured packages and the QVT price.
import type { Db } from '../database.js'
import type { NewBanner } from '../tables/home.table.js'

const BANNERS: NewBanner[] = [
  { images: '/img/banner/banner-1.svg', url_type: 1, url_id: 11, sort: 1 },
  { images: '/img/banner/banner-2.svg', url_type: 2, url_id: 1, sort: 2 },
  { images: '/img/banner/banner-3.svg', url_type: 0, url_id: 0, sort: 3 },
]

export async function seedHome(db: Db, now: number): Promise<void> {
  const banners = await db.selectFrom('banners').select('id').executeTakeFirst()
  if (!banners) await db.insertInto('banners').values(BANNERS).execute()
  await db
    .insertInto('featured_packages')
    .values([
      { slot: 'regoods', goods_id: 1, usdt_money: '1280.00', jc_power: '10', jl_power: '2' },
      { slot: 'hgoods', goods_id: 2, usdt_money: '680.00', jc_power: '5', jl_power: '0' },
    ])
    .onConflict((oc) => oc.column('slot').doNothing())
    .execute()
  await db
    .insertInto('quotes')
    .values({ coin: 'QVT', price: '0.4862', updated_at: now })
    .onConflict((oc) => oc.column('coin').doNothing())
    .execute()
}
