// The rules of hashpower, rewards, levels and the daily credits, in one place.
// Every rate is a run-time setting handed in as `HashpowerRates`; nothing here
// reads the database or the clock.
//
// Sources of a user's hashpower (T):
// - base: each hashpower contract's hashpower, for its contract days;
// - gift: a contract's gift hashpower for the same days, and what an operator grants;
// - reward: a share (`rewardShare`) of every new contract of a direct invitee,
//   for that contract's days, frozen for the first seven days;
// - team: the base hashpower of the whole downline;
// - same-level: a share (`sameLevelShare`) of the base hashpower of the direct
//   invitees whose level has reached the user's own (level 1 and up).
// Team and same-level are recomputed by each day's settlement, with the levels.
// The level follows the team performance: own base plus team, against the
// thresholds of levels 1 to 6.
// Base, gift and unfrozen reward hashpower produce BTC: `btcPerTPerDay` per T
// per whole day of validity, cut (never rounded up) to whole units of 10^-8.
// Every figure here that pays a user is cut and every fee he pays is rounded
// up, so no rounding gives anyone more than the rates do.
import Decimal from 'decimal.js'
import { compareTexts, fixedAtLeast, sumOf } from '../common/index.js'

export type GrantSource = 'base' | 'reward' | 'team' | 'gift' | 'same_level'
export const GRANT_SOURCES: readonly GrantSource[] = ['base', 'reward', 'team', 'gift', 'same_level']
/** Sources that are the user's own and produce coins. */
export const PRODUCING_SOURCES: readonly GrantSource[] = ['base', 'reward', 'gift']

export const REWARD_FROZEN_DAYS = 7
/** Grants of this many days back count as newly gained. */
export const NEW_WINDOW_DAYS = 30
export const TOP_LEVEL = 6
const UNITS_PER_COIN = 1e8
const DAYS_PER_YEAR = 365

export interface HashpowerRates {
  /** Share of an invitee's new contract hashpower his referrer gets as a reward, e.g. "0.05". */
  rewardShare: string
  /** Share of a same-level invitee's base hashpower, e.g. "0.1". */
  sameLevelShare: string
  /** Team performance in T that reaches levels 1 to 6, ascending. */
  levelThresholds: readonly string[]
  /** BTC produced per T and whole day. */
  btcPerTPerDay: string
  /** Share of the QVT awaiting release that is released each day. */
  qvtReleaseDaily: string
  /** Share of the principal a pledge release costs. */
  pledgeReleaseFee: string
}

export const DEFAULT_RATES: HashpowerRates = {
  rewardShare: '0.05',
  sameLevelShare: '0.1',
  levelThresholds: ['100', '300', '600', '1000', '1500', '2000'],
  btcPerTPerDay: '0.00000065',
  qvtReleaseDaily: '0.01',
  pledgeReleaseFee: '0.02',
}

const d = (v: Decimal.Value) => new Decimal(v)

/** A sum of hashpower texts, exact. */
export function sumPower(values: Iterable<Decimal.Value>): string {
  const all = [...values]
  if (all.every((v) => typeof v === 'string')) return sumOf(all as string[])
  let total = d(0)
  for (const v of all) total = total.plus(v)
  return total.toString()
}

/** Hashpower as shown: two decimals at least, more when it has them. */
export function showPower(value: Decimal.Value): string {
  if (typeof value === 'string') return fixedAtLeast(value, 2)
  const v = d(value)
  return v.toFixed(Math.max(2, v.decimalPlaces()))
}

/** The reward a referrer gets for an invitee's new contract hashpower. */
export function rewardFor(power: Decimal.Value, rates: HashpowerRates): string {
  return d(power).times(rates.rewardShare).toDecimalPlaces(8, Decimal.ROUND_DOWN).toString()
}

/** The level (0 to 6) that a team performance reaches. */
export function levelFor(performance: Decimal.Value, rates: HashpowerRates): number {
  const p = typeof performance === 'string' ? performance : d(performance).toString()
  let level = 0
  rates.levelThresholds.slice(0, TOP_LEVEL).forEach((threshold, i) => {
    if (compareTexts(p, threshold) >= 0) level = i + 1
  })
  return level
}

export interface Invitee {
  level: number
  base: Decimal.Value
}

/** Same-level hashpower of a user at `level` from his direct invitees. */
export function sameLevelPower(level: number, invitees: readonly Invitee[], rates: HashpowerRates): string {
  if (level < 1) return '0'
  const peers = invitees.filter((i) => i.level >= level).map((i) => i.base)
  return d(sumPower(peers)).times(rates.sameLevelShare).toDecimalPlaces(8, Decimal.ROUND_DOWN).toString()
}

/** BTC units one day of `power` T produces. */
export function dailyBtcUnits(power: Decimal.Value, rates: HashpowerRates): number {
  return d(power).times(rates.btcPerTPerDay).times(UNITS_PER_COIN).floor().toNumber()
}

/** QVT units a pledge of `principalUnits` earns in one day at `percentPerYear`. */
export function dailyPledgeUnits(principalUnits: number, percentPerYear: Decimal.Value): number {
  return d(principalUnits).times(percentPerYear).div(100).div(DAYS_PER_YEAR).floor().toNumber()
}

/** QVT units released in one day from `awaitingUnits`; a remainder too small to take a share of is released whole. */
export function dailyReleaseUnits(awaitingUnits: number, rates: HashpowerRates): number {
  if (awaitingUnits <= 0) return 0
  const share = d(awaitingUnits).times(rates.qvtReleaseDaily).floor().toNumber()
  return share > 0 ? share : awaitingUnits
}

/** The fee (units) of releasing a pledge of `principalUnits`: a part of a unit is a whole one, so what comes back is never more than the principal less its share. */
export function releaseFeeUnits(principalUnits: number, rates: HashpowerRates): number {
  return d(principalUnits).times(rates.pledgeReleaseFee).ceil().toNumber()
}

export interface GrantFigure {
  source: GrantSource
  suanli: string
  /** 0 valid, 1 expired. */
  status: number
  frozen: number
  create_time: number
}

export interface PowerFigures {
  z_power: string
  jc_power: string
  jl_power: string
  td_power: string
  zs_power: string
  pj_power: string
  yj_power: string
  group_id: number
  xz_power: string
  xjc_power: string
  xjl_power: string
  xtd_power: string
  xzs_power: string
  xpj_power: string
  xyj_power: string
  xgroup_id: number
}

/** The current figure of each source, from the valid, unfrozen grants. */
export function bySource(grants: readonly GrantFigure[]): Record<GrantSource, string> {
  const out = Object.fromEntries(GRANT_SOURCES.map((s) => [s, '0'])) as Record<GrantSource, string>
  for (const g of grants) if (g.status === 0 && g.frozen === 0) out[g.source] = sumOf([out[g.source], g.suanli])
  return out
}

/** Every source together. */
function totalOf(s: Record<GrantSource, string>): string {
  return sumPower(GRANT_SOURCES.map((k) => s[k]))
}

/** The team performance: own base hashpower and the team's. */
function performanceOf(s: Record<GrantSource, string>): string {
  return sumPower([s.base, s.team])
}

/** The figures of the user record: the current ones and those of the last 30 days. */
export function powerFigures(grants: readonly GrantFigure[], level: number, now: number, rates: HashpowerRates): PowerFigures {
  const all = bySource(grants)
  const since = now - NEW_WINDOW_DAYS * 24 * 3600
  const fresh = bySource(grants.filter((g) => g.create_time >= since))
  return {
    z_power: showPower(totalOf(all)),
    jc_power: showPower(all.base),
    jl_power: showPower(all.reward),
    td_power: showPower(all.team),
    zs_power: showPower(all.gift),
    pj_power: showPower(all.same_level),
    yj_power: showPower(performanceOf(all)),
    group_id: level,
    xz_power: showPower(totalOf(fresh)),
    xjc_power: showPower(fresh.base),
    xjl_power: showPower(fresh.reward),
    xtd_power: showPower(fresh.team),
    xzs_power: showPower(fresh.gift),
    xpj_power: showPower(fresh.same_level),
    xyj_power: showPower(performanceOf(fresh)),
    xgroup_id: levelFor(performanceOf(fresh), rates),
  }
}
