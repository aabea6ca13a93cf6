// api/user/withdraw_allowlist: the state of the user's withdrawal allowlist,
// and switching it, each time with a code sent to his phone and his trade password.
import type { FastifyPluginAsync } from 'fastify'
import { FOUND, type TextPair } from '../../common/index.js'
import { allowlistState, offPending, switchAllowlist, type AllowlistState } from '../withdraw-allowlist.js'
import { choice, route, success } from '../../http/index.js'
import { PHONE_CODE, tradePassword, verifyCode } from '../../accounts/index.js'

const TURNED_ON: TextPair = ['提币白名单已开启', 'The withdrawal allowlist is on']
const NO_SWITCH: TextPair = ['请选择开启或关闭', 'Choose on or off']

/** The state as the screens read it: `on` 1 or 0, `off_at` the pending switch-off (Unix seconds), 0 when none. */
const stateRecord = (s: AllowlistState) => ({ on: s.on ? 1 : 0, off_at: s.offAt ?? 0 })

const userAllowlist: FastifyPluginAsync = async (app) => {
  route(app, {
    methods: ['GET'],
    url: '/api/user/withdraw_allowlist',
    access: 'user',
    fields: {},
    handler: async ({ lag, user, now }) => success(lag, FOUND, stateRecord(await allowlistState(app.db, user.id, now))),
  })

  route(app, {
    methods: ['POST'],
    url: '/api/user/withdraw_allowlist',
    access: 'user',
    fields: { on: choice(['1', '0'], NO_SWITCH), code: verifyCode('mobile', PHONE_CODE), paypass: tradePassword() },
    handler: async ({ fields, lag, user, now }) => {
      const state = await switchAllowlist(app.db, user.id, fields.on === '1', fields.code, now)
      return success(lag, state.offAt === null ? TURNED_ON : offPending(state.offAt), stateRecord(state))
    },
  })
}

export default userAllowlist
