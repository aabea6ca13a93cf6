// The one error a route throws to refuse a request. The error handler turns it
// into the main service's envelope, worded in the language of the request.
import type { TextPair } from './language.js'

export type ErrorCode = 'Refused' | 'NotLoggedIn' | 'LoggedInElsewhere' | 'NoTradePassword'

/** The envelope's `code` for each error. */
export const REPLY_CODES: Record<ErrorCode, number> = {
  Refused: 0,
  NotLoggedIn: -1,
  LoggedInElsewhere: -2,
  NoTradePassword: 100,
}

export class ApiError extends Error {
  readonly code: ErrorCode
  readonly text: TextPair
  readonly data: unknown

  constructor(code: ErrorCode, text: TextPair, data: unknown = null) {
    super(text[1])
    this.name = 'ApiError'
    this.code = code
    this.text = text
    this.data = data
  }
}

export const NOT_LOGGED_IN: TextPair = ['请先登录', 'Please log in']
export const LOGGED_IN_ELSEWHERE: TextPair = ['账号在其他设备登录', 'Account login on other devices']
