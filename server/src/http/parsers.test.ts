import { describe, expect, test } from 'vitest'
import type { Bilingual } from '../common/language.js'
import { ApiError } from '../errors.js'
import { amount, choice, choiceOr, emailAddress, id, ids, mobileNumber, page, quantity, sameAs, text, tradePasswordForm, type FieldContext, type FieldParser } from './parsers.js'
import { parseFields } from './route.js'

const NO: Bilingual = ['不对', 'Wrong']
const EMPTY: Bilingual = ['空', 'Empty']
const LONG: Bilingual = ['长', 'Long']
const INVALID = '请求参数有误'
const ctx = { lag: 1, user: null, now: 0, parsed: {} } as unknown as FieldContext

/** The value, or the Chinese text of the refusal. */
async function outcome<T>(parser: FieldParser<T>, raw: unknown, context: FieldContext = ctx): Promise<T | string> {
  try {
    return await parser.parse(raw, context)
  } catch (err) {
    if (err instanceof ApiError) return err.text[0]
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
    expect(await outcome(id(NO), raw)).toBe(expected)
  })

  test.each<[unknown, number | string]>([
    ['1', 1],
    ['1000', 1000],
    ['1001', '不对'],
    ['0', '不对'],
    ['0005', '不对'],
  ])('quantity(%j) up to 1000 is %j', async (raw, expected) => {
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
    expect(await Promise.all(['2', 2, 'x', undefined, ['1']].map((raw) => outcome(status, raw)))).toEqual(['2', '2', '0', '0', '0'])
  })

  test.each<[FieldParser<string>, unknown, string]>([
    [mobileNumber(NO), '13800000000', '13800000000'],
    [mobileNumber(NO), '2380000000', '不对'],
    [mobileNumber(NO), 13800000000, INVALID],
    [emailAddress(NO), ' A@Example.COM ', 'a@example.com'],
    [emailAddress(NO), 'a@b', '不对'],
    [emailAddress(NO), 'a b@c.d', '不对'],
    [tradePasswordForm(), '012345', '012345'],
    [tradePasswordForm(), '', '交易密码不能为空'],
    [tradePasswordForm(), '12345', '交易密码仅支持6位纯数字'],
    [tradePasswordForm(), '12345a', '交易密码仅支持6位纯数字'],
    [tradePasswordForm(), 123456, INVALID],
  ])('%#: %j is %j', async (parser, raw, expected) => {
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
    expect(await outcome(page(), raw)).toBe(expected)
  })
})

describe('a declaration\'s fields', () => {
  const fields = {
    password: tradePasswordForm(),
    repassword: sameAs('password', { empty: EMPTY, mismatch: NO }),
    num: quantity(LONG, { max: 10 }),
  }
  const parse = (raw: Record<string, unknown>) => parseFields(fields, raw, ctx).then((v) => v, (err: ApiError) => err.text[0])

  test('are parsed in the order declared, so the first wrong field gives the refusal', async () => {
    expect(await parse({ password: 'x', repassword: '', num: '0' })).toBe('交易密码仅支持6位纯数字')
    expect(await parse({ password: '123456', repassword: '', num: '0' })).toBe('空')
    expect(await parse({ password: '123456', repassword: '654321', num: '0' })).toBe('不对')
    expect(await parse({ password: '123456', repassword: '123456', num: '0' })).toBe('长')
    expect(await parse({ password: '123456', repassword: '123456', num: '7' })).toEqual({ password: '123456', repassword: '123456', num: 7 })
  })
})
