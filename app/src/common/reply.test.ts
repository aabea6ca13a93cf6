/*
 * Checks how replies of unknown shape are read: values become records, lists or texts, codes
 * decide success, and messages become toasts. Toasts land in a shared array instead of on a
 * screen, so a test can compare what was shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above ordinary declarations, so the array its factory uses must be hoisted as
 * well.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/dialogs', () => ({ toast: (m: string) => toasts.push(m) }))
const { asList, asRecord, auxSucceeded, hasCode, recordOr, secondsText, succeeded, textOf, toastMsg, toastReply } = await import('./reply')

// Emptied in place, since the mock keeps pushing to this same array.
beforeEach(() => void (toasts.length = 0))

describe('reading reply values', () => {
  // The expected columns after the value are those of `asRecord`, `recordOr` and `asList`. A
  // nested list is no record, so `asList` drops it along with null, texts and numbers.
  it.each([
    ['a record', { a: 1 }, { a: 1 }, { a: 1 }, []],
    ['a list of records', [{ a: 1 }, { b: 2 }], {}, null, [{ a: 1 }, { b: 2 }]],
    ['a list with rows that are no records', [{ a: 1 }, null, 'x', 3, [{ b: 2 }]], {}, null, [{ a: 1 }]],
    ['null', null, {}, null, []],
    ['a text', 'x', {}, null, []],
  ])('%s', (_, value, record, orNull, list) => {
    expect(asRecord(value)).toEqual(record)
    expect(recordOr(value)).toEqual(orNull)
    expect(asList(value)).toEqual(list)
  })

  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    ['', ''],
    ['a', 'a'],
  ])('textOf(%s) is %j', (value, text) => expect(textOf(value)).toBe(text))

  it('shows service times in local time, and nothing for what is not a time', () => {
    // the tests run in UTC+8
    expect(secondsText(0)).toBe('1970-01-01 08:00:00')
    // 86400 seconds is 08:00 on 2 January in UTC+8, and seconds sent as text count too.
    expect(secondsText('86400', 'yyyy-MM-dd')).toBe('1970-01-02')
    expect(secondsText(null)).toBe('')
    expect(secondsText('soon')).toBe('')
  })
})

describe('toastReply: toast msg, go on only on code 1', () => {
  it.each([
    [{ code: 1, msg: 'done', data: null }, true, ['done']],
    [{ code: '1', msg: 'done', data: null }, true, ['done']],
    [{ code: 0, msg: 'refused', data: null }, false, ['refused']],
    [{ code: 100, msg: 'no trade password', data: null }, false, ['no trade password']],
    [undefined, false, []],
  ])('%j', (reply, goOn, shown) => {
    // `succeeded` shows nothing itself, so exactly one toast is expected for a reply.
    expect(toastReply(reply)).toBe(goOn)
    expect(succeeded(reply)).toBe(goOn)
    expect(toasts).toEqual(shown)
  })
})

describe('the other readings of a reply', () => {
  it.each([
    [{ code: 0, msg: 'done', data: null }, { aux: true, code100: false }],
    [{ code: '0', msg: 'done', data: null }, { aux: true, code100: false }],
    [{ code: 1, msg: 'refused', data: null }, { aux: false, code100: false }],
    [{ code: '100', msg: 'no trade password', data: null }, { aux: false, code100: true }],
    [undefined, { aux: false, code100: false }],
  ])('%j', (reply, { aux, code100 }) => {
    // Code 0 means success here but refusal for `succeeded`; text codes compare by value.
    expect(auxSucceeded(reply)).toBe(aux)
    expect(hasCode(reply, 100)).toBe(code100)
    toastMsg(reply)
    expect(toasts).toEqual(reply ? [reply.msg] : [])
  })
})
