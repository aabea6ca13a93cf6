// What the main service's own small pages share: their language, the calls
// to the service beside them, a toast, and texts put into the markup.

export type Lag = 1 | 2
export type Pair = readonly [zh: string, en: string]

export interface Reply {
  code: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

const TIMEOUT_MS = 10_000
const TOAST_MS = 2000
export const SYSTEM_ERROR = 'System error'

/** The main service's base address: these pages live at `<base>wap/index/`. */
export const serviceBase = new URL('../../', location.href)

export function pick(pair: Pair, lag: Lag): string {
  return pair[lag - 1]
}

/** Sets the document's language and fills every `[data-t]` element (and `[data-t-placeholder]`) from `texts`. */
export function fillTexts(texts: Record<string, Pair>, lag: Lag): void {
  document.documentElement.lang = lag === 2 ? 'en' : 'zh-CN'
  for (const el of document.querySelectorAll<HTMLElement>('[data-t]')) {
    const pair = texts[el.dataset.t!]
    if (pair) el.textContent = pick(pair, lag)
  }
  for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[data-t-placeholder]')) {
    const pair = texts[el.dataset.tPlaceholder!]
    if (pair) {
      el.placeholder = pick(pair, lag)
      el.setAttribute('aria-label', pick(pair, lag))
    }
  }
}

/** A call to the main service; null when no usable reply came (the caller shows "System error"). */
export async function call(path: string, values: Record<string, string | number>, method: 'GET' | 'POST' = 'GET'): Promise<Reply | null> {
  const url = new URL(path, serviceBase)
  const body = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)]))
  if (method === 'GET') url.search = body.toString()
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
  try {
    const res = await fetch(url, { method, body: method === 'POST' ? body : undefined, credentials: 'same-origin', cache: 'no-store', signal: abort.signal })
    const reply = (await res.json()) as Partial<Reply>
    return typeof reply === 'object' && reply !== null && 'code' in reply ? { msg: '', data: null, ...reply, code: Number(reply.code) } : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

let toastTimer: ReturnType<typeof setTimeout> | undefined

/** Shows a short message over the page. */
export function toast(text: string): void {
  let el = document.querySelector<HTMLElement>('.wap-toast')
  if (!el) {
    el = document.createElement('div')
    el.className = 'wap-toast'
    el.setAttribute('role', 'status')
    document.body.appendChild(el)
  }
  el.textContent = text
  el.hidden = false
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => (el.hidden = true), TOAST_MS)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  const el = document.querySelector<HTMLElement>('.wap-toast')
  if (el) el.hidden = true
}

/** The element of a selector; the page's markup holds it. */
export function $<E extends Element = HTMLElement>(selector: string): E {
  const el = document.querySelector<E>(selector)
  if (!el) throw new Error(`missing ${selector}`)
  return el
}
