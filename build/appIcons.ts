// Draws the installed app's icons from the emblem (app/public/img/emblem.svg)
// in Chromium: `npx tsx build/appIcons.ts` writes the PNGs under
// app/public/icons/, which are committed; run it again when the emblem changes.
//  - icon-192.png, icon-512.png: the emblem as it is, rounded corners clear;
//  - icon-maskable-512.png, apple-touch-icon.png: the emblem's square filled to
//    the edges, for launchers (and iOS) that cut their own shape; the emblem's
//    mark already lies within the middle 80 % that every such shape keeps.
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'

const EMBLEM = new URL('../app/public/img/emblem.svg', import.meta.url)
const OUT = new URL('../app/public/icons/', import.meta.url)

const ICONS: { file: string; size: number; fullBleed: boolean }[] = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'icon-maskable-512.png', size: 512, fullBleed: true },
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true },
]

async function main() {
  const emblem = readFileSync(EMBLEM, 'utf8')
  if (!/<rect width="96" height="96" rx="24"/.test(emblem)) throw new Error('the emblem no longer starts with its rounded 96 × 96 square: update this script')
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    for (const icon of ICONS) {
      const svg = (icon.fullBleed ? emblem.replace('rx="24"', 'rx="0"') : emblem).replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `)
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 })
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
      await page.locator('svg').screenshot({ path: new URL(icon.file, OUT).pathname, omitBackground: true })
      await page.close()
    }
  } finally {
    await browser.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
