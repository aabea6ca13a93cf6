// Seed data of the home page: three carousel slides (an article, a miner, no
// target) and the two featured packages (products of the miner seed).
import type { Db } from '../db/index.js'
import type { NewBanner } from './home.table.js'

const BANNERS: NewBanner[] = [
  { images: '/img/banner/banner-1.svg', y_images: '/img/banner/banner-1-en.svg', url_type: 1, url_id: 11, sort: 1 },
  // the first machine of the miner seed
  { images: '/img/banner/banner-2.svg', y_images: '/img/banner/banner-2-en.svg', url_type: 2, url_id: 11, sort: 2 },
  { images: '/img/banner/banner-3.svg', y_images: '/img/banner/banner-3-en.svg', url_type: 0, url_id: 0, sort: 3 },
]

export async function seedHome(db: Db): Promise<void> {
  const banners = await db.selectFrom('banners').select('id').executeTakeFirst()
  if (!banners) await db.insertInto('banners').values(BANNERS).execute()
  await db
    .insertInto('featured_packages')
    .values([
      // the seeded products "BTC定期算力 360天" and "USDT活期算力"
      { slot: 'regoods', goods_id: 4, usdt_money: '1000', jc_power: '10', jl_power: '2.5' },
      { slot: 'hgoods', goods_id: 5, usdt_money: '12.5', jc_power: '1', jl_power: '0' },
    ])
    .onConflict((oc) => oc.column('slot').doNothing())
    .execute()
}
