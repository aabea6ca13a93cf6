// The first screen as a phone on a fresh visit loads it: the JavaScript and CSS
// it runs (gzip sizes of the files served), and every byte that crossed the
// wire until the home page had its data (compressed bodies and headers).
// What starts after that (the modules of the screens one tap away, loaded when
// the browser is idle) is counted apart: it is not part of the first screen.
import type { Browser } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface FirstScreen {
  /** Path -> gzip bytes of each JavaScript and CSS file the first screen runs. */
  assets: Map<string, number>
  gzipTotal: number
  wireBytes: number
  wireRequests: number
  prefetchBytes: number
}

export async function firstScreen(browser: Browser, url: string, dist: string): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' })
  const page = await context.newPage()
  const seen: { path: string; prefetch: boolean; bytes: Promise<number> }[] = []
  let homeDone = false
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    const done = new Promise<number>((resolve) => {
      const end = () => request.sizes().then((s) => resolve(s.responseBodySize + s.responseHeadersSize), () => resolve(0))
      page.on('requestfinished', (r) => r === request && void end())
      page.on('requestfailed', (r) => r === request && resolve(0))
    })
    seen.push({ path, prefetch: homeDone, bytes: done })
  })
  try {
    await page.goto(url)
    await page.locator('[data-frame="index"] .home__price').filter({ hasNotText: '--' }).waitFor()
    await page.locator('[data-frame="index"] .banner__img').first().waitFor()
    homeDone = true
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(3000)
    const assets = new Map<string, number>()
    let wireBytes = 0
    let prefetchBytes = 0
    for (const r of seen) {
      const bytes = await r.bytes
      if (r.prefetch) {
        prefetchBytes += bytes
        continue
      }
      wireBytes += bytes
      if (/\.(js|css)$/.test(r.path)) assets.set(r.path, gzipSync(readFileSync(join(dist, r.path)), { level: 9 }).length)
    }
    const gzipTotal = [...assets.values()].reduce((a, b) => a + b, 0)
    return { assets, gzipTotal, wireBytes, wireRequests: seen.filter((r) => !r.prefetch).length, prefetchBytes }
  } finally {
    await context.close()
  }
}
