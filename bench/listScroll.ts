// Frame times while scrolling a PagedList of 2,000 rows (the news list, its
// rows routed) at 4x CPU slowdown, scrolled by a synthetic touch gesture.
import type { Browser } from '@playwright/test'

const ROWS = 2000
const CPU_SLOWDOWN = 4
const FRAME_BUDGET_MS = 16.7
/** rAF gaps jitter around the 16.67 ms vsync; a gap beyond this is a frame that came late. */
const LATE_MS = FRAME_BUDGET_MS + 2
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
      window.__on = true
      let last = performance.now()
      requestAnimationFrame(function tick(now) {
        window.__frames.push(now - last)
        last = now
        if (window.__on) requestAnimationFrame(tick)
      })
    })()`)
    const box = (await page.locator('[data-frame="news"] .paged-list').boundingBox())!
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
    }
  } finally {
    await page.close()
  }
}

export function reportScroll(r: ScrollResult): void {
  const share = r.over / Math.max(1, r.frames)
  const verdict = share <= GOAL_SHARE ? 'within' : 'OVER'
  console.log(
    `PagedList of ${ROWS} rows scrolled at ${CPU_SLOWDOWN}x CPU slowdown: ${r.frames} frames, ` +
      `${r.over} over ${FRAME_BUDGET_MS} ms (gap > ${LATE_MS.toFixed(1)} ms) (${(share * 100).toFixed(2)} %, ${verdict} the ${GOAL_SHARE * 100} % goal); ` +
      `frame time p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, max ${r.max.toFixed(1)} ms`,
  )
}
