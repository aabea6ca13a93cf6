// The HTTP client: form values or a JSON body, no caching, a time-out, and the
// one cookie store of the browser shared by every window.
import { noteFailedLoad } from './network'

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** Named form fields: the query string of a GET, a form-encoded body of a POST. */
  values?: Record<string, unknown>
  /** A JSON body (POST only); wins over `values`. */
  json?: unknown
  timeoutMs?: number
}

export type HttpResult = { ok: true; body: unknown } | { ok: false; reason: 'network' | 'timeout' | 'status' | 'not-json' }

export async function httpJson(req: HttpRequest): Promise<HttpResult> {
  const controller = new AbortController()
  const timer = req.timeoutMs ? setTimeout(() => controller.abort(), req.timeoutMs) : undefined
  let url = req.url
  const init: RequestInit = { method: req.method, cache: 'no-store', credentials: 'include', signal: controller.signal, headers: {} }
  if (req.json !== undefined) {
    init.body = JSON.stringify(req.json)
    init.headers = { 'Content-Type': 'application/json;charset=utf-8' }
  } else if (req.values) {
    const form = toForm(req.values)
    if (req.method === 'GET') {
      const qs = form.toString()
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    } else {
      init.body = form
    }
  }
  try {
    const res = await fetch(url, init)
    if (!res.ok) return { ok: false, reason: 'status' }
    const text = await res.text()
    try {
      return { ok: true, body: JSON.parse(text) }
    } catch {
      return { ok: false, reason: 'not-json' }
    }
  } catch {
    if (controller.signal.aborted) return { ok: false, reason: 'timeout' }
    // a read that failed offline is read again when the network is back; a sent change is left to the user
    if (req.method === 'GET') noteFailedLoad()
    return { ok: false, reason: 'network' }
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}

function toForm(values: Record<string, unknown>): URLSearchParams {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined || v === null) continue
    form.append(k, String(v))
  }
  return form
}

/**
 * Multipart upload of one file under one field name: no caching, a time-out,
 * a JSON reply. Undefined on any failure (network, time-out, status, not JSON).
 */
export async function uploadFile(req: { url: string; field: string; file: Blob; fileName: string; timeoutMs: number }): Promise<unknown> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeoutMs)
  const form = new FormData()
  form.append(req.field, req.file, req.fileName)
  try {
    const res = await fetch(req.url, { method: 'POST', body: form, cache: 'no-store', credentials: 'include', signal: controller.signal })
    if (!res.ok) return undefined
    return JSON.parse(await res.text()) as unknown
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
