// Settles one platform day: everything the day produced and ended, in one
// transaction that also records the day as settled. A day already recorded
// is left alone, so settling twice, or two settlements at once, credit once;
// a crash before the commit leaves the day unsettled and whole.
import Decimal from 'decimal.js'
import type { Transaction } from 'kysely'
import type { Database, Db } from '../../db/database.js'
import type { GrantSource } from '../hashpower/rules.js'
import { dailyBtcUnits, dailyPledgeUnits, dailyReleaseUnits, levelFor, PRODUCING_SOURCES, sameLevelPower, sumPower, type HashpowerRates } from '../hashpower/rules.js'
import { NOTES } from '../hashpower/grants.js'
import { fromUnits, moveBalance, transfer } from '../ledger.js'
import { DAY_SECONDS } from '../../common/platform-time.js'
import { inTransaction } from '../../db/transaction.js'
import { FROZEN_DAYS } from '../frozen-funds.js'
import { dayBounds } from './days.js'
import { downlineSums } from './downline.js'

type Trx = Transaction<Database>

/**
 * The steps in the order settleDay reports them; 'unfreeze' is reported once, after both the
 * frozen grants and the frozen USDT are done.
 */
export type SettleStep = 'output' | 'pledges' | 'release' | 'unfreeze' | 'expiry' | 'team' | 'levels' | 'same_level'

export interface SettleOptions {
  rates: HashpowerRates
  /** The wall clock, Unix seconds: when the day was settled. */
  now: number
  /** Called after each step, inside the transaction (progress, tests). */
  afterStep?: (step: SettleStep) => Promise<void> | void
}

/**
 * When settled is false, the zero units mean this call credited nothing, not that the day produced
 * nothing.
 */
export interface DaySummary {
  day: string
  settled: boolean
  btcUnits: number
  pledgeUnits: number
}

export async function settleDay(db: Db, day: string, opts: SettleOptions): Promise<DaySummary> {
  return inTransaction(db, async (trx) => {
    // The inserted row is the claim on the day. On a conflict nothing is inserted and nothing
    // returned, so an empty result means the day is already taken. In PostgreSQL a second insert
    // of the same day waits for the first transaction to end: it finds the conflict after a commit
    // and takes the day itself after a rollback.
    const claimed = await trx.insertInto('settled_days').values({ day, settled_at: opts.now }).onConflict((oc) => oc.column('day').doNothing()).returning('day').executeTakeFirst()
    if (!claimed) return { day, settled: false, btcUnits: 0, pledgeUnits: 0 }
    const { start, end } = dayBounds(day)
    // The callback is awaited inside the transaction, so an error it throws undoes the whole day,
    // including the claim.
    const step = async (name: SettleStep) => opts.afterStep?.(name)

    // Output comes before unfreezing and expiry because it reads status and frozen as they stood
    // during the day. A grant ending exactly at end still earns this day, but expireGrants would
    // already have closed it; a reward unfrozen at end must not earn for the day it was frozen.
    const btcUnits = await creditOutput(trx, day, start, end, opts.rates)
    await step('output')
    const pledgeUnits = await creditPledges(trx, day, start, end)
    await step('pledges')
    await releaseAwaitingQvt(trx, end, opts.rates)
    await step('release')
    await unfreezeRewards(trx, end)
    await releaseFrozenUsdt(trx, end)
    await step('unfreeze')
    await expireGrants(trx, end)
    await step('expiry')
    const tree = await trx.selectFrom('users').select(['id', 'referrer_id', 'group_id']).execute()
    // Read after unfreezing and expiry, so the sums, and the team figures and levels built on
    // them, describe the end of the day.
    const base = await validSums(trx, 'base')
    const team = downlineSums(tree, base)
    await replaceDerived(trx, 'team', team, end)
    await step('team')
    // Everyone's level has to be known before the same-level loop, which compares a user with his
    // invitees. The group_id in tree still holds the old level, so the loop reads this map
    // instead.
    const levels = await recomputeLevels(trx, tree, base, team, opts.rates)
    await step('levels')
    const sameLevel = new Map<number, string>()
    for (const u of tree) {
      const invitees = tree.filter((i) => i.referrer_id === u.id).map((i) => ({ level: levels.get(i.id) ?? 0, base: base.get(i.id) ?? '0' }))
      sameLevel.set(u.id, sameLevelPower(levels.get(u.id) ?? 0, invitees, opts.rates))
    }
    await replaceDerived(trx, 'same_level', sameLevel, end)
    await step('same_level')
    return { day, settled: true, btcUnits, pledgeUnits }
  })
}

/**
 * BTC of every own grant valid for the whole day, one ledger row per grant. A
 * grant ended at or after the day's end (an early-ended contract whose last day
 * is settled late) still produced that day.
 */
async function creditOutput(trx: Trx, day: string, start: number, end: number, rates: HashpowerRates): Promise<number> {
  const grants = await trx
    .selectFrom('power_grants')
    .select(['id', 'user_id', 'suanli', 'z_beizhu'])
    .where((eb) => eb.or([eb('status', '=', 0), eb('update_time', '>=', end)]))
    .where('frozen', '=', 0)
    .where('source', 'in', PRODUCING_SOURCES as GrantSource[])
    .where('starts_at', '<=', start)
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>=', end)]))
    .orderBy('id')
    .execute()
  let total = 0
  for (const g of grants) {
    const units = dailyBtcUnits(g.suanli, rates)
    if (units === 0) continue
    total += units
    await moveBalance(trx, { userId: g.user_id, coin: 'BTC', amount: fromUnits(units), reason: 'mining_output', memo: day, refId: g.id, now: end })
  }
  return total
}

/** The day's yield of every pledge that was pledged for the whole day. */
async function creditPledges(trx: Trx, day: string, start: number, end: number): Promise<number> {
  const pledges = await trx
    .selectFrom('pledges')
    .innerJoin('pool_nodes', 'pool_nodes.id', 'pledges.node_id')
    .select(['pledges.id', 'pledges.user_id', 'pledges.units', 'pool_nodes.jdlv'])
    .where('pledges.status', '=', 1)
    .where('pledges.create_time', '<=', start)
    .orderBy('pledges.id')
    .execute()
  let total = 0
  for (const p of pledges) {
    const units = dailyPledgeUnits(Number(p.units), p.jdlv)
    if (units === 0) continue
    total += units
    await moveBalance(trx, { userId: p.user_id, coin: 'QVT', amount: fromUnits(units), reason: 'pledge_yield', memo: day, refId: p.id, now: end })
    // The database adds to the stored value, in the same transaction as the ledger row, so the
    // pledge's running total and the credited yield commit or vanish together.
    await trx.updateTable('pledges').set((eb) => ({ earned_units: eb('earned_units', '+', units) })).where('id', '=', p.id).execute()
  }
  return total
}

/** A daily share of the QVT awaiting release moves to the available QVT. */
async function releaseAwaitingQvt(trx: Trx, end: number, rates: HashpowerRates): Promise<void> {
  const awaiting = await trx.selectFrom('balances').select(['user_id', 'units']).where('coin', '=', 'QVT').where('pocket', '=', 'awaiting_release').where('units', '>', 0).orderBy('user_id').execute()
  for (const a of awaiting) {
    const units = dailyReleaseUnits(Number(a.units), rates)
    const holder = { userId: a.user_id, coin: 'QVT' } as const
    // A holder without a pocket means the available balance. The share is taken from what is still
    // waiting, so it is worked out afresh from the smaller remainder at the next settlement.
    await transfer(trx, { from: { ...holder, pocket: 'awaiting_release' }, to: holder, amount: fromUnits(units), reason: 'qvt_release', now: end })
  }
}

/** Frozen USDT whose seven days are over at the end of the day becomes available. */
async function releaseFrozenUsdt(trx: Trx, end: number): Promise<void> {
  // Marking and reading happen in one statement: a fund gets its released_at as it is returned, so
  // no later run selects it again. A fund that started exactly FROZEN_DAYS before end is included.
  const due = await trx
    .updateTable('frozen_funds')
    .set({ released_at: end })
    .where('released_at', 'is', null)
    .where('start_time', '<=', end - FROZEN_DAYS * DAY_SECONDS)
    .returning(['id', 'user_id', 'units'])
    .execute()
  // RETURNING promises no order, so sorting by id keeps the ledger rows in a fixed sequence.
  for (const f of due.sort((a, b) => a.id - b.id)) {
    const holder = { userId: f.user_id, coin: 'USDT' } as const
    await transfer(trx, { from: { ...holder, pocket: 'frozen' }, to: holder, amount: fromUnits(Number(f.units)), reason: 'frozen_release', refId: `frozen:${f.id}`, now: end })
  }
}

async function unfreezeRewards(trx: Trx, end: number): Promise<void> {
  // A frozen grant without a frozen_until date does not match the comparison and stays frozen.
  await trx.updateTable('power_grants').set({ frozen: 0 }).where('frozen', '=', 1).where('frozen_until', '<=', end).execute()
}

async function expireGrants(trx: Trx, end: number): Promise<void> {
  // update_time takes the grant's own end, not the day's: a grant that ended at noon is closed in
  // this run but dated noon.
  await trx
    .updateTable('power_grants')
    .set((eb) => ({ status: 1, update_time: eb.ref('ends_at') }))
    .where('status', '=', 0)
    .where('ends_at', 'is not', null)
    .where('ends_at', '<=', end)
    .execute()
}

/** Each user's sum of valid grants of one source. */
async function validSums(trx: Trx, source: GrantSource): Promise<Map<number, string>> {
  // No dates are checked here; the sums rely on unfreezeRewards and expireGrants having brought
  // frozen and status up to date. A user without valid grants is missing from the map, so callers
  // fall back to '0'.
  const rows = await trx.selectFrom('power_grants').select(['user_id', 'suanli']).where('source', '=', source).where('status', '=', 0).where('frozen', '=', 0).execute()
  const out = new Map<number, string>()
  for (const r of rows) out.set(r.user_id, sumPower([out.get(r.user_id) ?? '0', r.suanli]))
  return out
}

/** Team and same-level figures are grants that the settlement replaces when their figure changes. */
async function replaceDerived(trx: Trx, source: 'team' | 'same_level', figures: ReadonlyMap<number, string>, end: number): Promise<void> {
  // This expects at most one open grant per user and source, and the loop keeps it so by closing
  // the old one before adding another. A user missing from figures keeps his open grant, so a
  // figure that fell to nothing must be passed as zero, not left out.
  const current = await trx.selectFrom('power_grants').select(['id', 'user_id', 'suanli']).where('source', '=', source).where('status', '=', 0).execute()
  const held = new Map(current.map((g) => [g.user_id, g]))
  const note = NOTES[source]
  for (const [userId, figure] of figures) {
    const now = held.get(userId)
    // Compared as decimals, because '10' and '10.00' are the same figure but different strings,
    // and a string comparison would replace the grant needlessly.
    if (now && new Decimal(now.suanli).eq(figure)) continue
    if (now) await trx.updateTable('power_grants').set({ status: 1, update_time: end }).where('id', '=', now.id).execute()
    // A figure that drops from 120 to 0 closes the old grant and opens none.
    if (new Decimal(figure).gt(0)) {
      await trx.insertInto('power_grants').values({ user_id: userId, source, suanli: figure, starts_at: end, ends_at: null, create_time: end, z_beizhu: note[0], y_beizhu: note[1] }).execute()
    }
  }
}

async function recomputeLevels(
  trx: Trx,
  users: readonly { id: number; group_id: number }[],
  base: ReadonlyMap<number, string>,
  team: ReadonlyMap<number, string>,
  rates: HashpowerRates,
): Promise<Map<number, number>> {
  const levels = new Map<number, number>()
  for (const u of users) {
    // The level follows today's sum alone, so it can fall as well as rise. Only a changed level is
    // written, but the returned map holds every user passed in.
    const level = levelFor(sumPower([base.get(u.id) ?? '0', team.get(u.id) ?? '0']), rates)
    levels.set(u.id, level)
    if (level !== u.group_id) await trx.updateTable('users').set({ group_id: level }).where('id', '=', u.id).execute()
  }
  return levels
}
