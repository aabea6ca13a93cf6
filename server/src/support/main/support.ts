// The online service page's conversation: the visitor's messages since the
// last one he has, and a new message. A logged-in user writes in his own
// conversation, anyone else in the one of his browser.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, type TextPair } from '../../common/index.js'
import { browserHash, postVisitorMessage, visitorMessages, visitorOf } from '../support.js'
import { LIMIT_WINDOW_SECONDS, notOwned, parser, route, success } from '../../http/index.js'
import { messageText, requestId } from '../parsers.js'

const SENT: TextPair = ['发送成功', 'Sent']

/** The id of the newest message the page has; 0 for all of them. */
const afterId = notOwned(
  "a place in the asker's own conversation, which his session or browser finds",
  parser((raw) => {
    const value = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
    return /^(0|[1-9][0-9]{0,15})$/.test(value) ? Number(value) : 0
  }),
)

const support: FastifyPluginAsync = async (app) => {
  route(app, {
    methods: ['GET'],
    url: '/api/support/messages',
    access: 'optionalUser',
    fields: { after: afterId },
    handler: async ({ fields, lag, user, request }) =>
      success(lag, FOUND, await visitorMessages(app.db, visitorOf(user?.id ?? null, request.browserId), fields.after), { logged_in: user !== null }),
  })

  route(app, {
    methods: ['POST'],
    url: '/api/support/send',
    access: 'optionalUser',
    fields: { text: messageText(), request_id: notOwned("the writer's own key of one message, looked up inside his own conversation", requestId({ required: false })) },
    handler: async ({ fields, lag, user, request, now }) => {
      const message = await postVisitorMessage(app.db, {
        visitor: visitorOf(user?.id ?? null, request.browserId),
        browserHash: browserHash(request.browserId),
        text: fields.text,
        requestId: fields.request_id,
        startLimit: { key: `conversations|${request.ip}`, max: app.config.requestLimits.conversations, windowSeconds: LIMIT_WINDOW_SECONDS.conversations },
        now,
      })
      return success(lag, SENT, message)
    },
  })
}

export default support
