// CSV exports of the back office: RFC 4180 quoting, a byte-order mark so that
// spreadsheet programs read the Chinese texts as UTF-8, and cells that a
// spreadsheet would run as a formula (starting with = + - @, a tab or a
// carriage return) neutralised with a leading apostrophe. A plain signed
// number ("-12.50000000") is data, not a formula, and stays as it is.
import { Readable } from 'node:stream'

const FORMULA_START = /^[=+\-@\t\r]/
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/

export function csvCell(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? '' : String(value)
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function csvLine(cells: readonly (string | number | null | undefined)[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`
}

/** The header line, then one line per row as the rows arrive: the whole file is never held in memory. */
export function csvStream<R>(header: readonly string[], rows: AsyncIterable<R>, cells: (row: R) => readonly (string | number | null | undefined)[]): Readable {
  async function* lines() {
    yield `\uFEFF${csvLine(header)}`
    for await (const row of rows) yield csvLine(cells(row))
  }
  return Readable.from(lines())
}
