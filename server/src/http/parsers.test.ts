/*
 * Runs field parsers over tables of raw values and compares either the parsed value or the
 * refusal's Chinese text. Most groups call one parser directly through `outcome`. The last two go
 * through parseFields instead, because the control-character rule and the order of the fields
 * belong to it and not to a single parser.
 */
import { describe, expect, test } from 'vitest'
import type { TextPair } from '../common/language.js'
import { ApiError } from '../common/errors.js'
import { choice, choiceOr, CONTROL_CHARACTERS, id, ids, mobileNumber, page, quantity, sameAs, text, type FieldContext, type FieldParser } from './parsers.js'
import { amount } from '../books/parsers.js'
import { emailAddress, tradePasswordForm } from '../accounts/parsers.js'
import { parseFields } from './route.js'

/**
 * The refusals have different wordings so that an expected text also tells which rule refused the
 * value.
 */
const NO: TextPair = ['不对', 'Wrong']
const EMPTY: TextPair = ['空', 'Empty']
const LONG: TextPair = ['长', 'Long']
const INVALID = '请求参数有误'
const ctx = { lag: 1, user: null, now: 0, parsed: {} } as unknown as FieldContext

/** The value, or the Chinese text of the refusal. */
async function outcome<T>(parser: FieldParser<T>, raw: unknown, context: FieldContext = ctx): Promise<T | string> {
  try {
    // The `await` is needed here: returned without it, the promise of an asynchronous parser would
    // reject outside this try, and the refusal would not become a text.
    return await parser.parse(raw, context)
  } catch (err) {
    if (err instanceof ApiError) return err.text[0]
    // Anything but an ApiError is a fault in the parser and must fail the test, not pass for a
    // refusal.
    throw err
  }
}

describe('whole numbers', () => {
  test.each<[unknown, number | string]>([
    ['1', 1],
    [' 42 ', 42],
    [42, 42],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', '不对'],
    ['0', '不对'],
    ['-1', '不对'],
    ['+1', '不对'],
    ['00012', '不对'],
    ['0x10', '不对'],
    ['1e1', '不对'],
    ['10.0', '不对'],
    ['1_000', '不对'],
    ['', '不对'],
    [undefined, '不对'],
    [1.5, '不对'],
    [-3, '不对'],
    [['1'], INVALID],
    [{ id: 1 }, INVALID],
  ])('id(%j) is %j', async (raw, expected) => {
    // The highest id is Number.MAX_SAFE_INTEGER, 9007199254740991; one more is refused, as a
    // number can no longer tell it from its neighbour. A bad text or number gets the field's own
    // refusal, a list or an object the general one.
    expect(await outcome(id(NO), raw)).toBe(expected)
  })

  test.each<[unknown, number | string]>([
    ['1', 1],
    ['1000', 1000],
    ['1001', '不对'],
    ['0', '不对'],
    ['0005', '不对'],
  ])('quantity(%j) up to 1000 is %j', async (raw, expected) => {
    // The limit itself is allowed: 1000 passes and 1001 does not.
    expect(await outcome(quantity(NO, { max: 1000 }), raw)).toBe(expected)
  })

  test.each<[unknown, number[] | string]>([
    [['3', 1, '3'], [3, 1]],
    [[], '不对'],
    [undefined, '不对'],
    [['x'], '不对'],
    [['01'], '不对'],
    [[{ id: 1 }], INVALID],
    ['1', INVALID],
    [['1', '2', '3', '4'], INVALID],
  ])('ids(%j), at most 3, is %j', async (raw, expected) => {
    // The text '3' and the number 1 both count, and a repeated id is dropped with the first order
    // kept, so ['3', 1, '3'] gives [3, 1]. An empty or missing list is the field's refusal; too
    // long a list is an invalid request.
    expect(await outcome(ids(NO, { max: 3 }), raw)).toEqual(expected)
  })
})

describe('amounts', () => {
  test.each<[unknown, string]>([
    ['12', '12'],
    ['0.5', '0.5'],
    [' 12.30 ', '12.30'],
    ['0.01', '0.01'],
    ['0.001', '不对'],
    ['0', '不对'],
    ['0.00', '不对'],
    ['012', '不对'],
    ['1e3', '不对'],
    ['-1', '不对'],
    ['.5', '不对'],
    ['5.', '不对'],
    ['Infinity', '不对'],
    ['', '不对'],
    [12, INVALID],
    // what the ledger holds, and beyond
    ['90000000', '90000000'],
    ['90000000.01', '数量不能超过90000000'],
    ['90071992.54', '数量不能超过90000000'],
    ['999999999999999.99', '数量不能超过90000000'],
  ])('amount(%j) with 2 decimals is %j', async (raw, expected) => {
    // An amount stays a text, so '12.30' keeps its last zero, and a JSON number is refused
    // outright. The ledger's limit is inclusive: 90000000 passes, and one cent more gets a wording
    // of its own.
    expect(await outcome(amount(NO, { decimals: 2 }), raw)).toBe(expected)
  })
})

describe('texts', () => {
  test.each<[unknown, string]>([
    [' abc ', 'abc'],
    ['汉字汉字', '汉字汉字'],
    ['😀😀😀😀', '😀😀😀😀'],
    ['12345', '长'],
    ['😀😀😀😀😀', '长'],
    ['  ', '空'],
    [undefined, '空'],
    [12, INVALID],
    [['a'], INVALID],
    [{ $ne: '' }, INVALID],
  ])('text(%j) of at most 4 characters is %j', async (raw, expected) => {
    // Length is counted in characters, not UTF-16 units: four emoji have a `length` of 8 and still
    // fit into 4. Blanks are trimmed first, so '  ' is empty.
    expect(await outcome(text({ max: 4, empty: EMPTY, tooLong: LONG }), raw)).toBe(expected)
  })

  test('an empty text is allowed when the rule names no refusal for it', async () => {
    expect(await outcome(text({ max: 4 }), undefined)).toBe('')
    expect(await outcome(text({ max: 4, trim: false }), ' a ')).toBe(' a ')
  })

  test.each<[unknown, string]>([
    ['mobile', 'mobile'],
    ['email', 'email'],
    ['Mobile', '不对'],
    ['', '不对'],
    [['mobile'], INVALID],
  ])('choice(%j) is %j', async (raw, expected) => {
    expect(await outcome(choice(['mobile', 'email'], NO), raw)).toBe(expected)
  })

  test('a list filter falls back instead of refusing', async () => {
    const status = choiceOr(['0', '1', '2'], '0')
    // The number 2 is read as '2', but the list ['1'] falls back to '0' and is not unpacked.
    expect(await Promise.all(['2', 2, 'x', undefined, ['1']].map((raw) => outcome(status, raw)))).toEqual(['2', '2', '0', '0', '0'])
  })

  test.each<[FieldParser<string>, unknown, string]>([
    [mobileNumber(NO), '13800000000', '13800000000'],
    [mobileNumber(NO), '2380000000', '不对'],
    [mobileNumber(NO), 13800000000, INVALID],
    [emailAddress(NO), ' A@Example.COM ', 'a@example.com'],
    [emailAddress(NO), 'a@b', '不对'],
    [emailAddress(NO), 'a b@c.d', '不对'],
    [emailAddress(NO), 'li.na+otc@mail.example.cn', 'li.na+otc@mail.example.cn'],
    [emailAddress(NO), '张伟@例子.中国', '张伟@例子.中国'],
    [emailAddress(NO), 'a\u0000@b.cd', '不对'],
    [emailAddress(NO), 'a\u0085@b.cd', '不对'],
    [emailAddress(NO), 'a@b.cd\u001b', '不对'],
    [emailAddress(NO), '<script>@b.cd', '不对'],
    [emailAddress(NO), '"x"@b.cd', '不对'],
    [emailAddress(NO), "a'onmouseover=x@b.cd", '不对'],
    [emailAddress(NO), 'a@b.cd><img', '不对'],
    [emailAddress(NO), 'a@-b.cd', '不对'],
    [emailAddress(NO), 'a@b..cd', '不对'],
    [tradePasswordForm(), '012345', '012345'],
    [tradePasswordForm(), '', '交易密码不能为空'],
    [tradePasswordForm(), '12345', '交易密码仅支持6位纯数字'],
    [tradePasswordForm(), '12345a', '交易密码仅支持6位纯数字'],
    [tradePasswordForm(), 123456, INVALID],
  ])('%#: %j is %j', async (parser, raw, expected) => {
    // An address comes back trimmed and in lower case. A trade password has to be a text, which
    // keeps the leading zero of '012345'.
    expect(await outcome(parser, raw)).toBe(expected)
  })
})

describe('pages', () => {
  test.each<[unknown, number]>([
    ['3', 3],
    [3, 3],
    ['0', 1],
    ['-2', 1],
    ['0x10', 1],
    ['2.0', 1],
    ['', 1],
    [undefined, 1],
    [['2'], 1],
    ['100001', 1],
  ])('page(%j) is %j', async (raw, expected) => {
    // No value is refused; whatever is no plain page number gives 1. Number() would read '0x10' as
    // 16 and '2.0' as 2, so these two rows pin the stricter reading.
    expect(await outcome(page(), raw)).toBe(expected)
  })
})

describe('the text rule of every field', () => {
  const CONTROL = CONTROL_CHARACTERS[0]
  const oneLine = { name: text({ max: 50 }) }
  const lines = { remark: text({ max: 50, multiLine: true }) }
  // The raw value goes under the only field's name, and a refusal resolves to its Chinese text, so
  // both outcomes can be compared alike.
  const parse = (fields: Record<string, FieldParser<unknown>>, raw: unknown) =>
    parseFields(fields, { [Object.keys(fields)[0]!]: raw }, ctx).then((v) => Object.values(v)[0], (err: ApiError) => err.text[0])

  test.each<[string, unknown, unknown, unknown]>([
    ['a plain text', '张伟 Zhang', '张伟 Zhang', '张伟 Zhang'],
    ['a NUL byte', '1380\u0000', CONTROL, CONTROL],
    ['a bell', 'a\u0007', CONTROL, CONTROL],
    ['an escape sequence', '\u001b[2J', CONTROL, CONTROL],
    ['DEL', 'a\u007f', CONTROL, CONTROL],
    ['a C1 control (NEL)', 'a\u0085b', CONTROL, CONTROL],
    ['a C1 control (CSI)', 'a\u009bb', CONTROL, CONTROL],
    ['a right-to-left override', 'invoice\u202Efdp.exe', CONTROL, CONTROL],
    ['a left-to-right embedding', '\u202Aabc', CONTROL, CONTROL],
    ['a first-strong isolate', 'a\u2068b\u2069', CONTROL, CONTROL],
    ['a line break', 'first\nsecond', CONTROL, 'first\nsecond'],
    ['a carriage return and a tab', 'a\r\n\tb', CONTROL, 'a\r\n\tb'],
    ['a line separator', 'a\u2028b', CONTROL, 'a\u2028b'],
    ['a pasted line, its line break trimmed', ' bc1q-pasted\r\n', 'bc1q-pasted', 'bc1q-pasted'],
    ['a control inside a list', ['1', '2\u0000'], CONTROL, CONTROL],
    ['a control in the key of an object', { 'a\u0000': 'b' }, CONTROL, CONTROL],
    ['a zero-width space, no control character', 'a\u200Bb', 'a\u200Bb', 'a\u200Bb'],
  ])('%s: a one-line field gives %j, a multi-line one %j', async (_what, raw, inOneLine, inLines) => {
    // a list or an object is refused by the text rule before its parser would call it an invalid request
    expect(await parse(oneLine, raw)).toEqual(inOneLine)
    // Line breaks and tabs are what `multiLine` adds; the other controls are refused in both
    // kinds. A line break at the end is no obstacle to a one-line field, since it is trimmed away.
    expect(await parse(lines, raw)).toEqual(inLines)
  })

  test('holds for any parser, also one that reads the raw value itself', async () => {
    // This parser checks nothing itself, so the refusal can only come from parseFields.
    const own = { code: { parse: (raw: unknown) => String(raw) } }
    expect(await parse(own, 'x\u0000')).toBe(CONTROL)
  })
})

describe('a declaration\'s fields', () => {
  // `repassword` is compared with `password`, which is therefore declared before it. Each field
  // refuses in different words, so the answer shows where parsing stopped.
  const fields = {
    password: tradePasswordForm(),
    repassword: sameAs('password', { empty: EMPTY, mismatch: NO }),
    num: quantity(LONG, { max: 10 }),
  }
  const parse = (raw: Record<string, unknown>) => parseFields(fields, raw, ctx).then((v) => v, (err: ApiError) => err.text[0])

  test('are parsed in the order declared, so the first wrong field gives the refusal', async () => {
    // Every call puts one more field right, and the refusal moves on to the next: with all three
    // wrong, only the password's is given.
    expect(await parse({ password: 'x', repassword: '', num: '0' })).toBe('交易密码仅支持6位纯数字')
    expect(await parse({ password: '123456', repassword: '', num: '0' })).toBe('空')
    expect(await parse({ password: '123456', repassword: '654321', num: '0' })).toBe('不对')
    expect(await parse({ password: '123456', repassword: '123456', num: '0' })).toBe('长')
    expect(await parse({ password: '123456', repassword: '123456', num: '7' })).toEqual({ password: '123456', repassword: '123456', num: 7 })
  })
})
