// The audit list: every back-office change, newest first, narrowed by days,
// operator, action and target, each row with the fields it changed; the same
// rows as a CSV file; and the names the filters offer.
import type { FastifyPluginAsync } from 'fastify'
import { offsetOf, pick, platformSecond, type TextPair } from '../../common/index.js'
import { auditChoices, auditRows, listAudit, type AuditFilter, type AuditListItem } from '../audit.js'
import { auditChanges, changesText } from '../audit-diff.js'
import { page, text } from '../../http/index.js'
import { day, dayRange, done, operatorRoute, sendCsv } from '../../staff/index.js'

/**
 * Serves as the limit, as the step of the offset and as the `page_size` of the reply; the three
 * must agree or pages would overlap or skip rows.
 */
export const AUDIT_PAGE_SIZE = 50
/**
 * Rows per query of the export. With 1,200 matching rows `auditRows` runs three queries (500, 500,
 * 200) and stops at the short one.
 */
const EXPORT_BATCH = 500

/**
 * Shared by the list and the export, so both accept the same filters and keep the same rows.
 */
const filterFields = { action: text({ max: 64 }), target: text({ max: 128 }), operator: text({ max: 64 }), from: day(), to: day() }

/**
 * An empty text means the filter is not set, so its key is left out. The days become a time range
 * that keeps the last day whole: 2026-12-10 for both ends keeps 00:00:00 to 23:59:59 of that day.
 */
const filterOf = (f: { action: string; target: string; operator: string; from: number | null; to: number | null }): AuditFilter => ({
  ...(f.action ? { action: f.action } : {}),
  ...(f.target ? { target: f.target } : {}),
  ...(f.operator ? { operator: f.operator } : {}),
  ...dayRange(f.from, f.to),
})

/**
 * The order must match that of `cells` in the export route, which fills the columns by position.
 */
const CSV_HEADER: readonly TextPair[] = [
  ['编号', 'No.'],
  ['时间', 'Time'],
  ['操作员', 'Operator'],
  ['操作', 'Action'],
  ['对象', 'Target'],
  ['变更', 'Changes'],
  ['之前', 'Before'],
  ['之后', 'After'],
]
/**
 * Stands in the CSV for a null operator; the JSON list passes the null on.
 */
const TOOL: TextPair = ['命令行工具', 'Command-line tool']

const audit: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/audit',
    roles: ['admin'],
    fields: { page: page(), ...filterFields },
    handler: async ({ fields }) => {
      const rows = await listAudit(app.db, { limit: AUDIT_PAGE_SIZE, offset: offsetOf(fields.page, AUDIT_PAGE_SIZE), ...filterOf(fields) })
      return done({ page: fields.page, page_size: AUDIT_PAGE_SIZE, rows: rows.map((r) => ({ ...r, changes: auditChanges(r.before, r.after) })) })
    },
  })

  operatorRoute(app, {
    methods: ['GET'],
    url: '/audit/choices',
    roles: ['admin'],
    fields: {},
    handler: async () => done(await auditChoices(app.db)),
  })

  operatorRoute(app, {
    methods: ['GET'],
    url: '/audit/export',
    roles: ['admin'],
    fields: filterFields,
    handler: async ({ fields, lag, reply }) => {
      // One cell per entry of `CSV_HEADER`, in its order. The full figures follow the short change
      // text, so fields that did not change can still be read.
      const cells = (r: AuditListItem) => [r.id, platformSecond(r.created_at), r.operator ?? pick(lag, TOOL), r.action, r.target, changesText(auditChanges(r.before, r.after)), JSON.stringify(r.before), JSON.stringify(r.after)]
      return sendCsv(reply, 'audit.csv', CSV_HEADER.map((pair) => pick(lag, pair)), auditRows(app.db, filterOf(fields), EXPORT_BATCH), cells)
    },
  })
}

export default audit
