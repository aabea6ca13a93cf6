/*
 * Pins the exact text of single CSV cells and of a whole streamed export. The table feeds one
 * value at a time to csvCell; the last test drains csvStream over an async generator and compares
 * the joined chunks, line ends included.
 */
import { describe, expect, test } from 'vitest'
import { csvCell, csvStream } from './csv.js'

describe('a CSV cell', () => {
  // Where a value needs both treatments, the apostrophe is added before the quoting, so it ends up
  // inside the quotes.
  test.each([
    ['plain text', 'demo', 'demo'],
    ['a comma, quoted', 'a,b', '"a,b"'],
    ['a quote, doubled', 'say "hi"', '"say ""hi"""'],
    ['a line break, quoted', 'one\ntwo', '"one\ntwo"'],
    ['a formula', '=1+2', "'=1+2"],
    ['a formula with a quote', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+SUM(A1)', "'+SUM(A1)"],
    ['a minus that is not a number', '-2+3', "'-2+3"],
    ['an at', '@cmd', "'@cmd"],
    ['a tab first', '\tx', "'\tx"],
    ['a negative amount, kept', '-12.50000000', '-12.50000000'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
  ])('%s', (_what, value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  test('a stream is the byte-order mark, the header and one line per row', async () => {
    async function* rows() {
      yield { a: 1, b: 'x' }
      yield { a: 2, b: '=y' }
    }
    let text = ''
    for await (const chunk of csvStream(['A', 'B'], rows(), (r) => [r.a, r.b])) text += String(chunk)
    expect(text).toBe("\uFEFFA,B\r\n1,x\r\n2,'=y\r\n")
  })
})
