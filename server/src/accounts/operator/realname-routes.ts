// Reviewing real-name requests in the back office.
//
//   GET  /operator/api/realname?state=2&page=N   (state 2 under review, the default; 3 approved; 4 refused)
//     -> { ok: true, data: [{ id, user_id, account, mobile, email, realname, idtype, idnum,
//                             idcarda, idcardb, idcardc, state, reason, created_at, decided_at }] }
//        50 a page; under review oldest first, decided ones newest first. `account` is the
//        nickname, `mobile` / `email` the login names (null when none). idcarda / idcardb /
//        idcardc are the addresses of the card front, the card back and the user holding the
//        card, readable with the operator's session (GET /operator/api/pictures/NAME).
//        Times are Unix seconds.
//   POST /operator/api/realname/approve  { id, request_id }
//   POST /operator/api/realname/refuse   { id, reason, request_id }   reason: 1 to 200 characters,
//        sent to the user as a personal message in both languages
//     -> { ok: true, data: { id, state, repeated } }   state 3 approved, 4 refused
//        Only a request under review is decided (else 400 "该认证申请已审核过"). The same
//        request_id again answers repeated: true and changes nothing. Each decision is audited
//        (realname.approve / realname.refuse, target realname:ID).
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, NO_SUCH_PATH, type TextPair } from '../../common/index.js'
import { auditedAction } from '../../settings/index.js'
import { approveRealName, NO_SUCH_REQUEST, realNameRequests, refuseRealName, type RealNameListItem } from '../realname.js'
import { findPrivateUpload } from '../uploads.js'
import type { RealnameRequest } from '../realname.table.js'
import { choiceOr, id, page, text } from '../../http/index.js'
import { sendPrivatePicture } from './private-picture.js'
import { done, operatorRoute } from '../../staff/index.js'

const NO_REASON: TextPair = ['请输入拒绝原因', 'Please enter the reason']
const REASON_TOO_LONG: TextPair = ['拒绝原因不能超过200个字', 'The reason must not be longer than 200 characters']
const NO_REQUEST_ID: TextPair = ['缺少请求编号', 'The request_id is missing']
const LIST_SIZE = 50
export const PICTURES_PATH = '/operator/api/pictures/'

function row(r: RealNameListItem) {
  return {
    id: r.id,
    user_id: r.user_id,
    account: r.account,
    mobile: r.mobile,
    email: r.email,
    realname: r.realname,
    idtype: r.idtype,
    idnum: r.idnum,
    idcarda: PICTURES_PATH + r.idcarda,
    idcardb: PICTURES_PATH + r.idcardb,
    idcardc: PICTURES_PATH + r.idcardc,
    state: r.state,
    reason: r.reason,
    created_at: r.created_at,
    decided_at: r.decided_at,
  }
}

function decision(r: RealnameRequest) {
  return { result: r, before: { state: 2 }, after: { state: r.state, reason: r.reason } }
}

const requestId = () => text({ max: 64, empty: NO_REQUEST_ID })

const realname: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/realname',
    roles: ['viewer', 'reviewer'],
    fields: { state: choiceOr(['2', '3', '4'], '2'), page: page() },
    handler: async ({ fields }) => done((await realNameRequests(app.db, Number(fields.state) as 2 | 3 | 4, fields.page, LIST_SIZE)).map(row)),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/realname/approve',
    roles: ['reviewer'],
    fields: { id: id(NO_SUCH_REQUEST), request_id: requestId() },
    handler: async ({ fields, operator, now }) => {
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'realname.approve', target: `realname:${fields.id}`, key: `realname.approve:${fields.id}:${fields.request_id}`, now },
        async (trx) => decision(await approveRealName(trx, fields.id, { operatorId: operator.id, now })),
      )
      return done({ id: fields.id, state: 3, repeated: outcome.repeated })
    },
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/realname/refuse',
    roles: ['reviewer'],
    fields: { id: id(NO_SUCH_REQUEST), reason: text({ max: 200, empty: NO_REASON, tooLong: REASON_TOO_LONG, multiLine: true }), request_id: requestId() },
    handler: async ({ fields, operator, now }) => {
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'realname.refuse', target: `realname:${fields.id}`, key: `realname.refuse:${fields.id}:${fields.request_id}`, now },
        async (trx) => decision(await refuseRealName(trx, fields.id, fields.reason, { operatorId: operator.id, now })),
      )
      return done({ id: fields.id, state: 4, repeated: outcome.repeated })
    },
  })

  // Private pictures (identity pictures, signatures) for the operator's eyes.
  operatorRoute(app, {
    methods: ['GET'],
    url: '/pictures/:name',
    roles: ['reviewer'],
    fields: { name: text({ max: 64 }) },
    handler: async ({ fields, reply }) => {
      const upload = await findPrivateUpload(app.db, fields.name)
      if (!upload) throw new ApiError('Refused', NO_SUCH_PATH)
      return sendPrivatePicture(reply, app.config.privateUploadsDir, fields.name, upload.content_type)
    },
  })
}

export default realname
