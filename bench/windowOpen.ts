// Window opening at 4x CPU slowdown: from the tap to the frame after the
// window's content (with its data, where it loads some) is on screen, minus the
// fixed delay before a window is shown. Each run reloads the app, so the
// first opening of a window also loads its screen's module (from the HTTP cache
// or the prefetch); the second opening, after closing it, is a warm one.
// `npx tsx bench/windowOpen.ts` measures the client built in dist/ on its own.
// The cases behind a login run in a browser where the demo user has logged
// in once: each reload logs in again by itself, as the app does at start.
import type { Browser, Page } from '@playwright/test'
import { demoLogin, logInThroughForm } from './appLogin'
import { runAlone, withServedClient } from './served'
import { verdict } from './verdict'

const CPU_SLOWDOWN = 4
const RUNS = 5
export const WINDOW_GOAL_P95_MS = 100

interface WindowCase {
  name: string
  /** Brings the app to where the tap happens; returns the selector to tap. */
  before?: (page: Page) => Promise<void>
  tap: string
  /** Present and visible once the window shows its content. */
  content: string
  /** The fixed delay before this window shows. */
  delayMs: number
  loggedIn?: boolean
  /** Closes what the tap opened; by default the back key, which takes the window away. */
  close?: (page: Page) => Promise<void>
}

/** The finance tab of a logged-in user, its entries on screen. */
async function financeTab(page: Page) {
  await page.locator('.van-tabbar-item').nth(3).click()
  await page.locator('[data-frame="finance"] [data-entry="otc"]').waitFor()
}

const CASES: WindowCase[] = [
  { name: 'miner_detail (home package)', tap: '[data-frame="index"] .package', content: 'section[data-window="miner_detail"] .detail__line', delayMs: 250 },
  { name: 'zixun_detail (home notice)', tap: '[data-frame="index"] .ticker__line', content: 'section[data-window="zixun_detail"] h2', delayMs: 250 },
  { name: 'login (tab "我的")', tap: '.van-tabbar-item:nth-child(5)', content: 'section[data-window="login"] .login', delayMs: 550 },
  {
    name: 'register (from login)',
    before: async (page) => {
      await page.locator('.van-tabbar-item').nth(4).click()
      await page.locator('section[data-window="login"] .login').waitFor()
    },
    tap: 'section[data-window="login"] a[role="button"]',
    content: 'section[data-window="register"] input',
    delayMs: 250,
  },
  // the board holds its first page for a fixed 800 ms after the reply: its placeholder rows are what the tap brings
  {
    name: 'otc (finance entry)',
    loggedIn: true,
    before: financeTab,
    tap: '[data-frame="finance"] [data-entry="otc"]',
    content: 'section[data-window="otc"] [data-testid="list-skeleton"]',
    delayMs: 250,
  },
  {
    name: 'OTC take dialog',
    loggedIn: true,
    before: async (page) => {
      await financeTab(page)
      await page.locator('[data-frame="finance"] [data-entry="otc"]').click()
      await page.locator('section[data-window="otc"] .ad-row__take').first().waitFor()
      await page.waitForTimeout(300)
    },
    tap: 'section[data-window="otc"] .ad-row__take',
    content: '.take .take__input',
    delayMs: 0,
    close: async (page) => {
      await page.locator('.take').getByRole('button', { name: '取消' }).click()
      await page.locator('.take').waitFor({ state: 'hidden' })
    },
  },
]

export interface WindowFigures {
  name: string
  times: number[]
  p50: number
  p95: number
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * p) - 1)]
}

/**
 * What counts as seen: a box of its own and no `visibility: hidden` or zero
 * opacity above it (a window waiting for its delay is laid out but invisible).
 * Both spellings of the options, as Chromium has had both.
 */
const SEEN = { visibilityProperty: true, opacityProperty: true, checkVisibilityCSS: true, checkOpacity: true }

/** Milliseconds from the tap to the painted content (a text: the runner's compiler would add helpers the page lacks). */
function tapToPaint(page: Page, tap: string, content: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const SEEN = ${JSON.stringify(SEEN)}
    const start = performance.now()
    const check = () => {
      const el = document.querySelector(${JSON.stringify(content)})
      if (el && el.checkVisibility(SEEN)) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
      else requestAnimationFrame(check)
    }
    document.querySelector(${JSON.stringify(tap)}).click()
    requestAnimationFrame(check)
  })`) as Promise<number>
}

async function closeByBack(page: Page, c: WindowCase) {
  await page.evaluate('history.back()')
  await page.locator(c.content).waitFor({ state: 'detached' })
}

export function reportWindowTimes(figures: WindowFigures[]) {
  console.log('window and dialog opening at 4x CPU slowdown, tap to painted content minus the show delay (first and second opening, 5 runs):')
  for (const w of figures) {
    console.log(`  ${w.name.padEnd(30)} p50 ${w.p50.toFixed(0).padStart(4)} ms   p95 ${w.p95.toFixed(0).padStart(4)} ms   goal p95 ≤ ${WINDOW_GOAL_P95_MS} ms: ${verdict(w.p95 <= WINDOW_GOAL_P95_MS)}   (${w.times.map((t) => t.toFixed(0)).join(', ')})`)
  }
}

export async function windowOpenTimes(browser: Browser, url: string): Promise<WindowFigures[]> {
  const results: WindowFigures[] = []
  for (const loggedIn of [false, true]) results.push(...(await timesOf(browser, url, CASES.filter((c) => Boolean(c.loggedIn) === loggedIn), loggedIn)))
  return results
}

async function timesOf(browser: Browser, url: string, cases: WindowCase[], loggedIn: boolean): Promise<WindowFigures[]> {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' })
  const cdp = await page.context().newCDPSession(page)
  const results: WindowFigures[] = []
  try {
    if (loggedIn) {
      await page.goto(url)
      await logInThroughForm(page, demoLogin())
    }
    for (const c of cases) {
      const times: number[] = []
      for (let run = 0; run < RUNS; run++) {
        await page.goto(url, { waitUntil: 'networkidle' })
        await page.locator('[data-frame="index"] .home__price').filter({ hasNotText: '--' }).waitFor()
        await page.waitForTimeout(300)
        await c.before?.(page)
        for (let opening = 0; opening < 2; opening++) {
          await page.locator(c.tap).first().waitFor()
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
          times.push((await tapToPaint(page, c.tap, c.content)) - c.delayMs)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
          await (c.close ? c.close(page) : closeByBack(page, c))
        }
      }
      results.push({ name: c.name, times, p50: percentile(times, 0.5), p95: percentile(times, 0.95) })
    }
  } finally {
    await page.context().close()
  }
  return results
}

runAlone(import.meta.url, () => withServedClient(async (browser, url) => reportWindowTimes(await windowOpenTimes(browser, url))))
