// Frame times while scrolling a PagedList of 2,000 rows (the news list, its
// rows routed) at 4x CPU slowdown, scrolled by a synthetic smooth-scroll
// gesture (wheel-like, 2,400 px/s for ten seconds, no fling).
//
// The goal's figure is what the screen showed: the vsyncs at which Chromium
// presented a frame or dropped one (from its frame reporter, in a trace of the
// gesture), and whether the rows were there (at each animation frame, is an
// empty box standing in for rows at the top, middle or bottom of the list?).
// The list is scrolled by the compositor, so it moves on at every vsync even
// when the main thread is late; the gaps between the main thread's animation
// frames are printed too, as the main thread's figure: the compositor skips
// main frames while it scrolls, so a gap there is not a frame the user missed.
import { readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'

const ROWS = 2000
const CPU_SLOWDOWN = 4
/** rAF gaps jitter around the 16.67 ms vsync; a gap beyond this is a frame that came late. */
const LATE_MS = 16.7 + 2
const GOAL_SHARE = 0.01
const SCROLL_PX = 24_000
const SPEED_PX_S = 2400

export interface ScrollResult {
  frames: number
  over: number
  p50: number
  p95: number
  p99: number
  max: number
  /** The vsyncs in the gesture: a frame presented, or dropped (not shown at its vsync). */
  shown: number
  dropped: number
  /** Animation frames at which an empty box stood at the top, middle or bottom of the visible list. */
  missing: number
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  ts: number
  args?: { name?: string; frame_reporter?: { state?: string; frame_source?: number; frame_sequence?: number } }
}

/**
 * The renderer's vsyncs while the gesture ran, from Chromium's frame reporter:
 * those at which a frame was presented, and those at which one was dropped
 * (the main thread's and the compositor's parts of a frame each report; a
 * vsync at which either part was dropped counts as dropped).
 */
function compositorFrames(events: TraceEvent[]): { shown: number; dropped: number } {
  const renderers = new Set(events.filter((e) => e.name === 'process_name' && e.args?.name === 'Renderer').map((e) => e.pid))
  const gesture = events.filter((e) => e.name === 'SyntheticGestureController::running').map((e) => e.ts)
  const [from, to] = [Math.min(...gesture), Math.max(...gesture)]
  const vsyncs = new Map<string, Set<string>>()
  for (const e of events) {
    const report = e.args?.frame_reporter
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !report?.state || !renderers.has(e.pid) || e.ts < from || e.ts > to) continue
    const key = `${report.frame_source}:${report.frame_sequence}`
    vsyncs.set(key, (vsyncs.get(key) ?? new Set()).add(report.state))
  }
  const states = [...vsyncs.values()]
  const dropped = states.filter((s) => s.has('STATE_DROPPED')).length
  const shown = states.filter((s) => !s.has('STATE_DROPPED') && (s.has('STATE_PRESENTED_ALL') || s.has('STATE_PRESENTED_PARTIAL'))).length
  return { shown, dropped }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]

export async function scrollFrameTimes(browser: Browser, url: string): Promise<ScrollResult> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', hasTouch: true })
  try {
    await page.route(
      (u) => u.pathname.endsWith('/api/article/article_list'),
      (route) => {
        const pageNo = Number(new URL(route.request().url()).searchParams.get('page'))
        const data =
          pageNo === 1
            ? Array.from({ length: ROWS }, (_, i) => ({
                id: i + 1,
                photo: `/img/news/news-${(i % 6) + 1}.svg`,
                title: `Row ${i + 1}: bitcoin network hashrate and what it means for daily mining income`,
                create_time: '2026-12-20 10:00',
              }))
            : []
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'ok', data }) })
      },
    )
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.locator('.van-tabbar-item').nth(2).click()
    // every row is in the list once its last group of ten is (drawn or standing in for its rows)
    await page.locator('[data-frame="news"] .paged-list__group').nth(ROWS / 10 - 1).waitFor({ state: 'attached', timeout: 30_000 })
    await page.waitForTimeout(500)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // a text, not a function: the bench runner's compiler would add helpers the page lacks
    await page.evaluate(`(() => {
      window.__frames = []
      window.__missing = 0
      window.__on = true
      const list = document.querySelector('[data-frame="news"] .paged-list')
      let last = performance.now()
      requestAnimationFrame(function tick(now) {
        window.__frames.push(now - last)
        last = now
        const r = list.getBoundingClientRect()
        if ([r.top + 2, r.top + r.height / 2, r.bottom - 2].some((y) => document.elementFromPoint(r.left + r.width / 2, y)?.matches('.paged-list__group:empty'))) window.__missing++
        if (window.__on) requestAnimationFrame(tick)
      })
    })()`)
    const box = (await page.locator('[data-frame="news"] .paged-list').boundingBox())!
    const tracePath = join(tmpdir(), `corvala-list-trace-${process.pid}.json`)
    await browser.startTracing(page, { path: tracePath, categories: ['benchmark', 'cc', '__metadata'] })
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -SCROLL_PX,
      speed: SPEED_PX_S,
      gestureSourceType: 'mouse',
      preventFling: true,
    })
    // the first delta is measured from the setup, not from a frame
    const frames = (await page.evaluate('window.__on = false, window.__frames.slice(1)')) as number[]
    const missing = (await page.evaluate('window.__missing')) as number
    await browser.stopTracing()
    const compositor = compositorFrames((JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents)
    rmSync(tracePath, { force: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const scrolled = await page.locator('[data-frame="news"] .paged-list').evaluate((el) => el.scrollTop)
    if (scrolled < SCROLL_PX / 2) throw new Error(`the list scrolled only ${scrolled} px`)
    const sorted = [...frames].sort((a, b) => a - b)
    return {
      frames: frames.length,
      over: frames.filter((f) => f > LATE_MS).length,
      p50: percentile(sorted, 0.5),
      p95: percentile(sorted, 0.95),
      p99: percentile(sorted, 0.99),
      max: sorted[sorted.length - 1],
      ...compositor,
      missing,
    }
  } finally {
    await page.close()
  }
}

export function reportScroll(r: ScrollResult): void {
  const share = r.dropped / Math.max(1, r.shown + r.dropped)
  const ok = share <= GOAL_SHARE && r.missing === 0
  console.log(
    `PagedList of ${ROWS} rows scrolled at ${CPU_SLOWDOWN}x CPU slowdown: ${r.shown + r.dropped} vsyncs, ${r.dropped} frames dropped (${(share * 100).toFixed(2)} %), ` +
      `rows missing from the visible list at ${r.missing} of ${r.frames} animation frames: ${ok ? 'within' : 'OVER'} the ${GOAL_SHARE * 100} % goal`,
  )
  const late = r.over / Math.max(1, r.frames)
  console.log(
    `  main thread: ${r.frames} animation frames, ${r.over} late (gap > ${LATE_MS.toFixed(1)} ms) (${(late * 100).toFixed(2)} %); ` +
      `gap p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, max ${r.max.toFixed(1)} ms`,
  )
}
