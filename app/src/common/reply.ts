// Reading what the services send. Every reply field is `unknown` until one of
// these guards has looked at it: a screen never trusts the shape of a reply.
import { $toast } from '@/platform/toast'
import { codeOf, type ApiResponse, type AuxReply } from '@/shell/request'
import { formatSeconds } from './format'

export type Row = Record<string, unknown>
/** A reply of either service. */
type AnyReply = ApiResponse | AuxReply

/** Whether a value is a record (an object that is not a list). */
export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as a record; `{}` when it is none. */
export function asRecord<R extends object = Row>(value: unknown): Partial<R> & Row {
  return (isRecord(value) ? value : {}) as Partial<R> & Row
}

/** The value as a record, or null when it is none. */
export function recordOr<R extends object = Row>(value: unknown): (R & Row) | null {
  return isRecord(value) ? (value as R & Row) : null
}

/** The rows of a list: its records, leaving out anything else; `[]` when the value is no list. */
export function asList<R = Row>(value: unknown): R[] {
  return Array.isArray(value) ? (value.filter(isRecord) as R[]) : []
}

/** A value shown as text: '' for an absent or null value. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A time the service sent (whole seconds since the epoch) by `pattern`, '' when it is not a time. */
export function secondsText(value: unknown, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  return formatSeconds(value, pattern)
}

/** A main-service reply with the success code (the number 1 or the text "1"). */
export type Succeeded<T = unknown> = ApiResponse<T> & { code: 1 | '1' }

/** The code of a main-service refusal that says the user has set no trade password yet. */
export const NO_TRADE_PASSWORD = 100

/** Whether a reply came with this code (compared by value: the text "100" is code 100). */
export function hasCode(reply: AnyReply | undefined, code: number): boolean {
  return reply !== undefined && codeOf(reply) === code
}

/** Whether a main-service reply came and is a success (code 1). */
export function succeeded<T>(reply: ApiResponse<T> | undefined): reply is Succeeded<T> {
  return hasCode(reply, 1)
}

/** Whether an auxiliary-service reply came and is a success (code 0 there). */
export function auxSucceeded<R extends AnyReply>(reply: R | undefined): reply is R {
  return hasCode(reply, 0)
}

/** Shows the reply's `msg` as a toast, whatever its code; no reply shows nothing more. */
export function toastMsg(reply: AnyReply | undefined): void {
  if (reply) $toast(textOf(reply.msg))
}

/**
 * The rule of most actions: show the reply's `msg` as a toast, go on only on
 * code 1. No reply (the request layer dealt with it) shows nothing more.
 */
export function toastReply<T>(reply: ApiResponse<T> | undefined): reply is Succeeded<T> {
  toastMsg(reply)
  return succeeded(reply)
}
