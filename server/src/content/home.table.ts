import type { Generated, Insertable, Selectable } from 'kysely'

/**
 * A slide of the home carousel. `url_type` 0: no target, 1: article `url_id`,
 * other: miner `url_id`. `y_images` is the picture for English readers ('' when
 * `images` serves both).
 */
export interface BannersTable {
  id: Generated<number>
  images: string
  y_images: Generated<string>
  url_type: Generated<number>
  url_id: Generated<number>
  sort: Generated<number>
}

/** The two packages the home page features, with the figures it shows (exact decimal texts). */
export interface FeaturedPackagesTable {
  slot: 'regoods' | 'hgoods'
  goods_id: number
  usdt_money: string
  jc_power: string
  jl_power: Generated<string>
}

export type Banner = Selectable<BannersTable>
export type NewBanner = Insertable<BannersTable>
export type FeaturedPackage = Selectable<FeaturedPackagesTable>

declare module '../db/database.js' {
  interface Database {
    banners: BannersTable
    featured_packages: FeaturedPackagesTable
  }
}
