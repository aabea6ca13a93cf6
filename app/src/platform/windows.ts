// The window stack: named windows opened on top of the root window.
import { computed, reactive } from 'vue'

export type PageParam = Record<string, unknown>

export interface OpenOptions {
  /** Window name; also the page shown unless `page` is given. */
  name: string
  page?: string
  pageParam?: PageParam
  /** Milliseconds before the window is shown. */
  delay?: number
  /** Whether a swipe from the left edge closes the window. */
  swipeBack?: boolean
}

export interface WindowEntry {
  /** Unique per opening: a window opened again gets a new id and so a fresh page. */
  id: number
  name: string
  page: string
  pageParam: PageParam
  swipeBack: boolean
  shown: boolean
  /** Its slide-in runs now: set by the window host, from the slide's own start and end. */
  sliding: boolean
}

/** How long a window slides in once shown (`window-in` in WindowHost.vue). */
export const SLIDE_IN_MS = 200

let nextId = 1
const timers = new Map<number, ReturnType<typeof setTimeout>>()

export const stack = reactive<WindowEntry[]>([])

/** The window the user sees: the last one that has been shown. */
export const topWindow = computed<WindowEntry | undefined>(() => {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].shown) return stack[i]
  return undefined
})

export function openWindow(opts: OpenOptions): void {
  removeEntry(opts.name)
  const entry = reactive<WindowEntry>({
    id: nextId++,
    name: opts.name,
    page: opts.page ?? opts.name,
    pageParam: opts.pageParam ?? {},
    swipeBack: opts.swipeBack ?? true,
    shown: false,
    sliding: false,
  })
  stack.push(entry)
  const show = () => {
    timers.delete(entry.id)
    entry.shown = true
  }
  if (opts.delay && opts.delay > 0) timers.set(entry.id, setTimeout(show, opts.delay))
  else show()
}

/** Closes the named window, or the top one when no name is given. */
export function closeWindow(name?: string): void {
  if (name === undefined) {
    const top = topWindow.value
    if (top) removeEntry(top.name)
    return
  }
  removeEntry(name)
}

/** Loads the named window's screen afresh, in its place and with its pageParam. */
export function reloadWindow(name: string): void {
  const entry = stack.find((w) => w.name === name)
  if (!entry) return
  // the window host keys each screen by its id: a new id is a new screen
  const showTimer = timers.get(entry.id)
  timers.delete(entry.id)
  entry.id = nextId++
  if (showTimer !== undefined) timers.set(entry.id, showTimer)
}

/** Whether no window is on its way: none waits for its delay or is still sliding in. */
export function windowsAtRest(): boolean {
  return stack.every((w) => w.shown && !w.sliding)
}

export function isOpen(name: string): boolean {
  return stack.some((w) => w.name === name)
}

export function closeAll(): void {
  while (stack.length) removeEntry(stack[stack.length - 1].name)
}

function removeEntry(name: string): void {
  const i = stack.findIndex((w) => w.name === name)
  if (i < 0) return
  const [entry] = stack.splice(i, 1)
  const t = timers.get(entry.id)
  if (t !== undefined) {
    clearTimeout(t)
    timers.delete(entry.id)
  }
}
