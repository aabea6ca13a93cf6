// api/user/realname: a user's real-name request. Allowed while not verified
// (1) or after a refusal (4); the name, the identity number of the chosen
// type, three private pictures of his own and a live code of his bound phone
// or e-mail. The code is spent in the transaction that records the request
// and puts the account under review (2).
import type { FastifyPluginAsync } from 'fastify'
import type { TextPair } from '../../common/index.js'
import { inTransaction } from '../../db/index.js'
import { mainlandIdNumber, otherIdNumber } from '../identity-number.js'
import { submitRealName, submitRefusal } from '../realname.js'
import { CHANNELS, spendCodes } from '../verify-codes.js'
import { characters, choice, type FieldParser, parser, refuse, route, success, text, userOf } from '../../http/index.js'
import { privateUpload, verifyCode } from '../parsers.js'

const NO_AREA: TextPair = ['请选择地区', 'Please choose the area']
const NAME_EMPTY: TextPair = ['请输入您的真实姓名', 'Please enter your real name']
const NAME_LENGTH: TextPair = ['真实姓名须为2至40个字符', 'The real name must be 2 to 40 characters long']
const ID_EMPTY: TextPair = ['请输入您的证件号码', 'Please enter your id number']
const BAD_MAINLAND_ID: TextPair = ['身份证号码不正确', 'The id card number is not valid']
const BAD_OTHER_ID: TextPair = ['证件号码须为5至20位字母或数字', 'The id number must be 5 to 20 letters or digits']
const NO_FRONT: TextPair = ['请上传身份证正面', 'Please upload the front of your id card']
const NO_BACK: TextPair = ['请上传身份证背面', 'Please upload the back of your id card']
const NO_HOLDING: TextPair = ['请上传手持身份证照片', 'Please upload photos with your id card']
const NO_CHANNEL: TextPair = ['请获取验证码', 'Please verify']
const SUBMITTED: TextPair = ['提交成功，请等待审核', 'Submitted, please wait for the review']

/** Not a field the client sends: declared first, it refuses a user under review or verified before anything else. */
function maySubmit(): FieldParser<true> {
  return parser((_raw, ctx) => {
    const refusal = submitRefusal(userOf(ctx).confirm)
    return refusal ? refuse(refusal) : (true as const)
  })
}

function realName(): FieldParser<string> {
  return parser(async (raw, ctx) => {
    const name = await text({ max: 200, empty: NAME_EMPTY, tooLong: NAME_LENGTH }).parse(raw, ctx)
    const length = characters(name)
    return length >= 2 && length <= 40 ? name : refuse(NAME_LENGTH)
  })
}

/** The identity number, checked by the type the field `idtype` parsed before it. */
function idNumber(): FieldParser<string> {
  return parser(async (raw, ctx) => {
    const typed = await text({ max: 64, empty: ID_EMPTY, tooLong: BAD_OTHER_ID }).parse(raw, ctx)
    if (ctx.parsed.idtype === '1') return mainlandIdNumber(typed, ctx.now) ?? refuse(BAD_MAINLAND_ID)
    return otherIdNumber(typed) ?? refuse(BAD_OTHER_ID)
  })
}

const userRealname: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/user/realname',
    access: 'user',
    fields: {
      may: maySubmit(),
      idtype: choice(['1', '2'], NO_AREA),
      realname: realName(),
      idnum: idNumber(),
      idcarda: privateUpload(NO_FRONT),
      idcardb: privateUpload(NO_BACK),
      idcardc: privateUpload(NO_HOLDING),
      check_type: choice(CHANNELS, NO_CHANNEL),
      verify: verifyCode({ field: 'check_type' }),
    },
    handler: async ({ fields, lag, user, now }) => {
      await inTransaction(app.db, async (trx) => {
        await spendCodes(trx, [fields.verify], now)
        await submitRealName(trx, {
          userId: user.id,
          idtype: fields.idtype === '1' ? 1 : 2,
          realname: fields.realname,
          idnum: fields.idnum,
          idcarda: fields.idcarda,
          idcardb: fields.idcardb,
          idcardc: fields.idcardc,
          now,
        })
      })
      return success(lag, SUBMITTED)
    },
  })
}

export default userRealname
