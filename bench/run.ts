// `npm run bench`: every figure of the app's performance beside its goal, in one run.
//  - the first screen: gzip JS+CSS (fails above 60 KiB) and the bytes over the wire;
//  - Lighthouse's mobile run of the first screen and of the logged-in home (median of 3 each);
//  - whether Chromium finds the first screen installable (fails when not:
//    Lighthouse 12 has no installability audit, so Chromium's own check is asked);
//  - window opening at 4x CPU slowdown, tap to painted content minus the show delay;
//  - the late frames while scrolling a paged list of 2,000 rows;
//  - the stand-in's throughput beside a Fastify hello-world (bench/throughput.ts).
// `--no-build` measures the client built already in dist/.
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'
import { installability } from '../e2e/support/installability'
import { startServer } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import { DEMO } from '../server/src/seed/accounts'
import { firstScreen } from './firstScreen'
import { lighthouseMedian } from './lighthouse'
import { reportScroll, scrollFrameTimes } from './listScroll'
import { throughputRun } from './throughput'
import { WINDOW_GOAL_P95_MS, windowOpenTimes } from './windowOpen'

const BUDGET_KIB = 60
const WIRE_GOAL_KIB = 93
const LIGHTHOUSE = { score: 98, lcpMs: 1200, tbtMs: 50, cls: 0.02 }

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const verdict = (ok: boolean) => (ok ? 'meets' : 'MISSES')

async function pageFigures(): Promise<{ withinBudget: boolean; installable: boolean }> {
  const dist = join(process.cwd(), 'dist')
  const dataDir = mkdtempSync(join(tmpdir(), 'corvala-bench-'))
  const server = await startServer({ port: 0, dataDir, staticDir: dist, logger: false })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const first = await firstScreen(browser, server.url, dist)
    console.log('first screen, JavaScript and CSS (gzip):')
    for (const [path, size] of [...first.assets].sort((a, b) => b[1] - a[1])) console.log(`  ${kib(size).padStart(9)}  ${path}`)
    const withinBudget = first.gzipTotal / 1024 <= BUDGET_KIB
    console.log(`first screen JS+CSS: ${kib(first.gzipTotal)} gzip   goal ≤ ${BUDGET_KIB} KiB: ${withinBudget ? 'within' : 'OVER'}`)
    console.log(
      `first screen over the wire: ${kib(first.wireBytes)} in ${first.wireRequests} requests   goal ≤ ${WIRE_GOAL_KIB} KiB: ${verdict(first.wireBytes / 1024 <= WIRE_GOAL_KIB)}` +
        (first.prefetchBytes ? `   (then ${kib(first.prefetchBytes)} of the screens one tap away, loaded when idle)` : ''),
    )

    // the first screen of a new visitor, and the home of the demo user whose login the browser keeps
    for (const [page, login] of [['first screen', undefined], ['logged-in home', { account: DEMO.mobile, password: loadConfig().demoPassword }]] as const) {
      const lh = await lighthouseMedian(server.url, 3, login)
      console.log(
        `Lighthouse mobile, ${page} (median of 3, scores ${lh.scores.join(', ')}): score ${lh.score} (goal ≥ ${LIGHTHOUSE.score}: ${verdict(lh.score >= LIGHTHOUSE.score)}), ` +
          `LCP ${(lh.lcpMs / 1000).toFixed(2)} s (≤ ${LIGHTHOUSE.lcpMs / 1000} s: ${verdict(lh.lcpMs <= LIGHTHOUSE.lcpMs)}), ` +
          `TBT ${lh.tbtMs.toFixed(0)} ms (≤ ${LIGHTHOUSE.tbtMs}: ${verdict(lh.tbtMs <= LIGHTHOUSE.tbtMs)}), ` +
          `CLS ${lh.cls.toFixed(3)} (≤ ${LIGHTHOUSE.cls}: ${verdict(lh.cls <= LIGHTHOUSE.cls)})`,
      )
    }

    const install = await installability(server.url)
    const installable = install.errors.length === 0 && install.manifestErrors.length === 0
    console.log(`first screen installable (Chromium's check): ${installable ? 'yes' : `NO: ${[...install.errors, ...install.manifestErrors].join('; ')}`}`)

    console.log('window opening at 4x CPU slowdown, tap to painted content minus the show delay (first and second opening, 5 runs):')
    for (const w of await windowOpenTimes(browser, server.url)) {
      console.log(`  ${w.name.padEnd(30)} p50 ${w.p50.toFixed(0).padStart(4)} ms   p95 ${w.p95.toFixed(0).padStart(4)} ms   goal p95 ≤ ${WINDOW_GOAL_P95_MS} ms: ${verdict(w.p95 <= WINDOW_GOAL_P95_MS)}   (${w.times.map((t) => t.toFixed(0)).join(', ')})`)
    }

    reportScroll(await scrollFrameTimes(browser, server.url))
    return { withinBudget, installable }
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main() {
  if (!process.argv.includes('--no-build')) execSync('npm run build', { stdio: 'ignore' })
  const { withinBudget, installable } = await pageFigures()
  await throughputRun()
  if (!withinBudget) console.error(`\nthe first screen is over its ${BUDGET_KIB} KiB budget`)
  if (!installable) console.error('\nthe first screen is not installable')
  if (!withinBudget || !installable) process.exit(1)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
