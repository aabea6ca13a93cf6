import { describe, expect, test } from 'vitest'
import { csvCell, csvFile } from './csv.js'

describe('CSV cells', () => {
  test.each([
    ['plain text', 'abc', 'abc'],
    ['a number', 12.5, '12.5'],
    ['a negative amount stays a number', '-0.00050000', '-0.00050000'],
    ['none', null, ''],
    ['a formula', '=HYPERLINK("http://x.example","y")', `"'=HYPERLINK(""http://x.example"",""y"")"`],
    ['a plus sign', '+1-2', "'+1-2"],
    ['a minus that is no number', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a comma', '冷钱包, 备用', '"冷钱包, 备用"'],
    ['a line break', 'a\nb', '"a\nb"'],
  ])('%s', (_name, value, expected) => {
    expect(csvCell(value)).toBe(expected)
  })

  test('a file starts with the byte-order mark and ends each line with CRLF', () => {
    expect(csvFile(['a', 'b'], [[1, '=x']])).toBe("\uFEFFa,b\r\n1,'=x\r\n")
  })
})
