// The main service's reply: `code`, `msg` in the language asked for, `data`, and
// the top-level extras an endpoint has.
import type { TextPair, LanguageCode } from '../common/language.js'
import { pick } from '../common/language.js'

export interface Envelope {
  code: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

export function envelope(code: number, msg: string, data: unknown = null, extras: Record<string, unknown> = {}): Envelope {
  return { ...extras, code, msg, data }
}

export function success(lag: LanguageCode, text: TextPair, data: unknown = null, extras: Record<string, unknown> = {}): Envelope {
  return envelope(1, pick(lag, text), data, extras)
}
