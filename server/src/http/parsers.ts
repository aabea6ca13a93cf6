// Field parsers of route declarations (see route.ts). A parser turns the raw
// value of one field into a typed value or throws its refusal. Each factory
// takes the refusal its field answers with.
//
// The rules are strict:
// - a whole number is decimal digits with no sign and no leading zero
//   ("0x10", "1e1", "10.0", "00012", "-1" are refused), or a JSON integer;
// - a text must be a text: a JSON number, list or object where a text is
//   expected is refused as an invalid request;
// - lengths are counted in characters, not UTF-16 units;
// - no field holds a control character or a direction override (`checkTextRule`).
import type { FastifyInstance } from 'fastify'
import type { TextPair, LanguageCode } from '../common/language.js'
import { pageNumber } from '../common/paging.js'
import { INVALID_REQUEST } from '../common/texts.js'
import type { SessionUser as User } from './session-user.js'
import { ApiError, NOT_LOGGED_IN } from '../common/errors.js'

export interface FieldContext {
  app: FastifyInstance
  lag: LanguageCode
  user: User | null
  now: number
  /** The fields parsed before this one, by name. */
  parsed: Readonly<Record<string, unknown>>
}

/**
 * A field's parser: an object rather than a bare function, so that TypeScript
 * infers each field's type in a declaration even when a parser comes from a
 * generic factory (`choice([...])`) written inline.
 */
export interface FieldParser<T> {
  parse(raw: unknown, ctx: FieldContext): T | Promise<T>
  // What the standing route tests read (route-table.test.ts): every field that
  // names records by id is either one of the user's own, or says why not.
  /** The kind of the user's own records this field names, refused for anyone else's. */
  owns?: OwnedKind
  /** Another user's record passes the parser and is refused by the handler, which looks it up with the user (in its transaction). */
  ownedInHandler?: true
  /** Why this field may name records that are not the user's own (a product, another user's ad he takes). */
  notOwned?: string
  /** Set by id() and ids(): the field names rows by their ids. */
  namesRows?: true
  /** The field is a multi-line text: tabs and line breaks pass the text rule (`checkTextRule`). */
  multiLine?: true
}

/**
 * The rule every field's text obeys, whatever its parser (route.ts applies it
 * to each declared field before its parser runs, in lists and objects too):
 * no control character of C0, DEL or C1, and none of the bidirectional
 * embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069) that make
 * a name or an address read otherwise than it is stored; in a one-line field
 * no line or paragraph separator (U+2028, U+2029) either, but for the white
 * space around it, which the parsers trim. A multi-line text (a message, a
 * remark, a reason, a posting) may hold tabs and line breaks.
 */
const NOT_IN_ANY_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/
const NOT_IN_ONE_LINE = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\u202A-\u202E\u2066-\u2069]/
export const CONTROL_CHARACTERS: TextPair = ['内容不能包含控制字符或不可见的方向字符', 'The text may not contain control characters or invisible direction marks']

/** Refuses a raw value (a text, or any text inside a list or an object, its keys too) that breaks the text rule. */
export function checkTextRule(raw: unknown, multiLine: boolean): void {
  const forbidden = multiLine ? NOT_IN_ANY_TEXT : NOT_IN_ONE_LINE
  const check = (value: unknown, depth: number): void => {
    if (typeof value === 'string') {
      // white space around a one-line text (a pasted address's line break) is the parsers' to trim
      if (forbidden.test(multiLine ? value : value.trim())) refuse(CONTROL_CHARACTERS)
    } else if (Array.isArray(value)) {
      for (const item of value) check(item, depth + 1)
    } else if (typeof value === 'object' && value !== null && depth < 8) {
      for (const [key, item] of Object.entries(value)) {
        check(key, depth + 1)
        check(item, depth + 1)
      }
    }
  }
  check(raw, 0)
}

/** The parser, marked as reading a multi-line text: tabs and line breaks pass the text rule. */
export function multiLine<T>(p: FieldParser<T>): FieldParser<T> {
  return { ...p, multiLine: true }
}

/** Kinds of records a field may name that belong to one user. */
export type OwnedKind = 'order' | 'upload' | 'wallet address' | 'account' | 'otc ad' | 'message' | 'pledge' | 'instalment' | 'linked account'

/**
 * The parser, marked as naming a record of the user's own of this kind: the
 * parser refuses anyone else's, or, with `{ inHandler: true }`, the handler does.
 */
export function owning<T>(kind: OwnedKind, p: FieldParser<T>, where: { inHandler?: true } = {}): FieldParser<T> {
  return { ...p, owns: kind, ...(where.inHandler ? { ownedInHandler: true as const } : {}) }
}

/** The parser, marked as naming records that need not be the user's, for the reason given. */
export function notOwned<T>(reason: string, p: FieldParser<T>): FieldParser<T> {
  return { ...p, notOwned: reason }
}

/** A parser from its parse function: `parser((raw, ctx) => ...)`. */
export function parser<T>(parse: (raw: unknown, ctx: FieldContext) => T | Promise<T>): FieldParser<T> {
  return { parse }
}

export function owningParser<T>(kind: OwnedKind, parse: (raw: unknown, ctx: FieldContext) => T | Promise<T>): FieldParser<T> {
  return owning(kind, parser(parse))
}

export function refuse(text: TextPair): never {
  throw new ApiError('Refused', text)
}

/** Ids in the database fit a JavaScript number exactly. */
const MAX_ID = Number.MAX_SAFE_INTEGER
const WHOLE = /^[1-9][0-9]*$/

function invalid(): never {
  return refuse(INVALID_REQUEST)
}

/**
 * A whole number from 1, or null when the value is not one. Anything that
 * cannot be a number at all (a list, an object) is an invalid request.
 */
function wholeFromOne(raw: unknown, max: number): number | null {
  if (raw === undefined || raw === null) return null
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw >= 1 && raw <= max ? raw : null
  if (typeof raw !== 'string') return invalid()
  const text = raw.trim()
  if (!WHOLE.test(text) || text.length > String(max).length) return null
  const n = Number(text)
  return n <= max ? n : null
}

/** The raw value as a text: '' when absent, an invalid request when it is not a text. */
export function textOf(raw: unknown): string {
  if (raw === undefined || raw === null) return ''
  if (typeof raw !== 'string') return invalid()
  return raw
}

export function characters(text: string): number {
  return [...text].length
}

/** The id of a row: a whole number from 1. */
export function id(refusal: TextPair): FieldParser<number> {
  return { parse: (raw) => wholeFromOne(raw, MAX_ID) ?? refuse(refusal), namesRows: true }
}

/** A list of ids (a JSON list), without repeats; at least one, at most `max`. */
export function ids(refusal: TextPair, opts: { max: number }): FieldParser<number[]> {
  return rowIds((raw) => {
    if (raw === undefined || raw === null) refuse(refusal)
    if (!Array.isArray(raw) || raw.length > opts.max) invalid()
    const list = raw.map((item: unknown) => (typeof item === 'string' || typeof item === 'number' ? wholeFromOne(item, MAX_ID) : invalid()))
    if (list.length === 0 || list.some((n) => n === null)) refuse(refusal)
    return [...new Set(list as number[])]
  })
}

function rowIds<T>(parse: (raw: unknown) => T): FieldParser<T> {
  return { parse, namesRows: true }
}

/** A count of things (shares, machines): a whole number from 1 to `max`. */
export function quantity(refusal: TextPair, opts: { max: number }): FieldParser<number> {
  return parser((raw) => wholeFromOne(raw, opts.max) ?? refuse(refusal))
}

export interface TextRule {
  /** The most characters it may have. */
  max: number
  /** The refusal of an empty text; an empty text is allowed when absent. */
  empty?: TextPair
  /** The refusal of a text longer than `max`; the invalid-request text when absent. */
  tooLong?: TextPair
  /** Trimmed of surrounding white space first (the default). */
  trim?: boolean
  /** It may run over several lines: tabs and line breaks pass the text rule. */
  multiLine?: boolean
}

/** A text of at most `max` characters. */
export function text(rule: TextRule): FieldParser<string> {
  const p = parser((raw) => {
    const whole = textOf(raw)
    const value = rule.trim === false ? whole : whole.trim()
    if (value === '' && rule.empty) refuse(rule.empty)
    if (characters(value) > rule.max) refuse(rule.tooLong ?? INVALID_REQUEST)
    return value
  })
  return rule.multiLine ? multiLine(p) : p
}

/** One of the given texts, exactly. */
export function choice<const V extends string>(values: readonly V[], refusal: TextPair): FieldParser<V> {
  return parser((raw) => {
    const value = textOf(typeof raw === 'number' ? String(raw) : raw).trim()
    return (values as readonly string[]).includes(value) ? (value as V) : refuse(refusal)
  })
}

/** One of the given texts, or `fallback` for anything else (a list filter never refuses). */
export function choiceOr<const V extends string>(values: readonly V[], fallback: V): FieldParser<V> {
  return parser((raw) => {
    const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
    return (values as readonly string[]).includes(value) ? (value as V) : fallback
  })
}

/** The value, or null where `parser` would refuse (a route that answers a missing row in its own way). */
export function orNull<T>(inner: FieldParser<T>): FieldParser<T | null> {
  return parser(async (raw, ctx) => {
    try {
      return await inner.parse(raw, ctx)
    } catch (err) {
      if (err instanceof ApiError && err.code === 'Refused') return null
      throw err
    }
  })
}

/** The page of a paged list: never refuses, anything that is not a page is page 1. */
export function page(): FieldParser<number> {
  return parser((raw) => pageNumber(raw))
}

/** A mainland mobile number: 11 digits starting with 1. */
export function mobileNumber(refusal: TextPair): FieldParser<string> {
  return parser((raw) => {
    const value = textOf(raw).trim()
    return /^1[0-9]{10}$/.test(value) ? value : refuse(refusal)
  })
}

/** A value that must equal the field `other` parsed before it, e.g. a repeated password. */
export function sameAs(other: string, rule: { empty: TextPair; mismatch: TextPair }): FieldParser<string> {
  return parser((raw, ctx) => {
    const value = textOf(raw)
    if (value === '') refuse(rule.empty)
    if (value !== ctx.parsed[other]) refuse(rule.mismatch)
    return value
  })
}

/** The user of a route for logged-in users. */
export function userOf(ctx: FieldContext): User {
  if (!ctx.user) throw new ApiError('NotLoggedIn', NOT_LOGGED_IN)
  return ctx.user
}
