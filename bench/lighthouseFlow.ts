// Lighthouse's mobile user flow over the five tabs: a navigation to the app
// (the home of the demo user whose login the browser keeps), then a timespan
// per tab from the tap on it until the tab is at rest. A timespan scores what
// the user meets after the tap: the layout shift and the blocking time.
//
// `npx tsx bench/lighthouseFlow.ts` runs it on the client built in dist/.
import { rmSync } from 'node:fs'
import { launch } from 'chrome-launcher'
import { startFlow, type FlowResult } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from '../e2e/support/chromium'
import { demoLogin } from './appLogin'
import { loggedInProfile } from './lighthouse'
import { runAlone, withServedClient } from './served'
import { verdict } from './verdict'

export const FLOW_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const
export const FLOW_GOAL = { score: 98, cls: 0.02 }
/** After the tap and the network's quiet, so a list's later pages and the pictures have landed. */
const REST_MS = 1500
const TABS = ['home', 'catalogue', 'news', 'finance', 'my'] as const

export interface FlowStep {
  name: string
  score: number
  cls: number
  tbtMs: number
}

export async function tabFlow(url: string, viewport: { width: number; height: number }): Promise<FlowStep[]> {
  const profile = await loggedInProfile(url, demoLogin())
  const chrome = await launch({ chromePath: chromiumPath(), userDataDir: profile, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'] })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  try {
    const page = await browser.newPage()
    const flow = await startFlow(page, {
      name: `tabs at ${viewport.width} × ${viewport.height}`,
      flags: {
        onlyCategories: ['performance'],
        disableStorageReset: true,
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: viewport.width, height: viewport.height, deviceScaleFactor: 2, disabled: false },
      },
    })
    await flow.navigate(url, { name: 'home (navigation)' })
    await page.waitForSelector('[data-frame="index"] .home__price')
    await page.waitForNetworkIdle({ idleTime: 500 })
    // the home is measured from a tap back to it from the last tab
    for (const [i, name] of [...TABS.entries()].slice(1).concat([[0, 'home']])) {
      await flow.startTimespan({ name })
      await page.click(`.van-tabbar-item:nth-child(${i + 1})`)
      await page.waitForNetworkIdle({ idleTime: 500 })
      await new Promise((resolve) => setTimeout(resolve, REST_MS))
      await flow.endTimespan()
    }
    return stepsOf(await flow.createFlowResult())
  } finally {
    await browser.disconnect()
    chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
}

function stepsOf(result: FlowResult): FlowStep[] {
  return result.steps.map(({ name, lhr }) => {
    if (lhr.runtimeError) throw new Error(`Lighthouse, ${name}: ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      name,
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      cls: audit('cumulative-layout-shift'),
      tbtMs: audit('total-blocking-time'),
    }
  })
}

export function reportFlow(viewport: { width: number; height: number }, steps: FlowStep[]) {
  console.log(`Lighthouse mobile user flow at ${viewport.width} × ${viewport.height} (navigation, then tap to rest per tab):`)
  for (const s of steps) {
    console.log(
      `  ${s.name.padEnd(18)} score ${String(s.score).padStart(3)} (goal ≥ ${FLOW_GOAL.score}: ${verdict(s.score >= FLOW_GOAL.score)})   ` +
        `CLS ${s.cls.toFixed(3)} (≤ ${FLOW_GOAL.cls}: ${verdict(s.cls <= FLOW_GOAL.cls)})   TBT ${s.tbtMs.toFixed(0)} ms`,
    )
  }
}

runAlone(import.meta.url, () =>
  withServedClient(async (_, url) => {
    for (const size of FLOW_SIZES) reportFlow(size, await tabFlow(url, size))
  }),
)
