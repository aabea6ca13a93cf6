// The demo account's team as the friends list shows it: one more, newer
// invitee, and the team figures and levels of everyone below the demo as the
// daily settlement would set them. The newcomer holds no hashpower, so the
// demo's own team figures stay those of the hashpower seed.
import { type Db, inTransaction } from '../db/index.js'
import { currentRates, grantRow, levelFor, type NewPowerGrant, NOTES, REWARD_FROZEN_DAYS, rewardFor, sumPower } from '../hashpower/index.js'
import { DAY_SECONDS } from '../common/index.js'
import { createUser, DEFAULT_SCRYPT, findUserByLoginName, type ScryptParams } from '../accounts/index.js'
import { downlineSums } from './downline.js'

interface Member {
  mobile: string
  account: string
  daysAgo: number
  /** The inviter's phone; the demo account when absent. */
  invitedBy?: string
  /** Base hashpower bought on joining. */
  power?: string
}

const TEAM: readonly Member[] = [{ mobile: '13800000013', account: 'zhao', daysAgo: 3 }]

/** Everyone below `rootId` in the referral tree. */
function below(rootId: number, tree: readonly { id: number; referrer_id: number | null }[]): Set<number> {
  const out = new Set<number>()
  let frontier = [rootId]
  while (frontier.length > 0) {
    frontier = tree.filter((u) => u.referrer_id !== null && frontier.includes(u.referrer_id) && !out.has(u.id)).map((u) => u.id)
    for (const id of frontier) out.add(id)
  }
  return out
}

export async function seedTeam(db: Db, opts: { demoPassword: string; now: number; scrypt?: ScryptParams }): Promise<void> {
  const demo = await findUserByLoginName(db, '13800000000')
  if (!demo || (await findUserByLoginName(db, TEAM[0]!.mobile))) return
  const rates = await currentRates(db)
  for (const member of TEAM) {
    const referrer = member.invitedBy ? await findUserByLoginName(db, member.invitedBy) : demo
    const at = opts.now - member.daysAgo * DAY_SECONDS
    const user = await createUser(db, { mobile: member.mobile, account: member.account, password: opts.demoPassword, confirm: 3, referrerId: referrer!.id }, at, opts.scrypt ?? DEFAULT_SCRYPT)
    if (!member.power) continue
    const span = { starts_at: at, ends_at: at + 180 * DAY_SECONDS, create_time: at }
    await db
      .insertInto('power_grants')
      .values([
        grantRow({ ...span, user_id: user.id, source: 'base', suanli: member.power, z_beizhu: '购买 BTC定期算力 180天', y_beizhu: 'Bought BTC fixed hashpower, 180 days' }),
        grantRow({
          ...span,
          user_id: referrer!.id,
          source: 'reward',
          suanli: rewardFor(member.power, rates),
          from_user_id: user.id,
          frozen: 1,
          frozen_until: at + REWARD_FROZEN_DAYS * DAY_SECONDS,
          z_beizhu: `推广奖励：${member.account}`,
          y_beizhu: `Promotion reward: ${member.account}`,
        } as NewPowerGrant),
      ])
      .execute()
  }

  // the team figures and levels of the demo's downline, by the settlement's rules
  await inTransaction(db, async (trx) => {
    const tree = await trx.selectFrom('users').select(['id', 'referrer_id']).execute()
    const members = below(demo.id, tree)
    const baseRows = await trx.selectFrom('power_grants').select(['user_id', 'suanli']).where('source', '=', 'base').where('status', '=', 0).where('frozen', '=', 0).execute()
    const base = new Map<number, string>()
    for (const r of baseRows) base.set(r.user_id, sumPower([base.get(r.user_id) ?? '0', r.suanli]))
    const team = downlineSums(tree, base)
    for (const id of members) {
      const figure = team.get(id) ?? '0'
      if (Number(figure) > 0) {
        await trx
          .insertInto('power_grants')
          .values(grantRow({ user_id: id, source: 'team', suanli: figure, starts_at: opts.now - DAY_SECONDS, create_time: opts.now - DAY_SECONDS, z_beizhu: NOTES.team[0], y_beizhu: NOTES.team[1] }))
          .execute()
      }
      await trx.updateTable('users').set({ group_id: levelFor(sumPower([base.get(id) ?? '0', figure]), rates) }).where('id', '=', id).execute()
    }
  })
}
