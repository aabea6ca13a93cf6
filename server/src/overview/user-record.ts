// The user record the client reads from `api/user/userinfo`: every field any
// screen reads. Balances and valuations come from the ledger and the run-time
// prices, hashpower from the grants.
import { sql, type Expression, type RawBuilder } from 'kysely'
import { type Engine, engineOf, parseInt8, prepared } from '../db/index.js'
import { type SessionRead, sessionRow, type User } from '../accounts/index.js'
import { balancesIn, type Coin, displayAmount, fromUnits, type Pocket, SCALE } from '../books/index.js'
import { type GrantSource, powerFigures, type PowerFigures, ratesOf } from '../hashpower/index.js'
import { settingsIn, settingsObject } from '../settings/index.js'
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

/** The record's fields in the order `userRecord` writes them, each with its JSON type. */
const RECORD_FIELDS: Record<keyof UserRecord, 'string' | 'number'> = {
  id: 'number',
  account: 'string',
  mobile: 'string',
  email: 'string',
  head_img: 'string',
  reusername: 'string',
  jy_password: 'string',
  anti_phishing: 'string',
  confirm: 'number',
  msg_num: 'number',
  dai_order: 'number',
  chan_order: 'number',
  over_order: 'number',
  mdai_order: 'number',
  mchan_order: 'number',
  mover_order: 'number',
  btc_money: 'string',
  z_btc: 'string',
  usdt_money: 'string',
  zc_usdt: 'string',
  zc_money: 'string',
  qvt_yue: 'string',
  qvt_keyong: 'string',
  z_power: 'string',
  jc_power: 'string',
  jl_power: 'string',
  td_power: 'string',
  zs_power: 'string',
  pj_power: 'string',
  yj_power: 'string',
  group_id: 'number',
  xz_power: 'string',
  xjc_power: 'string',
  xjl_power: 'string',
  xtd_power: 'string',
  xzs_power: 'string',
  xpj_power: 'string',
  xyj_power: 'string',
  xgroup_id: 'number',
}

/**
 * The reply of `api/user/userinfo` as a response schema, so Fastify writes it
 * with a serializer compiled for it: the record when found, and the null data
 * of every refusal (-1, -2, code 0), byte for byte what JSON.stringify writes
 * (a test holds them to it).
 */
export const USERINFO_REPLY = {
  type: 'object',
  properties: {
    code: { type: 'number' },
    msg: { type: 'string' },
    data: { type: ['object', 'null'], properties: Object.fromEntries(Object.entries(RECORD_FIELDS).map(([k, type]) => [k, { type }])) },
  },
} as const

/** `columns` of one row as a JSON array (its text on SQLite). */
function jsonArray(engine: Engine, columns: readonly Expression<unknown>[]): RawBuilder<string | unknown[]> {
  const row = sql.join(columns)
  return engine === 'sqlite' ? sql`json_array(${row})` : sql`json_build_array(${row})`
}

/** Rows of `columns` as one JSON array of arrays (its text on SQLite), '[]' for none. */
function jsonRows(engine: Engine, columns: readonly Expression<unknown>[]): RawBuilder<string | unknown[][]> {
  const row = sql.join(columns)
  return engine === 'sqlite' ? sql`json_group_array(json_array(${row}))` : sql`coalesce(json_agg(json_build_array(${row})), '[]'::json)`
}

/**
 * The session, the user and everything else the record reads, in one query:
 * the run-time settings, the referrer's account, every balance (units as
 * text, exact), the live hashpower grants, the unread messages, the BTC
 * earned in all (units) and the contracts (and machines) by production state:
 * 1 waiting (before `open_time`), 2 mining, 3 ended (from `over_time`).
 */
const sessionWithRecord = prepared((db, key: string, now: number) =>
  sessionRow(db, key).select((eb) => {
    const engine = engineOf(db)
    const counts = eb
      .selectFrom('miner_orders')
      .whereRef('miner_orders.user_id', '=', 'users.id')
      .select((o) => {
        const count = (machine: boolean, state: 1 | 2 | 3) => {
          const kind = o('kind', machine ? '=' : '<>', 'machine')
          const when = state === 1 ? o('open_time', '>', now) : state === 2 ? o.and([o('open_time', '<=', now), o('over_time', '>', now)]) : o.and([o('open_time', '<=', now), o('over_time', '<=', now)])
          return o.fn.coalesce(o.fn.sum<number>(o.case().when(o.and([kind, when])).then(1).else(0).end()), o.lit(0))
        }
        return jsonArray(engine, [count(false, 1), count(false, 2), count(false, 3), count(true, 1), count(true, 2), count(true, 3)]).as('counts')
      })
    return [
      eb.selectFrom('settings').select(settingsObject(engine).as('all')).as('more_settings'),
      eb.selectFrom('users as r').select('r.account').whereRef('r.id', '=', 'users.referrer_id').as('more_referrer'),
      eb
        .selectFrom('balances')
        .select(jsonRows(engine, [sql.ref('coin'), sql.ref('pocket'), sql`cast(${sql.ref('units')} as text)`]).as('rows'))
        .whereRef('balances.user_id', '=', 'users.id')
        .as('more_balances'),
      eb
        .selectFrom('power_grants')
        .select(jsonRows(engine, ['source', 'suanli', 'status', 'frozen', 'create_time'].map((c) => sql.ref(c))).as('rows'))
        .whereRef('power_grants.user_id', '=', 'users.id')
        .where('status', '=', 0)
        .as('more_grants'),
      eb.selectFrom('messages').select((m) => m.fn.countAll<number>().as('n')).whereRef('messages.user_id', '=', 'users.id').where('is_read', '!=', 1).as('more_msg_num'),
      eb
        .selectFrom('balances')
        .select((b) => b.cast<number>(b.fn.coalesce(b.fn.sum('balances.earned_units'), b.lit(0)), 'integer').as('units'))
        .whereRef('balances.user_id', '=', 'users.id')
        .where('balances.coin', '=', 'BTC')
        .as('more_btc_units'),
      counts.as('more_counts'),
    ]
  }),
)

/** The read of `api/user/userinfo`'s session: the user's record comes in the same row (`userRecord` reads it). */
export const readSessionWithRecord: SessionRead = async (db, key, now) => {
  const found = await sessionWithRecord.takeFirst(db, key, now)
  if (!found) return undefined
  const { more_settings, more_referrer, more_balances, more_grants, more_msg_num, more_btc_units, more_counts, ...row } = found
  const more: RecordReads = { now, settings: more_settings, referrer: more_referrer, balances: more_balances, grants: more_grants, msg_num: more_msg_num, btc_units: more_btc_units, counts: more_counts }
  return { row, more }
}

/** A JSON value as read: its text on SQLite, parsed already on PostgreSQL. */
const fromJson = <T>(value: unknown): T => (typeof value === 'string' ? JSON.parse(value) : value) as T

/** What `readSessionWithRecord` read besides the session and the user, and the time it read them at. */
interface RecordReads {
  now: number
  settings: string | null
  referrer: string | null
  balances: string | unknown[][] | null
  grants: string | unknown[][] | null
  msg_num: number | string | null
  btc_units: number | string | null
  counts: string | unknown[] | null
}

/** The user record from the user's row and what `readSessionWithRecord` read with it, at the time it read it. */
export function userRecord(user: User, more: unknown): UserRecord {
  const row = more as RecordReads
  const { now } = row
  const settings = settingsIn(row.settings ?? '{}')
  const balances = balancesIn(fromJson<[Coin, Pocket, string][]>(row.balances ?? []).map(([coin, pocket, units]) => ({ coin, pocket, units: parseInt8(units) })))
  const grants = fromJson<[GrantSource, string, number, number, number][]>(row.grants ?? []).map(([source, suanli, status, frozen, create_time]) => ({ source, suanli, status, frozen, create_time }))
  const [dai_order, chan_order, over_order, mdai_order, mchan_order, mover_order] = fromJson<(number | string)[]>(row.counts ?? [0, 0, 0, 0, 0, 0]).map(Number)
  const counts = { msg_num: Number(row.msg_num ?? 0), dai_order, chan_order, over_order, mdai_order, mchan_order, mover_order }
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
