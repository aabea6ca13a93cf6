// Performance run: builds the client, then measures in Debian's Chromium
//  - the gzip size of the JavaScript and CSS that the first screen loads (budget 100 KiB);
//  - the median time from a tap on "我的" (logged out) to the login screen being
//    painted, minus the fixed 550 ms show delay;
//  - the frame times while scrolling a paged list of 2,000 rows at 4x CPU slowdown.
import { execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'
import { startServer } from '../server/src/app'
import { reportScroll, scrollFrameTimes } from './listScroll'

const BUDGET_KIB = 100
const TAB_LOGIN_DELAY = 550
const RUNS = 9

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  execSync('npx vite build', { stdio: 'ignore' })
  const dist = join(process.cwd(), 'dist')
  const dataDir = mkdtempSync(join(tmpdir(), 'corvala-bench-'))
  const server = await startServer({ port: 0, dataDir, staticDir: dist })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
    const assets = new Set<string>()
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (/\.(js|css)$/.test(path)) assets.add(path)
    })
    await page.goto(server.url, { waitUntil: 'networkidle' })
    let total = 0
    console.log('first screen assets (gzip):')
    for (const path of [...assets].sort()) {
      const size = gzipSync(readFileSync(join(dist, path))).length
      total += size
      console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KiB  ${path}`)
    }
    const verdict = total / 1024 <= BUDGET_KIB ? 'within' : 'OVER'
    console.log(`first screen total: ${(total / 1024).toFixed(1)} KiB gzip (${verdict} the ${BUDGET_KIB} KiB budget)`)

    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await page.goto(server.url, { waitUntil: 'networkidle' })
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const item = [...document.querySelectorAll<HTMLElement>('.van-tabbar-item')][4]
            const start = performance.now()
            const seen = new MutationObserver(() => {
              const login = document.querySelector('section[data-window="login"] .login')
              if (!login) return
              seen.disconnect()
              // painted: the frame after the one that laid the screen out
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
            })
            seen.observe(document.body, { childList: true, subtree: true })
            item.click()
          }),
      )
      times.push(ms - TAB_LOGIN_DELAY)
    }
    console.log(`tap on "我的" to login painted, minus ${TAB_LOGIN_DELAY} ms: median ${median(times).toFixed(1)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')})`)

    reportScroll(await scrollFrameTimes(browser, server.url))
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
