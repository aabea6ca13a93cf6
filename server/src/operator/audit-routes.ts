// The audit list: every back-office change, newest first.
import type { FastifyPluginAsync } from 'fastify'
import { listAudit } from '../domain/audit.js'
import { page, text } from '../http/parsers.js'
import { operatorRoute } from './operator-route.js'
import { done } from './replies.js'

export const AUDIT_PAGE_SIZE = 50

const audit: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/audit',
    roles: ['admin'],
    fields: { page: page(), action: text({ max: 64 }), target: text({ max: 128 }) },
    handler: async ({ fields }) => {
      // Page 1 starts at offset 0 and page 3 at (3 - 1) * 50 = 100. An empty action or target is
      // passed as undefined, so it is not taken for a search for the empty text.
      const rows = await listAudit(app.db, {
        limit: AUDIT_PAGE_SIZE,
        offset: (fields.page - 1) * AUDIT_PAGE_SIZE,
        action: fields.action || undefined,
        target: fields.target || undefined,
      })
      // No total is sent: a page with fewer rows than page_size is the last.
      return done({ page: fields.page, page_size: AUDIT_PAGE_SIZE, rows })
    },
  })
}

export default audit
