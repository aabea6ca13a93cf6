// Layout shifts the page reports, read once the frames drawn so far have been
// reported: no guess of how long the browser takes to tell them.
import type { Page } from '@playwright/test'

interface ShiftWatch {
  sum: number
  observer: PerformanceObserver
}

type ShiftEntry = PerformanceEntry & { value: number; hadRecentInput: boolean }

/** Resolves once the page has drawn two more frames: what was on screen before has been painted. */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/**
 * Adds up the layout shifts the page reports (a user's own input excluded):
 * from its next load's first paint on (`'load'`, call before `goto`), or from
 * now on. The returned function gives the sum of every shift of the frames
 * drawn until it is called.
 */
export async function watchShifts(page: Page, from: 'load' | 'now'): Promise<() => Promise<number>> {
  const start = (buffered: boolean) => {
    const w = window as unknown as { __shifts: ShiftWatch }
    const add = (entries: PerformanceEntry[]) => {
      for (const e of entries as ShiftEntry[]) if (!e.hadRecentInput) w.__shifts.sum += e.value
    }
    const observer = new PerformanceObserver((list) => add(list.getEntries()))
    w.__shifts = { sum: 0, observer }
    observer.observe({ type: 'layout-shift', buffered })
  }
  if (from === 'load') await page.addInitScript(start, true)
  else await page.evaluate(start, false)
  return async () => {
    await framesDrawn(page)
    return page.evaluate(() => {
      const w = (window as unknown as { __shifts: ShiftWatch }).__shifts
      for (const e of w.observer.takeRecords() as ShiftEntry[]) if (!e.hadRecentInput) w.sum += e.value
      return w.sum
    })
  }
}
