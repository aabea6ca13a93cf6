// The user record the client reads from `api/user/userinfo`: every field any
// screen reads. Balances and valuations come from the ledger and the run-time
// prices, hashpower from the grants.
import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../db/database.js'
import { engineOf, type Engine } from '../db/engine.js'
import { parseInt8 } from '../db/postgres.js'
import { prepared } from '../db/prepared.js'
import type { Coin, Pocket } from '../db/tables/ledger.table.js'
import type { User } from '../db/tables/users.table.js'
import type { OrderCounts } from './miner-orders.js'
import { balancesIn, displayAmount, fromUnits } from './ledger.js'
import { powerFigures, type GrantSource, type PowerFigures } from './hashpower/rules.js'
import { ratesOf } from './hashpower/rates.js'
import { settingsIn, settingsObject } from './settings.js'
import { valuation } from './valuation.js'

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

/** Rows of `columns` as one JSON array of arrays (its text on SQLite), '[]' for none. */
function jsonRows(engine: Engine, columns: readonly RawBuilder<unknown>[]): RawBuilder<string | unknown[][]> {
  const row = sql.join(columns)
  return engine === 'sqlite' ? sql`json_group_array(json_array(${row}))` : sql`coalesce(json_agg(json_build_array(${row})), '[]'::json)`
}

/**
 * Everything the record reads besides the user's row, in one query: the
 * run-time settings, the referrer's account, every balance (units as text,
 * exact), the live hashpower grants, the unread messages, the BTC earned in
 * all (units) and the contracts (and machines) by production state: 1 waiting
 * (before `open_time`), 2 mining, 3 ended (from `over_time`).
 */
const recordReads = prepared((db, userId: number, now: number) =>
  db
    .selectFrom('miner_orders')
    .where('user_id', '=', userId)
    .select((eb) => {
      const engine = engineOf(db)
      const count = (machine: boolean, state: 1 | 2 | 3) => {
        const kind = eb('kind', machine ? '=' : '<>', 'machine')
        const when = state === 1 ? eb('open_time', '>', now) : state === 2 ? eb.and([eb('open_time', '<=', now), eb('over_time', '>', now)]) : eb.and([eb('open_time', '<=', now), eb('over_time', '<=', now)])
        return eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(eb.and([kind, when])).then(1).else(0).end()), eb.lit(0))
      }
      return [
        eb.selectFrom('settings').select(settingsObject(engine).as('all')).as('settings'),
        eb.selectFrom('users as u').innerJoin('users as r', 'r.id', 'u.referrer_id').select('r.account').where('u.id', '=', userId).as('referrer'),
        eb
          .selectFrom('balances')
          .select(jsonRows(engine, [sql.ref('coin'), sql.ref('pocket'), sql`cast(${sql.ref('units')} as text)`]).as('rows'))
          .where('user_id', '=', userId)
          .as('balances'),
        eb
          .selectFrom('power_grants')
          .select(jsonRows(engine, ['source', 'suanli', 'status', 'frozen', 'create_time'].map((c) => sql.ref(c))).as('rows'))
          .where('user_id', '=', userId)
          .where('status', '=', 0)
          .as('grants'),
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

const fromJson = <T>(value: unknown): T => (typeof value === 'string' ? JSON.parse(value) : value) as T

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

export async function userRecord(db: Db, user: User, now = Math.floor(Date.now() / 1000)): Promise<UserRecord> {
  const row = await recordReads.takeFirst(db, user.id, now)
  if (!row) throw new Error('an aggregate query gave no row')
  const settings = settingsIn(row.settings)
  const balances = balancesIn(fromJson<[Coin, Pocket, string][]>(row.balances).map(([coin, pocket, units]) => ({ coin, pocket, units: parseInt8(units) })))
  const grants = fromJson<[GrantSource, string, number, number, number][]>(row.grants).map(([source, suanli, status, frozen, create_time]) => ({ source, suanli, status, frozen, create_time }))
  const counts = countsIn(row)
  const earned = fromUnits(Number(row.btc_units ?? 0))
  const power = powerFigures(grants, user.group_id, now, ratesOf(settings))
  return {
    id: user.id,
    account: user.account,
    mobile: user.mobile ?? '',
    email: user.email ?? '',
    head_img: user.head_img,
    reusername: row.referrer ?? '',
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
