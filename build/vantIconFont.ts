// Vite plugin: Vant ships its icon font inlined in its CSS as base64 (about a
// third of the first screen's CSS) with a fallback on an outside host. For the
// production build we move the font into a file of its own, served by us and
// cached apart from the CSS, and drop the outside fallback. It is shown with
// `font-display: swap`, and keeps the rules of the icons the app can show
// (`iconNames.ts`): Vant's CSS has one for each of its 250-odd icons. The font
// itself is cut down to the glyphs of those rules (25 KiB to a few).
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import { iconCharacters, keepIconRules, quotedWords } from './iconNames'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const OUTSIDE_FALLBACK = /,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/

export function vantIconFont(): Plugin {
  let isBuild = false
  return {
    name: 'corvala:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      isBuild = config.command === 'build'
    },
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      // icons never hold back the text: the text is laid out at once, the icons drawn when the font is in
      let css = code.replace(OUTSIDE_FALLBACK, '').replace(/font-display:\s*auto/, 'font-display:swap')
      const inline = INLINE_FONT.exec(css)
      if (isBuild) {
        const used = quotedWords([
          { dir: `${ROOT}app/src`, ext: /\.(vue|ts)$/ },
          { dir: `${ROOT}node_modules/vant/es`, ext: /\.mjs$/ },
        ])
        css = keepIconRules(css, used)
      }
      if (isBuild && inline) {
        const font = await subsetFont(Buffer.from(inline[1], 'base64'), iconCharacters(css), { targetFormat: 'woff2' })
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
        // Vite's own placeholder for an emitted asset, replaced by its hashed URL
        css = css.replace(INLINE_FONT, `url(__VITE_ASSET__${ref}__) format("woff2")`)
      }
      return { code: css, map: null }
    },
  }
}
