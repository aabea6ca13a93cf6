// Loads the screen modules a user is one tap away from while the browser has
// nothing else to do, one module per idle moment, after the page has loaded, so
// that the first opening of those screens does not wait for their code.
import { loaderOf, type PageName } from '@/pages'

/** After the page's load, before the first idle moment is awaited. */
const SETTLE_MS = 1000

const asked = new Set<string>()
const queue: string[] = []
let running = false

type Idle = (run: () => void) => void
const whenIdle: Idle =
  typeof window.requestIdleCallback === 'function' ? (run) => window.requestIdleCallback(() => run(), { timeout: 5000 }) : (run) => setTimeout(run, 200)

function next(): void {
  const name = queue.shift()
  if (name === undefined) {
    running = false
    return
  }
  const load = loaderOf(name)
  if (!load) return next()
  // a module that failed to arrive is left to its first opening
  load().then(
    () => whenIdle(next),
    () => whenIdle(next),
  )
}

function start(): void {
  if (running || queue.length === 0) return
  running = true
  whenIdle(next)
}

/** Loads these pages' modules when the browser is idle; each page once. */
export function prefetchPages(names: readonly PageName[]): void {
  for (const name of names) {
    if (asked.has(name)) continue
    asked.add(name)
    queue.push(name)
  }
  const begin = () => setTimeout(start, SETTLE_MS)
  if (document.readyState === 'complete') begin()
  else window.addEventListener('load', begin, { once: true })
}
