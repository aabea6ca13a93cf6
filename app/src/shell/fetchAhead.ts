// The idle queue of prefetch.ts: one page's files per idle moment, each page
// once. While a window is on its way (waiting for its show delay or sliding
// in) nothing is fetched ahead: its own screen comes first.
import type { PageName } from './pageNames'
import { windowsAtRest } from '@/platform/windows'
import { link, screenFiles } from './screenFiles'

const asked = new Set<string>()
const queue: string[] = []
let running = false

const whenIdle = (run: () => void): void => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 5000 })
  else setTimeout(run, 200)
}

async function next(): Promise<void> {
  if (!windowsAtRest()) {
    whenIdle(() => void next())
    return
  }
  const name = queue.shift()
  if (name === undefined) {
    running = false
    return
  }
  for (const href of (await screenFiles())[name] ?? []) link(href)
  whenIdle(() => void next())
}

/** Queues these pages' files for the next idle moments. */
export function fetchAhead(names: readonly PageName[]): void {
  for (const name of names) {
    if (asked.has(name)) continue
    asked.add(name)
    queue.push(name)
  }
  if (running || queue.length === 0) return
  running = true
  whenIdle(() => void next())
}
