// The one place that builds main-service requests and reads their replies.
import { baseUrl, loginImageCode, serviceUrl } from '@/config'
import { httpJson, type HttpRequest, type HttpResult } from '@/platform/http'
import { alert } from '@/platform/dialogs'
import { exitApp } from '@/platform/app'
import { sendEvent } from '@/platform/events'
import { readLan } from '@/platform/language'
import { pick, type TextPair } from '@shared/texts'
import { $toast, SYSTEM_ERROR } from '@/platform/toast'
import { openLoginScreen } from './navigation'
import { clearLoggedIn, storeLogin, wipeLogin, type Credentials } from './session'
import { useScreen } from './screen'

export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  data: T
  [extra: string]: unknown
}

export type Values = Record<string, string | number | boolean | undefined | null>
export type Http = (req: HttpRequest) => Promise<HttpResult>

export const TIMEOUT_MS = 5000

/** Codes are compared by value: the text "1" is code 1. */
export function codeOf(reply: Pick<ApiResponse, 'code'>): number {
  return Number(reply.code)
}

/** Removes one leading and one trailing "/" so both spellings of a path reach one URL. */
export function normalisePath(path: string): string {
  let p = path
  if (p.startsWith('/')) p = p.slice(1)
  if (p.endsWith('/')) p = p.slice(0, -1)
  return p
}

interface EarlyRequest {
  startedAt: number
  result: Promise<HttpResult>
}

/** GETs sent before the screen that needs them exists, by method, URL and values. */
const early = new Map<string, EarlyRequest>()
const earlyKey = (method: 'GET' | 'POST', url: string, values: Values) => `${method} ${url} ${JSON.stringify(values)}`

/**
 * Sends a GET a screen will make as it starts, before its module has even
 * loaded. The first identical request made within TIMEOUT_MS of this one
 * takes its reply (read then as any other, toasts and codes included)
 * instead of sending again; a later one sends a fresh request.
 */
export function requestEarly(path: string, values: Values = {}, http: Http = httpJson): Promise<HttpResult> {
  const url = baseUrl + normalisePath(path)
  const result = http({ method: 'GET', url, values, timeoutMs: TIMEOUT_MS })
  early.set(earlyKey('GET', url, values), { startedAt: Date.now(), result })
  return result
}

function takeEarly(method: 'GET' | 'POST', url: string, values: Values): Promise<HttpResult> | undefined {
  if (early.size === 0) return undefined
  const key = earlyKey(method, url, values)
  const found = early.get(key)
  if (!found) return undefined
  early.delete(key)
  return Date.now() - found.startedAt < TIMEOUT_MS ? found.result : undefined
}

function usable(result: HttpResult): ApiResponse | undefined {
  if (!result.ok) return undefined
  const body = result.body
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('code' in body)) return undefined
  return body as ApiResponse
}

export interface RequestContext {
  /** The stored login as it was when the screen loaded. */
  credentials: Promise<Credentials | null>
  /** Told after the "System error" toast of a request that got no usable reply (not of one the login handling took). */
  onNoReply?: () => void
}

export interface Requester {
  $get(path: string, values?: Values): Promise<ApiResponse | undefined>
  $post(path: string, values?: Values): Promise<ApiResponse | undefined>
  /** Raw GET: every reply, -1 and -2 included, goes back to the caller. */
  $get_verify(path: string, values?: Values): Promise<ApiResponse | undefined>
  $gets(path: string, values?: Values): Promise<ApiResponse | undefined>
  $to_get(path: string, values?: Values): Promise<ApiResponse | undefined>
  /** Only for the root window's automatic login. */
  $index_get(path: string, values?: Values): Promise<ApiResponse | undefined>
  tologin(): Promise<void>
}

export function createRequester(ctx: RequestContext, http: Http = httpJson): Requester {
  async function send(method: 'GET' | 'POST', path: string, values: Values = {}): Promise<ApiResponse | undefined> {
    const url = baseUrl + normalisePath(path)
    const reply = usable(await (takeEarly(method, url, values) ?? http({ method, url, values, timeoutMs: TIMEOUT_MS })))
    if (!reply) {
      $toast(SYSTEM_ERROR)
      ctx.onNoReply?.()
    }
    return reply
  }

  async function loginAware(method: 'GET' | 'POST', path: string, values?: Values): Promise<ApiResponse | undefined> {
    const reply = await send(method, path, values)
    if (!reply) return undefined
    const code = codeOf(reply)
    if (code === -1) {
      await expiredLogin()
      return undefined
    }
    if (code === -2) {
      await loggedInElsewhere()
      return undefined
    }
    return reply
  }

  const relogin = (creds: Credentials) => logInAgain((path, values) => send('GET', path, values), creds)

  async function expiredLogin(): Promise<void> {
    const creds = await ctx.credentials
    // A stored login that the service refuses (its password was changed on
    // another device) is as good as none; one that got no reply may still hold.
    if (creds && (await relogin(creds)) !== 'refused') return
    openLoginScreen()
    clearLoggedIn()
  }

  async function tologin(): Promise<void> {
    const creds = await ctx.credentials
    if (creds) await relogin(creds)
  }

  const raw = (path: string, values?: Values) => send('GET', path, values)

  return {
    $get: (path, values) => loginAware('GET', path, values),
    $post: (path, values) => loginAware('POST', path, values),
    $get_verify: raw,
    $gets: raw,
    $to_get: raw,
    async $index_get(path, values) {
      const reply = await send('GET', path, values)
      if (!reply) return undefined
      const code = codeOf(reply)
      if (code === 1) return reply
      if (code === 0) {
        await wipeLogin()
        openLoginScreen()
      }
      return undefined
    },
    tologin,
  }
}

export type LoginSend = (path: string, values: Values) => Promise<ApiResponse | undefined>

/** How a login from the stored credentials ended: in, refused by the service, or without a usable reply. */
export type LoginAgain = 'in' | 'refused' | 'no-reply'

/**
 * Logs the stored account in again through `send`. On code 1 it stores the
 * same credentials again and announces the login (`is_login`, then
 * `change_lan`); any other reply changes nothing here.
 */
export async function logInAgain(send: LoginSend, creds: Credentials): Promise<LoginAgain> {
  const reply = await send('api/user/login', {
    account: creds.account,
    password: creds.password,
    lag: readLan(),
    img_code: loginImageCode,
  })
  if (!reply) return 'no-reply'
  if (codeOf(reply) !== 1) return 'refused'
  await storeLogin(creds)
  sendEvent('is_login')
  sendEvent('change_lan')
  return 'in'
}

const ELSEWHERE = {
  title: ['提示', 'Tips'],
  message: ['账号在其他设备登录', 'Account login on other devices'],
  ok: ['确定', 'OK'],
} as const satisfies Record<string, TextPair>

/** Shows the "logged in on another device" alert after wiping the stored login. */
export async function loggedInElsewhere(): Promise<void> {
  await wipeLogin()
  const lan = readLan()
  await alert({ title: pick(lan, ELSEWHERE.title), message: pick(lan, ELSEWHERE.message), buttons: [pick(lan, ELSEWHERE.ok)] })
  exitApp()
}

/** The request operations bound to the current screen; `onNoReply` as in `RequestContext`. */
export function useRequest(opts: Pick<RequestContext, 'onNoReply'> = {}): Requester {
  return createRequester({ credentials: useScreen().credentials, onNoReply: opts.onNoReply })
}

export interface AuxReply<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  [extra: string]: unknown
}

export const AUX_TIMEOUT_MS = 10000

class AccountSegment {
  readonly stands = 'account'
}
/** Stands in a path of the auxiliary service for the stored login account. */
export const ACCOUNT: AccountSegment = new AccountSegment()
/** One piece of an auxiliary-service path; each is path-encoded. */
export type AuxSegment = string | number | AccountSegment

export interface AuxService {
  /** GET without parameters. */
  get<T = unknown>(path: readonly AuxSegment[]): Promise<AuxReply<T> | undefined>
  /** POST with the record as a JSON body. */
  post<T = unknown>(path: readonly AuxSegment[], record: unknown, opts?: { timeoutMs?: number }): Promise<AuxReply<T> | undefined>
}

/**
 * The auxiliary service, addressed by the account the screen loaded with:
 * `get(['byStages', ACCOUNT, id])` asks for `/byStages/<account>/<id>`. A
 * failed request, or a path that needs the account while no login is
 * stored, yields undefined and shows nothing; `code` 0 means success and is
 * tested by the screen.
 */
export function createAuxService(ctx: RequestContext, http: Http = httpJson): AuxService {
  async function url(path: readonly AuxSegment[]): Promise<string | null> {
    const needsAccount = path.includes(ACCOUNT)
    const account = needsAccount ? (await ctx.credentials)?.account : ''
    if (account === undefined) return null
    return serviceUrl + path.map((s) => '/' + encodeURIComponent(s === ACCOUNT ? account : String(s))).join('')
  }
  return {
    async get<T>(path: readonly AuxSegment[]) {
      const to = await url(path)
      if (to === null) return undefined
      return auxReply(await http({ method: 'GET', url: to, timeoutMs: AUX_TIMEOUT_MS })) as AuxReply<T> | undefined
    },
    async post<T>(path: readonly AuxSegment[], record: unknown, opts: { timeoutMs?: number } = {}) {
      const to = await url(path)
      if (to === null) return undefined
      const result = await http({ method: 'POST', url: to, json: record, timeoutMs: opts.timeoutMs ?? AUX_TIMEOUT_MS })
      return auxReply(result) as AuxReply<T> | undefined
    },
  }
}

/** The auxiliary service bound to the current screen's stored login. */
export function useAux(): AuxService {
  return createAuxService(useScreen())
}

function auxReply(result: HttpResult): AuxReply | undefined {
  if (!result.ok) return undefined
  const body = result.body
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  return body as AuxReply
}
