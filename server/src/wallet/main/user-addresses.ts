// api/user: the user's withdrawal addresses: the list, one address, adding,
// editing and deleting them, each change with a code sent to his phone or e-mail.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, type TextPair } from '../../common/index.js'
import { CHANNELS, verifyCode } from '../../accounts/index.js'
import { ADDRESS_TYPES } from '../wallet-address.js'
import { addAddress, addressBook, addressRecord, changeAddress, MAX_REMARK, removeAddress } from '../wallet-addresses.js'
import { choice, route, success, text } from '../../http/index.js'
import { addressText, ownAddress } from '../parsers.js'

const ADDED: TextPair = ['添加成功', 'Added successfully']
const EDITED: TextPair = ['修改成功', 'Saved successfully']
const DELETED: TextPair = ['删除成功', 'Deleted successfully']
const NO_CHANNEL: TextPair = ['请选择验证方式', 'Please select authentication mode']
const NO_TYPE: TextPair = ['标签不能为空', 'The label cannot be empty']
const NO_URL: TextPair = ['币地址不能为空', 'Currency address cannot be empty']
const NO_REMARK: TextPair = ['备注不能为空', 'Please enter the remark']
/**
 * The limit is written into both texts from MAX_REMARK, so the message and the check in `remark`
 * cannot drift apart.
 */
const REMARK_TOO_LONG: TextPair = [`备注最多${MAX_REMARK}个字`, `The remark has at most ${MAX_REMARK} characters`]

/**
 * These three helpers build the parsers shared by the adding and editing routes, so both refuse a
 * bad channel, type or remark with the same texts.
 */
const channel = () => choice(CHANNELS, NO_CHANNEL)
const addressType = () => choice(ADDRESS_TYPES, NO_TYPE)
const remark = () => text({ max: MAX_REMARK, empty: NO_REMARK, tooLong: REMARK_TOO_LONG })

const userAddresses: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/user/qb_list',
    access: 'user',
    fields: {},
    // `now` is passed along because a listed address can carry the time from which it becomes
    // usable, which depends on the moment of the request.
    handler: async ({ lag, user, now }) => success(lag, FOUND, await addressBook(app.db, user.id, now)),
  })

  route(app, {
    methods: ['GET'],
    url: '/api/user/edit_url',
    access: 'user',
    fields: { qid: ownAddress() },
    // `ownAddress` has already turned `qid` into the caller's own address record, so the handler
    // formats it without another query.
    handler: async ({ fields, lag }) => success(lag, FOUND, addressRecord(fields.qid)),
  })

  route(app, {
    methods: ['POST'],
    url: '/api/user/edit_url',
    access: 'user',
    fields: { qid: ownAddress(), check_type: channel(), bitype: addressType(), url: addressText('bitype', NO_URL), remark: remark(), verify: verifyCode({ field: 'check_type' }) },
    // `fields.qid` is the parsed record rather than the text sent, hence `fields.qid.id`. The code
    // goes down to `changeAddress` together with the new values, so a refusal there throws before
    // EDITED is returned.
    handler: async ({ fields, lag, user, now }) => {
      await changeAddress(app.db, user.id, fields.qid.id, { type: fields.bitype, url: fields.url, remark: fields.remark }, fields.verify, now)
      return success(lag, EDITED)
    },
  })

  // The address arrives as `biurl` here but as `url` when editing. In both routes `addressText` is
  // given the name 'bitype', the field whose value decides whether the address is checked as BTC
  // or ETH, and `verifyCode` is given 'check_type' in the same way for the channel.
  route(app, {
    url: '/api/user/add_url',
    access: 'user',
    fields: { check_type: channel(), bitype: addressType(), biurl: addressText('bitype', NO_URL), remark: remark(), verify: verifyCode({ field: 'check_type' }) },
    handler: async ({ fields, lag, user, now }) => {
      await addAddress(app.db, user.id, { type: fields.bitype, url: fields.biurl, remark: fields.remark }, fields.verify, now)
      return success(lag, ADDED)
    },
  })

  route(app, {
    url: '/api/user/del_url',
    access: 'user',
    fields: { qid: ownAddress(), check_type: channel(), verify: verifyCode({ field: 'check_type' }) },
    // Deleting needs no type or address, but it still takes a live code, which is handed to
    // `removeAddress` with the id.
    handler: async ({ fields, lag, user, now }) => {
      await removeAddress(app.db, user.id, fields.qid.id, fields.verify, now)
      return success(lag, DELETED)
    },
  })
}

export default userAddresses
