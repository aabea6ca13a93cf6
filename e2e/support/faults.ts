// Broken replies of the services for the fault matrix: each one answers a
// request of the main or the auxiliary service the way a failing network,
// proxy or service might.
import type { Page, Request, Route } from '@playwright/test'

export interface Fault {
  name: string
  answer(route: Route): Promise<void>
}

/** The real reply's body, or null when the stand-in could not be reached. */
async function realReply(route: Route): Promise<{ status: number; headers: Record<string, string>; body: string } | null> {
  try {
    const reply = await route.fetch()
    return { status: reply.status(), headers: reply.headers(), body: await reply.text() }
  } catch {
    return null
  }
}

/**
 * The same record with every value of the wrong type: texts become numbers,
 * numbers and flags become words, nulls records, and every list gets a text
 * and a null among its rows. `code` stays, so the screens read on as if it had worked.
 */
export function wrongTypes(value: unknown, key = ''): unknown {
  if (key === 'code') return value
  if (Array.isArray(value)) return [...value.map((v) => wrongTypes(v)), 'row', null]
  if (value === null) return { null: true }
  if (typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v, k)]))
  if (typeof value === 'string') return value === '' ? 0 : 123456789
  return 'not a number'
}

/** Passes the real reply on with its body changed by `change`; a reply that is no JSON passes unchanged. */
async function changed(route: Route, change: (body: string) => string): Promise<void> {
  const real = await realReply(route)
  if (!real) return route.abort('failed')
  await route.fulfill({ status: real.status, headers: { ...real.headers, 'content-type': 'application/json; charset=utf-8' }, body: change(real.body) })
}

export const FAULTS: readonly Fault[] = [
  { name: 'a 500', answer: (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) },
  {
    name: 'a 502 HTML page',
    answer: (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>' }),
  },
  { name: 'truncated JSON', answer: (route) => changed(route, (body) => body.slice(0, Math.max(1, Math.floor(body.length / 2)))) },
  { name: 'a reply that is not JSON', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'Service temporarily unavailable' }) },
  {
    name: 'JSON with wrong field types',
    answer: (route) =>
      changed(route, (body) => {
        try {
          return JSON.stringify(wrongTypes(JSON.parse(body)))
        } catch {
          return body
        }
      }),
  },
  { name: 'a network abort', answer: (route) => route.abort('failed') },
]

/** Whether a request goes to the main or the auxiliary service. */
export function isServiceRequest(request: Request): boolean {
  return /^\/(api|aux)(\/|$)/i.test(new URL(request.url()).pathname)
}

/**
 * Answers every service request with `fault` until the returned function is
 * called; `settled()` resolves once every request answered so far has been.
 */
export async function withFault(page: Page, fault: Fault): Promise<{ settled(): Promise<void>; stop(): Promise<void> }> {
  const pending = new Set<Promise<void>>()
  const handler = (route: Route) => {
    if (!isServiceRequest(route.request())) return route.fallback()
    const answered = fault.answer(route).catch(() => {})
    pending.add(answered)
    void answered.finally(() => pending.delete(answered))
    return answered
  }
  await page.route('**/*', handler)
  return {
    settled: async () => {
      while (pending.size > 0) await Promise.all([...pending])
    },
    stop: () => page.unroute('**/*', handler),
  }
}
