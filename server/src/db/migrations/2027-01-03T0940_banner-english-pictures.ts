// A banner's picture for English readers: its headline is drawn into the
// picture, so each language gets its own. Empty: the one picture serves both.
// The seeded slides get their English pictures here, where a database was
// seeded before the column came.
import type { Kysely } from 'kysely'

const SEEDED = ['/img/banner/banner-1.svg', '/img/banner/banner-2.svg', '/img/banner/banner-3.svg']

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('banners').addColumn('y_images', 'text', (c) => c.notNull().defaultTo('')).execute()
  for (const picture of SEEDED) {
    await db.updateTable('banners').set({ y_images: picture.replace(/\.svg$/, '-en.svg') }).where('images', '=', picture).execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('banners').dropColumn('y_images').execute()
}
