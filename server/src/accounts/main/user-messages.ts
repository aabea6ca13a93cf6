// api/user: the logged-in user's personal messages.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, FOUND, NO_MORE, type TextPair } from '../../common/index.js'
import { inTransaction } from '../../db/index.js'
import { markAllRead, messagePage, readMessage } from '../messages.js'
import { id, owning, page, route, success } from '../../http/index.js'

/**
 * Used for an unusable msg_id and for an id that finds nothing, so both read alike.
 */
const NO_MESSAGE: TextPair = ['消息不存在', 'Message not found']
const ALL_READ: TextPair = ['已全部标记为已读', 'All marked as read']

const userMessages: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/user/list_msg',
    access: 'user',
    fields: { page: page() },
    handler: async ({ fields, lag, user }) => {
      // Takes lag because the titles come back in the reader's language.
      const rows = await messagePage(app.db, user.id, lag, fields.page)
      return success(lag, rows.length ? FOUND : NO_MORE, rows)
    },
  })

  route(app, {
    url: '/api/user/msg_view',
    access: 'user',
    fields: { msg_id: owning('message', id(NO_MESSAGE), { inHandler: true }) },
    handler: async ({ fields, lag, user }) => {
      // someone else's message reads as one that does not exist
      const found = await inTransaction(app.db, (trx) => readMessage(trx, user.id, lag, fields.msg_id))
      if (!found) throw new ApiError('Refused', NO_MESSAGE)
      return success(lag, FOUND, found)
    },
  })

  route(app, {
    url: '/api/user/is_read',
    access: 'user',
    fields: {},
    handler: async ({ lag, user }) => {
      // Needs no check for unread messages: calling it again, or with no messages at all, gives
      // the same success.
      await markAllRead(app.db, user.id)
      return success(lag, ALL_READ)
    },
  })
}

export default userMessages
