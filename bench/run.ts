// `npm run bench`: every figure of the app's performance beside its goal, in one run.
//  - the first screen: gzip JS+CSS (fails above 60 KiB) and the bytes over the wire;
//  - Lighthouse's mobile run of the first screen and of the logged-in home (median of 3 each);
//  - whether Chromium finds the first screen installable (fails when not:
//    Lighthouse 12 has no installability audit, so Chromium's own check is asked);
//  - Lighthouse's mobile user flow over the five tabs (a navigation, then a
//    timespan per tab) at 390 × 844 and 360 × 740;
//  - each tab's layout shift and long tasks from the tap to rest at three phone
//    sizes, with the elements that moved (Chromium's PerformanceObserver);
//  - window and dialog opening at 4x CPU slowdown, tap to painted content minus the show delay;
//  - the late frames while scrolling a paged list of 2,000 rows;
//  - the stand-in's throughput beside a Fastify hello-world (bench/throughput.ts);
//  - a day of 1,000 users on 1, 2 and 4 service processes, then the ledger audit (bench/load-day.ts).
// `--no-build` measures the client built already in dist/.
import { execSync } from 'node:child_process'
import { installability } from '../e2e/support/installability'
import { demoLogin } from './appLogin'
import { firstScreen } from './firstScreen'
import { lighthouseMedian } from './lighthouse'
import { loadDay } from './load-day'
import { FLOW_SIZES, reportFlow, tabFlow } from './lighthouseFlow'
import { reportScroll, scrollFrameTimes } from './listScroll'
import { DIST, withServedClient } from './served'
import { PHONES, reportTabShifts, tabShifts } from './tabShift'
import { throughputRun } from './throughput'
import { verdict } from './verdict'
import { reportWindowTimes, windowOpenTimes } from './windowOpen'

const BUDGET_KIB = 60
const WIRE_GOAL_KIB = 93
const LIGHTHOUSE = { score: 98, lcpMs: 1200, tbtMs: 50, cls: 0.02 }

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
function pageFigures(): Promise<{ withinBudget: boolean; installable: boolean }> {
  return withServedClient(async (browser, url) => {
    const first = await firstScreen(browser, url, DIST)
    console.log('first screen, JavaScript and CSS (gzip):')
    for (const [path, size] of [...first.assets].sort((a, b) => b[1] - a[1])) console.log(`  ${kib(size).padStart(9)}  ${path}`)
    const withinBudget = first.gzipTotal / 1024 <= BUDGET_KIB
    console.log(`first screen JS+CSS: ${kib(first.gzipTotal)} gzip   goal ≤ ${BUDGET_KIB} KiB: ${withinBudget ? 'within' : 'OVER'}`)
    console.log(
      `first screen over the wire: ${kib(first.wireBytes)} in ${first.wireRequests} requests   goal ≤ ${WIRE_GOAL_KIB} KiB: ${verdict(first.wireBytes / 1024 <= WIRE_GOAL_KIB)}` +
        (first.prefetchBytes ? `   (then ${kib(first.prefetchBytes)} of the screens one tap away, loaded when idle)` : ''),
    )

    // the first screen of a new visitor, and the home of the demo user whose login the browser keeps
    for (const [page, login] of [['first screen', undefined], ['logged-in home', demoLogin()]] as const) {
      const lh = await lighthouseMedian(url, 3, login)
      console.log(
        `Lighthouse mobile, ${page} (median of 3, scores ${lh.scores.join(', ')}): score ${lh.score} (goal ≥ ${LIGHTHOUSE.score}: ${verdict(lh.score >= LIGHTHOUSE.score)}), ` +
          `LCP ${(lh.lcpMs / 1000).toFixed(2)} s (≤ ${LIGHTHOUSE.lcpMs / 1000} s: ${verdict(lh.lcpMs <= LIGHTHOUSE.lcpMs)}), ` +
          `TBT ${lh.tbtMs.toFixed(0)} ms (≤ ${LIGHTHOUSE.tbtMs}: ${verdict(lh.tbtMs <= LIGHTHOUSE.tbtMs)}), ` +
          `CLS ${lh.cls.toFixed(3)} (≤ ${LIGHTHOUSE.cls}: ${verdict(lh.cls <= LIGHTHOUSE.cls)})`,
      )
    }

    const install = await installability(url)
    const installable = install.errors.length === 0 && install.manifestErrors.length === 0
    console.log(`first screen installable (Chromium's check): ${installable ? 'yes' : `NO: ${[...install.errors, ...install.manifestErrors].join('; ')}`}`)

    for (const size of FLOW_SIZES) reportFlow(size, await tabFlow(url, size))
    for (const phone of PHONES) reportTabShifts(phone, await tabShifts(browser, url, phone), true)
    reportWindowTimes(await windowOpenTimes(browser, url))
    reportScroll(await scrollFrameTimes(browser, url))
    return { withinBudget, installable }
  })
}

async function main() {
  if (!process.argv.includes('--no-build')) execSync('npm run build', { stdio: 'ignore' })
  const { withinBudget, installable } = await pageFigures()
  await throughputRun()
  const day = await loadDay()
  if (!day.auditPassed) console.error('\nthe ledger audit failed after the day under load')
  if (!withinBudget) console.error(`\nthe first screen is over its ${BUDGET_KIB} KiB budget`)
  if (!installable) console.error('\nthe first screen is not installable')
  if (!withinBudget || !installable || !day.auditPassed) process.exit(1)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
