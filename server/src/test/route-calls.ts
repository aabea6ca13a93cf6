// Test helper of the standing route tests: each (route, method) of the route
// table, a request to it with named fields (path parameters filled from the
// fields of the same name), and how to read its reply.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { AUX_REFUSED } from '../http/aux-replies.js'
import type { Method, RouteEntry } from '../http/route.js'
import type { Browser } from './helper.js'
import { SAME_ORIGIN } from './operator.js'
import { multipart } from './pictures.js'

/** Each (route, method) of the table. */
export function calls(app: FastifyInstance, filter: (e: RouteEntry) => boolean = () => true): [RouteEntry, Method][] {
  return app.routeTable.filter(filter).flatMap((entry) => entry.methods.map((method) => [entry, method] as [RouteEntry, Method]))
}

/** The names of the path parameters of a route (`/byStages/:account/:orderId`). */
export function pathParams(entry: RouteEntry): string[] {
  return [...entry.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]!)
}

/** A field's value as one text: of a path segment or a query string. */
const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v))

/**
 * Sends the fields to the route: path parameters in the path (1 when not
 * given), the rest as the query (GET) or a JSON body (POST).
 */
export interface SendOptions {
  cookies?: Record<string, string>
  /** Headers besides the ones sent anyway (a back-office change's same-origin `Origin`). */
  headers?: Record<string, string>
  /** The URL spelt another way the router takes for the same route (url-spellings.ts). */
  spell?: (url: string) => string
  /** A picture sent as the file of a multipart form instead of the fields, as the upload routes take it. */
  picture?: { field: string; bytes: Buffer }
}

export function send(b: Browser, entry: RouteEntry, method: Method, fields: Record<string, unknown> = {}, { cookies, picture, headers: extra = {}, spell = (u) => u }: SendOptions = {}): Promise<LightMyRequestResponse> {
  const spelt = spell(entry.url)
  if (picture) {
    const form = multipart(picture.field, 'a.png', picture.bytes)
    return b.request({ method, url: spelt, cookies, ...form, headers: { ...form.headers, ...extra } })
  }
  const params = new Set(pathParams(entry))
  const url = spelt.replace(/:([A-Za-z_]+)/g, (_m, name: string) => encodeURIComponent(fields[name] === undefined ? '1' : asText(fields[name])))
  const rest = Object.fromEntries(Object.entries(fields).filter(([name, v]) => !params.has(name) && v !== undefined))
  // a list goes in the query as the field repeated, which the service reads as a list
  const queryValue = (v: unknown) => (Array.isArray(v) && v.every((item) => typeof item === 'string') ? (v as string[]) : asText(v))
  if (method === 'GET') return b.request({ method, url, query: Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, queryValue(v)])), cookies, headers: extra })
  // a change in the back office must say it comes from the same origin
  const headers = { ...(entry.service === 'operator' ? { origin: SAME_ORIGIN } : {}), ...extra }
  return b.request({ method, url, payload: rest, cookies, headers })
}

/**
 * Whether an envelope's code is a success: 1 on the main service; on the
 * auxiliary one 0, or a code of the route's own answers (3 and 4 tell an
 * instalment order from one paid at once), never a refusal (1) nor -1 / -2.
 */
export function isSuccessCode(entry: RouteEntry, code: unknown): boolean {
  if (typeof code !== 'number') return false
  return entry.service === 'aux' ? code === 0 || code > AUX_REFUSED : code === 1
}

export interface ReadReply {
  /** The reply is its service's envelope (or a picture, the image code's success). */
  envelope: boolean
  success: boolean
  /** What is wrong with it, for the test's message. */
  problem?: string
}

/** Whether a reply is its service's envelope, and a success; never a 500. */
export function readReply(entry: RouteEntry, res: LightMyRequestResponse): ReadReply {
  if (res.statusCode >= 500) return { envelope: false, success: false, problem: `status ${res.statusCode}` }
  // a picture (an image code) and a back-office export (CSV) are successes of their own
  if (/^(image\/|text\/csv)/.test(String(res.headers['content-type']))) return { envelope: true, success: true }
  let reply: Record<string, unknown>
  try {
    reply = res.json()
  } catch {
    return { envelope: false, success: false, problem: 'not JSON' }
  }
  const envelope =
    entry.service === 'operator'
      ? reply.ok === true || (reply.ok === false && typeof reply.msg === 'string')
      : typeof reply.code === 'number' && typeof reply.msg === 'string'
  const success = entry.service === 'operator' ? reply.ok === true : isSuccessCode(entry, reply.code)
  return envelope ? { envelope, success } : { envelope, success, problem: `not the envelope: ${res.body.slice(0, 100)}` }
}
