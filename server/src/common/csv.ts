// CSV files for spreadsheets: RFC 4180 quoting, and no cell that a spreadsheet
// would run as a formula. A text that starts with = + - @ or a tab or carriage
// return (as a user's address or an operator's note could) gets a leading
// apostrophe; plain numbers stay numbers. The UTF-8 byte-order mark makes
// spreadsheets read Chinese text right.
export type CsvValue = string | number | null | undefined

const FORMULA_START = /^[=+\-@\t\r]/
const PLAIN_NUMBER = /^-?[0-9]+(\.[0-9]+)?$/

/** One cell as the file has it. */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return ''
  let text = String(value)
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

/** A whole file: the header row, then the rows, lines ended by CRLF. */
export function csvFile(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return `\uFEFF${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`
}
