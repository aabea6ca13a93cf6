// Answering the online service in the back office: the conversations (newest
// activity first, with the visitor's messages since the last answer), one
// conversation's messages, and an answer. Each answer is audited and written
// once per request id, however often it is sent.
import type { FastifyPluginAsync } from 'fastify'
import { offsetOf } from '../../common/index.js'
import { auditedAction } from '../../settings/index.js'
import { conversationMessages, listConversations, NO_CONVERSATION, postStaffReply } from '../support.js'
import { id, page } from '../../http/index.js'
import { messageText, requestId } from '../parsers.js'
import { done, operatorRoute } from '../../staff/index.js'

const LIST_SIZE = 20

const support: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/support',
    roles: ['viewer', 'reviewer'],
    fields: { page: page() },
    handler: async ({ fields }) => done(await listConversations(app.db, LIST_SIZE, offsetOf(fields.page, LIST_SIZE))),
  })

  operatorRoute(app, {
    methods: ['GET'],
    url: '/support/messages',
    roles: ['viewer', 'reviewer'],
    fields: { id: id(NO_CONVERSATION) },
    handler: async ({ fields }) => done(await conversationMessages(app.db, fields.id)),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/support/reply',
    roles: ['reviewer'],
    fields: { id: id(NO_CONVERSATION), text: messageText(), request_id: requestId({ required: true }) },
    handler: async ({ fields, operator, now }) => {
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'support.reply', target: `support:${fields.id}`, key: `support.reply:${fields.request_id}`, now },
        async (trx) => {
          const message = await postStaffReply(trx, { conversationId: fields.id, operatorId: operator.id, text: fields.text, now })
          return { result: message, before: null, after: { message: message.id, characters: [...message.text].length } }
        },
      )
      return done(outcome.repeated ? { repeated: true } : { repeated: false, message: outcome.result })
    },
  })
}

export default support
