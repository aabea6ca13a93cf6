// The user record the client reads from `api/user/userinfo`: every field any
// screen reads. Balances and valuations come from the ledger and the run-time
// prices, hashpower from the grants.
import type { Db } from '../db/database.js'
import type { User } from '../db/tables/users.table.js'
import { orderCounts } from './miner-orders.js'
import { balancesOf, displayAmount } from './ledger.js'
import { unreadCount } from './messages.js'
import { userPower } from './hashpower/grants.js'
import type { PowerFigures } from './hashpower/rules.js'
import { currentRates } from './hashpower/rates.js'
import { getSettings } from './settings.js'
import { btcEarned, valuation } from './valuation.js'

/** Amounts are exact decimal texts, never binary floats; these are their least decimals shown. */
export const SCALE = { btc: 8, usdt: 2, fiat: 2, qvt: 4, power: 2 } as const

export function zero(scale: number): string {
  return scale === 0 ? '0' : `0.${'0'.repeat(scale)}`
}

/** What `jy_password` holds when a trade password is set. Never the hash. */
export const TRADE_PASSWORD_SET = '******'

/** The user record; its hashpower figures are those of the grants. */
export interface UserRecord extends PowerFigures {
  id: number
  account: string
  mobile: string
  email: string
  head_img: string
  reusername: string
  jy_password: string
  confirm: number
  dai_order: number
  chan_order: number
  over_order: number
  mdai_order: number
  mchan_order: number
  mover_order: number
  msg_num: number
  btc_money: string
  z_btc: string
  usdt_money: string
  zc_money: string
  zc_usdt: string
  qvt_yue: string
  qvt_keyong: string
}

export async function userRecord(db: Db, user: User, now = Math.floor(Date.now() / 1000)): Promise<UserRecord> {
  const referrer = user.referrer_id === null ? undefined : await db.selectFrom('users').select('account').where('id', '=', user.referrer_id).executeTakeFirst()
  const [balances, settings, earned, unread, power] = await Promise.all([
    balancesOf(db, user.id),
    getSettings(db),
    btcEarned(db, user.id),
    unreadCount(db, user.id),
    currentRates(db).then((rates) => userPower(db, user, rates, now)),
  ])
  return {
    id: user.id,
    account: user.account,
    mobile: user.mobile ?? '',
    email: user.email ?? '',
    head_img: user.head_img,
    reusername: referrer?.account ?? '',
    jy_password: user.jy_password_hash === null ? '' : TRADE_PASSWORD_SET,
    confirm: user.confirm,
    ...(await orderCounts(db, user.id, now)),
    msg_num: unread,
    btc_money: displayAmount(balances.BTC.available, SCALE.btc),
    z_btc: displayAmount(earned, SCALE.btc),
    usdt_money: displayAmount(balances.USDT.available, SCALE.usdt),
    ...valuation(balances, settings),
    qvt_yue: displayAmount(balances.QVT.awaiting_release, SCALE.qvt),
    qvt_keyong: displayAmount(balances.QVT.available, SCALE.qvt),
    ...power,
  }
}
