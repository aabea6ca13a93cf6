// The user record the client reads from `api/user/userinfo`: every field any
// screen reads. Balances and valuations come from the ledger and the run-time
// prices, hashpower from the grants.
import { type Db, prepared } from '../db/index.js'
import type { User } from '../accounts/index.js'
import type { OrderCounts } from '../miners/index.js'
import { balancesOf, displayAmount, fromUnits, SCALE } from '../books/index.js'
import { type PowerFigures, ratesOf, userPower } from '../hashpower/index.js'
import { getSettings } from '../settings/index.js'
import { valuation } from './valuation.js'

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
  /** The user's anti-phishing code, '' when none: shown to him in full. */
  anti_phishing: string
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

/**
 * The user's unread messages, the BTC he has earned in all (units) and his
 * contracts (and machines) by production state, in one query: 1 waiting
 * (before `open_time`), 2 mining, 3 ended (from `over_time`).
 */
const countsOf = prepared((db, userId: number, now: number) =>
  db
    .selectFrom('miner_orders')
    .where('user_id', '=', userId)
    .select((eb) => {
      const count = (machine: boolean, state: 1 | 2 | 3) => {
        const kind = eb('kind', machine ? '=' : '<>', 'machine')
        const when = state === 1 ? eb('open_time', '>', now) : state === 2 ? eb.and([eb('open_time', '<=', now), eb('over_time', '>', now)]) : eb.and([eb('open_time', '<=', now), eb('over_time', '<=', now)])
        return eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(eb.and([kind, when])).then(1).else(0).end()), eb.lit(0))
      }
      return [
        eb.selectFrom('messages').select((m) => m.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('is_read', '!=', 1).as('msg_num'),
        eb
          .selectFrom('balances')
          .select((b) => b.cast<number>(b.fn.coalesce(b.fn.sum('balances.earned_units'), b.lit(0)), 'integer').as('units'))
          .where('balances.user_id', '=', userId)
          .where('balances.coin', '=', 'BTC')
          .as('btc_units'),
        count(false, 1).as('dai_order'),
        count(false, 2).as('chan_order'),
        count(false, 3).as('over_order'),
        count(true, 1).as('mdai_order'),
        count(true, 2).as('mchan_order'),
        count(true, 3).as('mover_order'),
      ]
    }),
)

const accountOf = prepared((db, id: number) => db.selectFrom('users').select('account').where('id', '=', id))

async function userCounts(db: Db, userId: number, now: number): Promise<{ counts: OrderCounts & { msg_num: number }; earned: string }> {
  const row = await countsOf.takeFirst(db, userId, now)
  if (!row) throw new Error('an aggregate query gave no row')
  return { counts: countsIn(row), earned: fromUnits(Number(row.btc_units ?? 0)) }
}

function countsIn(row: Record<'msg_num' | keyof OrderCounts, unknown>): OrderCounts & { msg_num: number } {
  return {
    msg_num: Number(row.msg_num ?? 0),
    dai_order: Number(row.dai_order),
    chan_order: Number(row.chan_order),
    over_order: Number(row.over_order),
    mdai_order: Number(row.mdai_order),
    mchan_order: Number(row.mchan_order),
    mover_order: Number(row.mover_order),
  }
}

export async function userRecord(db: Db, user: User, now: number): Promise<UserRecord> {
  const referrer = user.referrer_id === null ? undefined : await accountOf.takeFirst(db, user.referrer_id)
  const settings = await getSettings(db)
  const [balances, { counts, earned }, power] = await Promise.all([
    balancesOf(db, user.id),
    userCounts(db, user.id, now),
    userPower(db, user, ratesOf(settings), now),
  ])
  return {
    id: user.id,
    account: user.account,
    mobile: user.mobile ?? '',
    email: user.email ?? '',
    head_img: user.head_img,
    reusername: referrer?.account ?? '',
    jy_password: user.jy_password_hash === null ? '' : TRADE_PASSWORD_SET,
    anti_phishing: user.anti_phishing ?? '',
    confirm: user.confirm,
    ...counts,
    btc_money: displayAmount(balances.BTC.available, SCALE.btc),
    z_btc: displayAmount(earned, SCALE.btc),
    usdt_money: displayAmount(balances.USDT.available, SCALE.usdt),
    ...valuation(balances, settings),
    qvt_yue: displayAmount(balances.QVT.awaiting_release, SCALE.qvt),
    qvt_keyong: displayAmount(balances.QVT.available, SCALE.qvt),
    ...power,
  }
}
