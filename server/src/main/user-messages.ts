// api/user: the logged-in user's personal messages.
import type { FastifyPluginAsync } from 'fastify'
import { pageNumber } from '../common/paging.js'
import { markAllRead, messagePage, readMessage } from '../domain/messages.js'
import { ApiError } from '../errors.js'
import { success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag, type Bilingual } from '../common/language.js'
import { fieldRoute } from '../http/schemas.js'
import { currentUser } from '../plugins/session.js'

const FOUND: Bilingual = ['获取成功', 'Success']
const NO_MORE: Bilingual = ['暂无更多数据', 'No more data']
const NO_MESSAGE: Bilingual = ['消息不存在', 'Message not found']
const ALL_READ: Bilingual = ['已全部标记为已读', 'All marked as read']

const userMessages: FastifyPluginAsync = async (app) => {
  fieldRoute(app, {
    url: '/api/user/list_msg',
    fields: ['page'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      const rows = await messagePage(app.db, currentUser(request).id, lag, pageNumber(f.page))
      // A page without rows is a success as well; the text alone changes, and the empty list is
      // still sent.
      return success(lag, rows.length ? FOUND : NO_MORE, rows)
    },
  })

  fieldRoute(app, {
    url: '/api/user/msg_view',
    fields: ['msg_id'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      // Number turns a missing id into NaN and '' into 0, and both fail the test below, as does
      // '1.5'. The reading is looser than a digits pattern: ' 7 ' gives 7 and '1e3' gives 1000.
      const id = Number(f.msg_id)
      // someone else's message reads as one that does not exist
      const found = Number.isSafeInteger(id) && id > 0 ? await readMessage(app.db, currentUser(request).id, lag, id) : undefined
      // A malformed id and a message that was not found both arrive here as undefined and share
      // one refusal.
      if (!found) throw new ApiError('Refused', NO_MESSAGE)
      return success(lag, FOUND, found)
    },
  })

  fieldRoute(app, {
    url: '/api/user/is_read',
    fields: [],
    preHandler: app.requireUser,
    handler: async (request) => {
      const lag = parseLag(fields(request).lag)
      // Takes the user's id and no message ids, so it covers all his messages at once. The result
      // is not looked at: the reply is the same when nothing was unread.
      await markAllRead(app.db, currentUser(request).id)
      return success(lag, ALL_READ)
    },
  })
}

export default userMessages
