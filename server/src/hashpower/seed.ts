// Pool nodes, and the demo account's hashpower: his contracts' grants, rewards
// from invitees (some still frozen), gifts, a current and a released pledge,
// and invitees with hashpower of their own, one with an invitee of his own, so
// the team figures of the daily settlement are real.
import { type Db, inTransaction } from '../db/index.js'
import { createUser, DEFAULT_SCRYPT, findUserByLoginName, type ScryptParams } from '../accounts/index.js'
import { grantRow } from './grants.js'
import { currentRates } from './rates.js'
import { releaseFeeUnits, REWARD_FROZEN_DAYS, rewardFor, type HashpowerRates } from './rules.js'
import { feeAccount, fromUnits, moveBalance, toUnits, transfer } from '../books/index.js'
import { DAY_SECONDS } from '../common/index.js'
import type { NewPowerGrant } from './hashpower.table.js'
import { NODES } from './pool-nodes.js'

/**
 * Entries of power and daysAgo belong together by position. An invitee named in invitedBy must
 * stand earlier in the list, since seedInvitees looks the referrer up among users that exist by
 * then.
 */
export const INVITEES = [
  { mobile: '13800000010', account: 'lina', power: ['120', '60'], daysAgo: [9, 2] },
  { mobile: '13800000011', account: 'wei', power: ['80'], daysAgo: [4] },
  { mobile: '13800000012', account: 'chen', power: ['30'], daysAgo: [12], invitedBy: '13800000010' },
] as const

export async function seedPoolNodes(db: Db, now: number): Promise<void> {
  // A single existing node is enough to skip the whole list, so running the seed again adds no
  // duplicates, and a node added to NODES later does not reach a database that has some.
  const any = await db.selectFrom('pool_nodes').select('id').limit(1).executeTakeFirst()
  if (any) return
  // min is taken out of the texts and stored in units as min_units. The place in NODES becomes
  // sort, which decides the two nodes seedPledges picks.
  await db.insertInto('pool_nodes').values(NODES.map(({ min, ...texts }, i) => ({ ...texts, min_units: toUnits(min), sort: i, create_time: now }))).execute()
}

/** The demo's seeded contracts got their grants when they were bought; those whose contract has ended are expired. */
async function expireEndedContracts(db: Db, userId: number, now: number): Promise<void> {
  // update_time takes each row's own ends_at, so the expiry is dated when the contract ended and
  // not when the seed ran. Grants with a null ends_at do not match the comparison and stay as they
  // are.
  await db.updateTable('power_grants').set((eb) => ({ status: 1, update_time: eb.ref('ends_at') })).where('user_id', '=', userId).where('ends_at', '<=', now).execute()
}

async function seedInvitees(db: Db, demoId: number, rates: HashpowerRates, password: string, scrypt: ScryptParams, now: number): Promise<void> {
  for (const inv of INVITEES) {
    // An account that is already there is left alone, and gets no further grants.
    if (await findUserByLoginName(db, inv.mobile)) continue
    const referrer = 'invitedBy' in inv ? await findUserByLoginName(db, inv.invitedBy) : undefined
    // Dated 30 days back so that the account is older than its oldest grant, 12 days. Without a
    // referrer found above, the invitee falls to the demo user.
    const user = await createUser(db, { mobile: inv.mobile, account: inv.account, password, confirm: 3, referrerId: referrer?.id ?? demoId }, now - 30 * DAY_SECONDS, scrypt)
    const grants: NewPowerGrant[] = []
    inv.power.forEach((power, i) => {
      const at = now - inv.daysAgo[i]! * DAY_SECONDS
      const span = { starts_at: at, ends_at: at + 180 * DAY_SECONDS, create_time: at }
      grants.push({ ...span, user_id: user.id, source: 'base', suanli: power, z_beizhu: '购买 BTC定期算力 180天', y_beizhu: 'Bought BTC fixed hashpower, 180 days' })
      const reward = rewardFor(power, rates)
      // With seven frozen days, the purchase of 9 days ago has a reward already free, while those
      // of 4 and 2 days ago are still frozen. A reward exactly seven days old is free.
      const frozen = at + REWARD_FROZEN_DAYS * DAY_SECONDS > now
      // The reward goes to whoever referred this invitee, not always to the demo user: the one for
      // the third invitee's 30 T belongs to the first invitee. It runs for the same span as the
      // base grant.
      grants.push({
        ...span,
        user_id: user.referrer_id ?? demoId,
        source: 'reward',
        suanli: reward,
        from_user_id: user.id,
        frozen: frozen ? 1 : 0,
        frozen_until: at + REWARD_FROZEN_DAYS * DAY_SECONDS,
        z_beizhu: `推广奖励：${inv.account}`,
        y_beizhu: `Promotion reward: ${inv.account}`,
      })
    })
    await db.insertInto('power_grants').values(grants.map(grantRow)).execute()
  }
}

/** Gifts of the platform, one already expired, and a team figure the settlement has since replaced. */
async function seedGiftsAndHistory(db: Db, demoId: number, now: number): Promise<void> {
  const week = 7 * DAY_SECONDS
  // The expired team and same-level rows have no ends_at; their end shows in status 1 and
  // update_time, a week after they began. The expired gift has both, with the same moment in each.
  await db
    .insertInto('power_grants')
    .values(
      [
      { user_id: demoId, source: 'gift', suanli: '20', starts_at: now - 5 * DAY_SECONDS, ends_at: now + 25 * DAY_SECONDS, create_time: now - 5 * DAY_SECONDS, z_beizhu: '平台赠送：新用户礼包', y_beizhu: 'Given by the platform: welcome pack' },
      { user_id: demoId, source: 'gift', suanli: '5', status: 1, starts_at: now - 6 * week, ends_at: now - 2 * week, create_time: now - 6 * week, update_time: now - 2 * week, z_beizhu: '平台赠送：活动奖励', y_beizhu: 'Given by the platform: campaign' },
      { user_id: demoId, source: 'team', suanli: '30', status: 1, starts_at: now - 2 * week, ends_at: null, create_time: now - 2 * week, update_time: now - week, z_beizhu: '团队算力', y_beizhu: 'Team hashpower' },
      { user_id: demoId, source: 'same_level', suanli: '3', status: 1, starts_at: now - 2 * week, ends_at: null, create_time: now - 2 * week, update_time: now - week, z_beizhu: '平级奖励', y_beizhu: 'Same-level reward' },
      ].map((g) => grantRow(g as NewPowerGrant)),
    )
    .execute()
}

/**
 * A current pledge in the first node and a released one in the second. The
 * QVT they hold comes with them, so the demo's available QVT stays as seeded.
 */
async function seedPledges(db: Db, demoId: number, rates: HashpowerRates, now: number): Promise<void> {
  // Ordered as in nodePage, so these are the first two nodes a user sees there.
  const nodes = await db.selectFrom('pool_nodes').select(['id', 'z_title']).orderBy('sort').orderBy('id').limit(2).execute()
  if (nodes.length < 2) return
  const current = toUnits('500')
  const released = toUnits('200')
  // Computed by the rule releasePledge uses, so the seeded row and its bookings agree with a real
  // release: at a rate of 0.02, 200 QVT cost 4.
  const fee = releaseFeeUnits(released, rates)
  const at = (daysAgo: number) => now - daysAgo * DAY_SECONDS
  const available = { userId: demoId, coin: 'QVT' } as const
  const pledged = { ...available, pocket: 'pledged' } as const
  await inTransaction(db, async (trx) => {
    // Credits just what the steps below use up. At a fee of 4 that is 504: 200 go into the pledge,
    // 196 come back, 4 go to the fee account and 500 into the current pledge, leaving the
    // available balance where it was. It must come first, or the transfers would draw on the
    // demo's own QVT.
    await moveBalance(trx, { ...available, amount: fromUnits(current + fee), reason: 'opening', now: at(40) })
    // Inserted as already released, with the fee on the row. The three transfers that follow need
    // its id and carry the dates of the pledge and of the release, 35 and 20 days back.
    const old = await trx.insertInto('pledges').values({ user_id: demoId, node_id: nodes[1]!.id, units: released, status: 2, fee_units: fee, earned_units: toUnits('1.5'), create_time: at(35), update_time: at(20) }).returning('id').executeTakeFirstOrThrow()
    await transfer(trx, { from: available, to: pledged, amount: fromUnits(released), reason: 'pledge', refId: old.id, now: at(35) })
    await transfer(trx, { from: pledged, to: available, amount: fromUnits(released - fee), reason: 'pledge_release', refId: old.id, now: at(20) })
    await transfer(trx, { from: pledged, to: { userId: feeAccount(), coin: 'QVT' }, amount: fromUnits(fee), reason: 'pledge_fee', refId: old.id, now: at(20) })
    // No status is given, just as in pledgeQvt, so the row starts with the column's default.
    const live = await trx.insertInto('pledges').values({ user_id: demoId, node_id: nodes[0]!.id, units: current, create_time: at(10) }).returning('id').executeTakeFirstOrThrow()
    await transfer(trx, { from: available, to: pledged, amount: fromUnits(current), reason: 'pledge', refId: live.id, now: at(10) })
  })
}

/**
 * Safe to call on every start is not assumed of the caller's order: the nodes are seeded even when
 * there is no demo account, and the rest needs that account to exist first.
 */
export async function seedHashpower(db: Db, opts: { demoPassword: string; now: number; scrypt?: ScryptParams }): Promise<void> {
  await seedPoolNodes(db, opts.now)
  const demo = await findUserByLoginName(db, '13800000000')
  if (!demo) return
  // the purchases of the miner seed granted their orders' hashpower; everything else here is seeded once
  const seeded = await db.selectFrom('power_grants').select('id').where('user_id', '=', demo.id).where('order_id', 'is', null).limit(1).executeTakeFirst()
  // The gifts and rewards seeded here name no order, so one such grant for the demo user means an
  // earlier run got this far. The return also skips the expiry of ended contracts and the pledges.
  if (seeded) return
  const rates = await currentRates(db)
  await expireEndedContracts(db, demo.id, opts.now)
  await seedInvitees(db, demo.id, rates, opts.demoPassword, opts.scrypt ?? DEFAULT_SCRYPT, opts.now)
  await seedGiftsAndHistory(db, demo.id, opts.now)
  // Pledges have a check of their own, and one of any status counts, so an account that has
  // already pledged gets neither the seeded pledges nor their opening credit.
  const pledged = await db.selectFrom('pledges').select('id').where('user_id', '=', demo.id).limit(1).executeTakeFirst()
  if (!pledged) await seedPledges(db, demo.id, rates, opts.now)
}
