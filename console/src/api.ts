// Every request of the console: JSON to /operator/api, the language of the
// answers in `lag`, and a reply that never throws. A 401 means the session has
// ended: the console shows its login again.
import { ref } from 'vue'
import type { TextPair } from '@shared/texts'
import { lan, tr } from './texts'

export type Reply<T> = { ok: true; data: T } | { ok: false; msg: string; status: number }
export type Fields = Record<string, string | number | undefined>

const NETWORK: TextPair = ['网络错误，请稍后再试', 'Network error: please try again']
const BAD_REPLY: TextPair = ['服务返回了无法识别的内容', 'The service sent an answer the console cannot read']
const BASE = '/operator/api/'

/** False once a request found no live operator session. */
export const sessionLive = ref(true)

function queryOf(fields: Fields): string {
  const q = new URLSearchParams({ lag: String(lan.value) })
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) q.set(k, String(v))
  return q.toString()
}

async function send<T>(method: 'GET' | 'POST', path: string, fields: Fields): Promise<Reply<T>> {
  let res: Response
  try {
    res =
      method === 'GET'
        ? await fetch(`${BASE}${path}?${queryOf(fields)}`, { credentials: 'same-origin', headers: { accept: 'application/json' } })
        : await fetch(`${BASE}${path}?${queryOf({})}`, {
            method,
            credentials: 'same-origin',
            headers: { 'content-type': 'application/json', accept: 'application/json' },
            body: JSON.stringify(Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined))),
          })
  } catch {
    return { ok: false, msg: tr(NETWORK), status: 0 }
  }
  let body: unknown
  try {
    body = await res.json()
  } catch {
    return { ok: false, msg: tr(BAD_REPLY), status: res.status }
  }
  const reply = (body ?? {}) as { ok?: unknown; data?: unknown; msg?: unknown }
  if (res.status === 401 && !path.startsWith('login')) sessionLive.value = false
  if (res.ok && reply.ok === true) return { ok: true, data: reply.data as T }
  return { ok: false, msg: typeof reply.msg === 'string' ? reply.msg : tr(BAD_REPLY), status: res.status }
}

/** The address of a GET route with its fields: a file the browser downloads itself (a CSV export). */
export const addressOf = (path: string, fields: Fields = {}) => `${BASE}${path}?${queryOf(fields)}`

export const get = <T>(path: string, fields: Fields = {}) => send<T>('GET', path, fields)
export const post = <T>(path: string, fields: Fields = {}) => send<T>('POST', path, fields)

/** A fresh id that makes one action happen once, however often it is sent. */
export function requestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The rows of a list reply: the list itself, or its `rows`. */
export function rowsOf<R>(data: unknown): R[] {
  if (Array.isArray(data)) return data as R[]
  const rows = (data as { rows?: unknown } | null)?.rows
  return Array.isArray(rows) ? (rows as R[]) : []
}
