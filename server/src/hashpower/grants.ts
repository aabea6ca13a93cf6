// Hashpower grants: what a contract grants when it is booked, what an operator
// gives, and the figures and lists the screens read.
import { type Db, prepared } from '../db/index.js'
import type { NewPowerGrant, PowerGrant } from './hashpower.table.js'
import { DAY_SECONDS, type LanguageCode, pick, type TextPair } from '../common/index.js'
import { powerFigures, REWARD_FROZEN_DAYS, rewardFor, showPower, type HashpowerRates, type PowerFigures } from './rules.js'

type Trx = Db

const fill = (text: string, name: string) => text.replace('{{name}}', name)
export const NOTES = {
  base: ['购买 {{name}}', 'Bought {{name}}'],
  gift: ['购买 {{name}} 赠送', 'Gift with {{name}}'],
  reward: ['推广奖励：{{name}}', 'Promotion reward: {{name}}'],
  team: ['团队算力', 'Team hashpower'],
  same_level: ['平级奖励', 'Same-level reward'],
  operator: ['平台赠送', 'Given by the platform'],
} as const satisfies Record<string, TextPair>

/** A grant with every column set: a multi-row insert writes null, not the default, for a column one row leaves out. */
export function grantRow(g: Omit<NewPowerGrant, 'order_id' | 'from_user_id' | 'frozen_until'> & Partial<NewPowerGrant>): NewPowerGrant {
  return { order_id: null, from_user_id: null, z_beizhu: '', y_beizhu: '', ends_at: null, status: 0, frozen: 0, frozen_until: null, update_time: null, ...g }
}

/** What the grants of a hashpower contract read of its order (a miner order of kind 'power'). */
export interface PowerContract {
  id: number
  user_id: number
  kind: string
  z_name: string
  y_name: string
  power_num: string
  jl_power: string
  open_time: number
  over_time: number
}

/**
 * The grants of a hashpower contract: its base and gift hashpower for the
 * contract days, and the referrer's frozen reward. Runs in the booking's
 * transaction; a contract is granted once.
 */
export async function grantContract(trx: Trx, order: PowerContract, rates: HashpowerRates, now: number): Promise<void> {
  if (order.kind !== 'power') return
  const span = { order_id: order.id, starts_at: order.open_time, ends_at: order.over_time, create_time: now }
  const rows: NewPowerGrant[] = [
    { ...span, user_id: order.user_id, source: 'base', suanli: order.power_num, z_beizhu: fill(NOTES.base[0], order.z_name), y_beizhu: fill(NOTES.base[1], order.y_name) },
  ]
  if (Number(order.jl_power) > 0) {
    rows.push({ ...span, user_id: order.user_id, source: 'gift', suanli: order.jl_power, z_beizhu: fill(NOTES.gift[0], order.z_name), y_beizhu: fill(NOTES.gift[1], order.y_name) })
  }
  const buyer = await trx.selectFrom('users').select(['referrer_id', 'account']).where('id', '=', order.user_id).executeTakeFirstOrThrow()
  const reward = rewardFor(order.power_num, rates)
  if (buyer.referrer_id !== null && Number(reward) > 0) {
    rows.push({
      ...span,
      user_id: buyer.referrer_id,
      source: 'reward',
      suanli: reward,
      from_user_id: order.user_id,
      frozen: 1,
      frozen_until: now + REWARD_FROZEN_DAYS * DAY_SECONDS,
      z_beizhu: fill(NOTES.reward[0], buyer.account),
      y_beizhu: fill(NOTES.reward[1], buyer.account),
    })
  }
  await trx.insertInto('power_grants').values(rows.map(grantRow)).onConflict((oc) => oc.doNothing()).execute()
}

/** Hashpower an operator gives, valid from now for `days` days. */
export async function giftPower(trx: Trx, userId: number, suanli: string, days: number, now: number, note: TextPair = NOTES.operator): Promise<PowerGrant> {
  return trx
    .insertInto('power_grants')
    .values({ user_id: userId, source: 'gift', suanli, starts_at: now, ends_at: now + days * DAY_SECONDS, create_time: now, z_beizhu: note[0], y_beizhu: note[1] })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** The hashpower fields of the user record. */
const liveGrants = prepared((db, userId: number) => db.selectFrom('power_grants').select(['source', 'suanli', 'status', 'frozen', 'create_time']).where('user_id', '=', userId).where('status', '=', 0))

export async function userPower(db: Db, user: { id: number; group_id: number }, rates: HashpowerRates, now: number): Promise<PowerFigures> {
  const grants = await liveGrants.execute(db, user.id)
  return powerFigures(grants, user.group_id, now, rates)
}

/** One page of the user's grants, newest first, as `api/user/suanli_log` rows; `frozen` 1 for a reward that does not count yet. */
export async function grantLog(db: Db, userId: number, lag: LanguageCode, limit: number, offset: number) {
  const rows = await db.selectFrom('power_grants').selectAll().where('user_id', '=', userId).orderBy('create_time', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
  return rows.map((g) => ({
    id: g.id,
    suanli: showPower(g.suanli),
    status: g.status,
    frozen: g.frozen === 1 ? 1 : 0,
    create_time: g.create_time,
    update_time: g.update_time ?? 0,
    beizhu: lag === 2 ? g.y_beizhu : g.z_beizhu,
  }))
}

export const REWARD_TYPE: TextPair = ['推广奖励', 'Promotion reward']
/** Frozen, as `state` of a reward record. */
export const FROZEN_STATE = 2
const RELEASED_STATE = 1

/** The user's promotion rewards, newest first, as records of `/myPower/{account}`, their kind in `lag`. */
export async function rewardRecords(db: Db, userId: number, lag: LanguageCode) {
  const rows = await db.selectFrom('power_grants').selectAll().where('user_id', '=', userId).where('source', '=', 'reward').orderBy('create_time', 'desc').orderBy('id', 'desc').execute()
  return rows.map((g) => ({ id: g.id, type: pick(lag, REWARD_TYPE), createTime: g.create_time, num: showPower(g.suanli), state: g.frozen === 1 ? FROZEN_STATE : RELEASED_STATE }))
}
