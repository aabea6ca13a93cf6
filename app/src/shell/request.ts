// The one place that builds main-service requests and reads their replies.
import { baseUrl, loginImageCode, serviceUrl } from '@/config'
import { httpJson, type HttpRequest, type HttpResult } from '@/platform/http'
import { alert } from '@/platform/dialogs'
import { exitApp } from '@/platform/app'
import { sendEvent } from '@/platform/events'
import { readLan } from '@/common/language'
import { $toast, SYSTEM_ERROR } from '@/common/toast'
import { openLoginScreen } from './navigation'
import { clearLoggedIn, storeLogin, wipeLogin, type Credentials } from './session'
import { useScreen } from './screen'

export interface ApiResponse<T = any> {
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

function usable(result: HttpResult): ApiResponse | undefined {
  if (!result.ok) return undefined
  const body = result.body
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('code' in body)) return undefined
  return body as ApiResponse
}

export interface RequestContext {
  /** The stored login as it was when the screen loaded. */
  credentials: Promise<Credentials | null>
}

export interface Requester {
  $get<T = any>(path: string, values?: Values): Promise<ApiResponse<T> | undefined>
  $post<T = any>(path: string, values?: Values): Promise<ApiResponse<T> | undefined>
  /** Raw GET: every reply, -1 and -2 included, goes back to the caller. */
  $get_verify<T = any>(path: string, values?: Values): Promise<ApiResponse<T> | undefined>
  $gets<T = any>(path: string, values?: Values): Promise<ApiResponse<T> | undefined>
  $to_get<T = any>(path: string, values?: Values): Promise<ApiResponse<T> | undefined>
  /** Only for the root window's automatic login. */
  $index_get<T = any>(path: string, values?: Values): Promise<ApiResponse<T> | undefined>
  tologin(): Promise<void>
}

export function createRequester(ctx: RequestContext, http: Http = httpJson): Requester {
  async function send(method: 'GET' | 'POST', path: string, values: Values = {}): Promise<ApiResponse | undefined> {
    const reply = usable(await http({ method, url: baseUrl + normalisePath(path), values, timeoutMs: TIMEOUT_MS }))
    if (!reply) $toast(SYSTEM_ERROR)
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

  async function expiredLogin(): Promise<void> {
    if (await ctx.credentials) {
      await tologin()
    } else {
      openLoginScreen()
      clearLoggedIn()
    }
  }

  async function tologin(): Promise<void> {
    const creds = await ctx.credentials
    if (creds) await logInAgain((path, values) => send('GET', path, values), creds)
  }

  const raw = <T>(path: string, values?: Values) => send('GET', path, values) as Promise<ApiResponse<T> | undefined>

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

/**
 * Logs the stored account in again through `send`. On code 1 it stores the
 * same credentials again and announces the login (`is_login`, then
 * `change_lan`); any other reply changes nothing.
 */
export async function logInAgain(send: LoginSend, creds: Credentials): Promise<boolean> {
  const reply = await send('api/user/login', {
    account: creds.account,
    password: creds.password,
    lag: readLan(),
    img_code: loginImageCode,
  })
  if (!reply || codeOf(reply) !== 1) return false
  await storeLogin(creds)
  sendEvent('is_login')
  sendEvent('change_lan')
  return true
}

/** Shows the "logged in on another device" alert after wiping the stored login. */
export async function loggedInElsewhere(): Promise<void> {
  await wipeLogin()
  const zh = readLan() === 1
  await alert({
    title: zh ? '提示' : 'Tips',
    message: zh ? '账号在其他设备登录' : 'Account login on other devices',
    buttons: [zh ? '确定' : 'OK'],
  })
  exitApp()
}

/** The request operations bound to the current screen. */
export function useRequest(): Requester {
  return createRequester(useScreen())
}

export interface AuxReply<T = any> {
  code: number | string
  msg?: string
  data?: T
  [extra: string]: unknown
}

export const AUX_TIMEOUT_MS = 10000

/**
 * The auxiliary service: GET without parameters, POST with a JSON body. A
 * failed request yields undefined and shows nothing; `code` 0 means success
 * and is tested by the screen.
 */
export const AuxService = {
  async get<T = any>(path: string, http: Http = httpJson): Promise<AuxReply<T> | undefined> {
    return auxReply(await http({ method: 'GET', url: serviceUrl + path, timeoutMs: AUX_TIMEOUT_MS }))
  },
  async post<T = any>(path: string, record: unknown, opts: { timeoutMs?: number } = {}, http: Http = httpJson): Promise<AuxReply<T> | undefined> {
    return auxReply(await http({ method: 'POST', url: serviceUrl + path, json: record, timeoutMs: opts.timeoutMs ?? AUX_TIMEOUT_MS }))
  },
}

function auxReply(result: HttpResult): AuxReply | undefined {
  if (!result.ok) return undefined
  const body = result.body
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  return body as AuxReply
}
