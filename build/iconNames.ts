// The Vant icon names the build can meet: every quoted text in the app's
// sources and in Vant's own code that names an icon, and every `arrow…` icon
// (Vant's Cell builds `arrow-<direction>` from a prop). The icon CSS keeps the
// rules of these names only; an icon named anywhere else would show nothing.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

function filesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) return filesUnder(full, ext)
    return ext.test(name) ? [full] : []
  })
}

const QUOTED = /['"`]([a-z0-9-]+)['"`]/g

export function quotedWords(dirs: { dir: string; ext: RegExp }[]): Set<string> {
  const words = new Set<string>()
  for (const { dir, ext } of dirs) {
    for (const file of filesUnder(dir, ext)) for (const m of readFileSync(file, 'utf8').matchAll(QUOTED)) words.add(m[1])
  }
  return words
}

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g

/** The icon CSS without the rules of icons that no source names. */
export function keepIconRules(css: string, used: Set<string>): string {
  return css.replace(ICON_RULE, (rule, name: string) => (used.has(name) || name.startsWith('arrow') ? rule : ''))
}

const ICON_CONTENT = /\.van-icon-[a-z0-9-]+:before\{content:"([^"]*)"\}/g

/** The characters the icon rules draw (`content:"\e653"`), for cutting the font down to them. */
export function iconCharacters(css: string): string {
  let chars = ''
  for (const [, content] of css.matchAll(ICON_CONTENT)) {
    chars += content.replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
  }
  return chars
}
