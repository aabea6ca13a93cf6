// The app's page as the service sends it: the built index.html draws the home's
// first paint with the carousel's placeholder, and the service puts the first
// banner's picture in its place (the <img> and its preload), so the page's
// largest picture is drawn before any of the app's script has run. The address
// is checked by the rules the app's carousel applies to it, so the page never
// shows a picture the app would refuse. A small drawing of the site itself
// (the seeded banners) is written into the page, so the first paint waits for
// no request at all.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { pictureAddress } from '../../../shared/pictureAddress.js'

/** The carousel's placeholder, as the built page names it. */
export const FIRST_PAINT_PLACEHOLDER = '/img/banner/placeholder.svg'
/** The elements of the built page whose address is the first banner's. */
const MARKED = /<(img|link)\b[^>]*\bdata-first-paint\b[^>]*>/g

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/** Pictures up to this size are written into the page. */
export const INLINE_MAX_BYTES = 8 * 1024

/**
 * A drawing (SVG) of the site's own files under `staticDir` at `address`, as
 * a data: address; undefined for anything else (another kind of picture, a
 * bigger one, an address outside the folder or of no file there).
 */
export function inlinePicture(staticDir: string, address: string): string | undefined {
  if (!/^\/(?!\/)[^?#\\]+\.svg$/i.test(address)) return undefined
  const root = path.resolve(staticDir)
  const file = path.resolve(root, `.${address}`)
  if (!file.startsWith(root + path.sep)) return undefined
  try {
    const body = readFileSync(file)
    return body.length <= INLINE_MAX_BYTES ? `data:image/svg+xml;base64,${body.toString('base64')}` : undefined
  } catch {
    return undefined
  }
}

/**
 * The page with `address` (unchecked, unescaped) in place of the placeholder;
 * the page as it is for an address the app would not load. With `inline`
 * (the picture itself as a data: address) the picture is drawn from it and
 * needs no preload.
 */
export function withFirstBanner(page: string, address: unknown, inline?: (address: string) => string | undefined): string {
  const picture = pictureAddress(address)
  if (!picture || picture === FIRST_PAINT_PLACEHOLDER) return page
  const held = inline?.(picture)
  const quoted = `"${FIRST_PAINT_PLACEHOLDER}"`
  return page.replace(MARKED, (tag, name: string) => {
    if (held !== undefined && name === 'link') return ''
    return tag.replace(quoted, `"${escapeAttribute(held ?? picture)}"`)
  })
}
