// The app's page as the service sends it: the built index.html draws the home's
// first paint with the carousel's placeholder, and the service puts the first
// banner's picture in its place (the <img> and its preload), so the page's
// largest picture is drawn before any of the app's script has run. The address
// is checked by the rules the app's carousel applies to it, so the page never
// shows a picture the app would refuse.
import { pictureAddress } from '../../../app/src/common/pictureAddress.js'
import type { Db } from '../db/database.js'

/** The carousel's placeholder, as the built page names it. */
export const FIRST_PAINT_PLACEHOLDER = '/img/banner/placeholder.svg'
/** The elements of the built page whose address is the first banner's. */
const MARKED = /<(img|link)\b[^>]*\bdata-first-paint\b[^>]*>/g

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/** The page with `address` (unchecked, unescaped) in place of the placeholder; the page as it is for an address the app would not load. */
export function withFirstBanner(page: string, address: unknown): string {
  const picture = pictureAddress(address)
  if (!picture || picture === FIRST_PAINT_PLACEHOLDER) return page
  const quoted = `"${FIRST_PAINT_PLACEHOLDER}"`
  return page.replace(MARKED, (tag) => tag.replace(quoted, `"${escapeAttribute(picture)}"`))
}

/** The first banner's picture as stored, in the carousel's order; undefined when there is none. */
export async function firstBannerPicture(db: Db): Promise<string | undefined> {
  const row = await db.selectFrom('banners').select('images').orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
  return row?.images
}
