// The layout shift and the long tasks of each tab, from the tap on the tab to
// the tab at rest, as Chromium's PerformanceObserver reports them (shifts
// within half a second of the tap count too: a list that finishes later is
// not an answer to the tap). The two tabs that need a login are measured
// after the app's own login screen has logged the demo user in.
//
// `npx tsx bench/tabShift.ts` measures the client built in dist/ on its own.
import type { Browser, Page } from '@playwright/test'
import { demoLogin, logInThroughForm } from './appLogin'
import { runAlone, withServedClient } from './served'
import { verdict } from './verdict'

export const TAB_CLS_GOAL = 0.02
export const PHONES = [
  { width: 390, height: 844 },
  { width: 412, height: 823 },
  { width: 360, height: 740 },
] as const
/** How long a tab is watched after the tap: its lists ask after a fixed delay and append pages after a pause. */
const WATCH_MS = 4000
const TABS = [
  { name: 'home', label: '首页' },
  { name: 'catalogue', label: '挖矿' },
  { name: 'news', label: '咨讯' },
  { name: 'finance', label: '财务' },
  { name: 'my', label: '我的' },
] as const

export interface TabShift {
  tab: string
  cls: number
  longTasks: number
  longTaskMs: number
  /** The elements that moved, largest shift first. */
  moved: string[]
}

// A text: the runner's compiler would add helpers the page lacks.
const WATCH = `(() => {
  const seen = { cls: 0, longTasks: 0, longTaskMs: 0, moved: new Map() }
  const name = (node) => {
    if (!node || !node.nodeType) return '?'
    const el = node.nodeType === 1 ? node : node.parentElement
    return el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') : '?'
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      seen.cls += e.value
      for (const s of e.sources || []) { const n = name(s.node); seen.moved.set(n, (seen.moved.get(n) || 0) + e.value) }
    }
  }).observe({ type: 'layout-shift' })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) { seen.longTasks++; seen.longTaskMs += e.duration }
  }).observe({ type: 'longtask' })
  window.__tabShift = seen
})()`

const READ = `(() => {
  const s = window.__tabShift
  return { cls: s.cls, longTasks: s.longTasks, longTaskMs: s.longTaskMs, moved: [...s.moved].sort((a, b) => b[1] - a[1]).map(([n, v]) => n + ' ' + v.toFixed(3)) }
})()`

async function atRest(page: Page) {
  await page.locator('[data-frame="index"] .home__price').filter({ hasNotText: '--' }).waitFor()
  await page.waitForTimeout(500)
}

/** Each tab's shift at one size, each in a fresh start of the app (the login kept for the tabs that need one). */
export async function tabShifts(browser: Browser, url: string, viewport: { width: number; height: number }): Promise<TabShift[]> {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block', isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const out: TabShift[] = []
  try {
    await page.goto(url)
    await atRest(page)
    await logInThroughForm(page, demoLogin())
    for (const tab of TABS) {
      // the home is the first screen: measured from a tap on another tab and back
      await page.goto(url)
      await atRest(page)
      if (tab.name === 'home') {
        await page.locator('.van-tabbar-item', { hasText: '咨讯' }).click()
        await page.waitForTimeout(1500)
      }
      await page.evaluate(WATCH)
      await page.locator('.van-tabbar-item', { hasText: tab.label }).click()
      await page.waitForTimeout(WATCH_MS)
      out.push({ tab: tab.name, ...((await page.evaluate(READ)) as Omit<TabShift, 'tab'>) })
    }
  } finally {
    await context.close()
  }
  return out
}

export function reportTabShifts(viewport: { width: number; height: number }, shifts: TabShift[], detail = false) {
  console.log(`tabs at ${viewport.width} × ${viewport.height}, tap to rest (${WATCH_MS / 1000} s):`)
  for (const s of shifts) {
    console.log(
      `  ${s.tab.padEnd(10)} CLS ${s.cls.toFixed(3)}   goal ≤ ${TAB_CLS_GOAL}: ${verdict(s.cls <= TAB_CLS_GOAL)}   long tasks ${s.longTasks} (${s.longTaskMs.toFixed(0)} ms)` +
        (detail && s.moved.length ? `   moved: ${s.moved.slice(0, 4).join(', ')}` : ''),
    )
  }
}

runAlone(import.meta.url, () =>
  withServedClient(async (browser, url) => {
    for (const phone of PHONES) reportTabShifts(phone, await tabShifts(browser, url, phone), true)
  }),
)
