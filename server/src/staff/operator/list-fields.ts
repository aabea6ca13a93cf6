// Fields of the back office's filtered lists: a day of the platform's calendar
// that starts or ends a range, and the cursor of a list read by id.
import { csvStream, DAY_SECONDS, PLATFORM_OFFSET_SECONDS, type TextPair } from '../../common/index.js'
import type { FastifyReply } from 'fastify'
import { parser, refuse } from '../../http/index.js'

const BAD_DAY: TextPair = ['日期格式应为 yyyy-MM-dd', 'A date must be written yyyy-MM-dd']

/** Unix seconds of the platform midnight (UTC+8) that starts a "yyyy-MM-dd" day; null for an empty field. */
export function day() {
  return parser((raw): number | null => {
    const value = typeof raw === 'string' ? raw.trim() : raw === undefined || raw === null ? '' : refuse(BAD_DAY)
    if (value === '') return null
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
    if (!m) refuse(BAD_DAY)
    const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    if (new Date(utc).toISOString().slice(0, 10) !== value) refuse(BAD_DAY)
    return utc / 1000 - PLATFORM_OFFSET_SECONDS
  })
}

/** The range of two day fields, both ends included, as `from` / `until` seconds. */
export function dayRange(from: number | null, to: number | null): { from?: number; until?: number } {
  return { ...(from !== null ? { from } : {}), ...(to !== null ? { until: to + DAY_SECONDS } : {}) }
}

/** The id after which a list read newest first goes on; null (from the newest) for anything else. */
export function cursor() {
  return parser((raw): number | null => {
    const value = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
    return /^[1-9][0-9]{0,15}$/.test(value) && Number.isSafeInteger(Number(value)) ? Number(value) : null
  })
}

/** Answers an export as a CSV file the browser saves under `fileName`. */
export function sendCsv<R>(reply: FastifyReply, fileName: string, header: readonly string[], rows: AsyncIterable<R>, cells: (row: R) => readonly (string | number | null | undefined)[]) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .header('X-Content-Type-Options', 'nosniff')
    .send(csvStream(header, rows, cells))
}
