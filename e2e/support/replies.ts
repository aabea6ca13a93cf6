// Routed replies of the main service for browser tests: answer one path with
// a record built per request, counting the requests and their page numbers.
import type { Page, Route } from '@playwright/test'

export interface Routed {
  /** The query of every request so far, in order. */
  queries: URLSearchParams[]
  count(): number
  pages(): number[]
}

export type Answer = (query: URLSearchParams, n: number) => unknown | Promise<unknown>

export async function answer(page: Page, path: string, reply: Answer): Promise<Routed> {
  const queries: URLSearchParams[] = []
  await page.route(
    (url) => url.pathname.replace(/\/+$/, '').endsWith(`/${path}`),
    async (route: Route) => {
      const query = new URL(route.request().url()).searchParams
      queries.push(query)
      const body = await reply(query, queries.length)
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
    },
  )
  return {
    queries,
    count: () => queries.length,
    pages: () => queries.map((q) => Number(q.get('page'))),
  }
}

export const ok = (data: unknown, extras: Record<string, unknown> = {}) => ({ code: 1, msg: 'ok', data, ...extras })

/** Rows of a news page: `count` articles whose titles say where they came from. */
export function newsRows(label: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: 100 + i, photo: '/img/news/news-1.svg', title: `${label} row ${i + 1}`, create_time: '2026-12-20 10:00' }))
}

/** Stores the language before the app starts. */
export async function startIn(page: Page, lan: 1 | 2) {
  await page.addInitScript((l) => localStorage.setItem('lan', String(l)), lan)
}
