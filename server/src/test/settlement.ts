// A small referral tree with hashpower, a pledge and QVT awaiting release, laid
// out around one platform day so the settlement's credits are known to the unit.
import type { FastifyInstance } from 'fastify'
import { createUser } from '../accounts/accounts.js'
import { grantRow } from '../hashpower/grants.js'
import { freezeUsdt } from '../wallet/frozen-funds.js'
import { moveBalance, transfer } from '../books/ledger.js'
import { dayBounds } from '../settlement/days.js'
import { TEST_SCRYPT } from './helper.js'

const DAY = 86400

export interface Tree {
  a: number
  b: number
  c: number
  pledgeId: number
}

/** A invites B, B invites C. Every figure is relative to `day`. */
export async function plantTree(app: FastifyInstance, day: string): Promise<Tree> {
  const { start, end } = dayBounds(day)
  const user = async (mobile: string, referrerId?: number) => (await createUser(app.db, { mobile, account: mobile, password: 'x-password', referrerId }, start - 30 * DAY, TEST_SCRYPT)).id
  const a = await user('13900000001')
  const b = await user('13900000002', a)
  const c = await user('13900000003', b)
  const whole = { starts_at: start - DAY, ends_at: end + 10 * DAY, create_time: start - DAY }
  await app.db
    .insertInto('power_grants')
    .values(
      [
        // produces 100 T x 0.00000065 = 6500 units
        { ...whole, user_id: a, source: 'base', suanli: '100' },
        // starts in the middle of the day: nothing yet
        { ...whole, user_id: a, source: 'base', suanli: '50', starts_at: start + 3600 },
        // ends with the day: produces 650 units, then expires
        { ...whole, user_id: a, source: 'base', suanli: '10', ends_at: end },
        // 3.3 T x 65 = 214.5: 214 units
        { ...whole, user_id: a, source: 'gift', suanli: '3.3' },
        // frozen through the day: unfrozen by it, producing nothing for it
        { ...whole, user_id: a, source: 'reward', suanli: '5', frozen: 1, frozen_until: end - 60, from_user_id: b },
        // frozen beyond the day
        { ...whole, user_id: a, source: 'reward', suanli: '7', frozen: 1, frozen_until: end + DAY, from_user_id: b },
        { ...whole, user_id: b, source: 'base', suanli: '200' },
        { ...whole, user_id: c, source: 'base', suanli: '150' },
      ].map((g) => grantRow(g as Parameters<typeof grantRow>[0])),
    )
    .execute()
  const node = await app.db.selectFrom('pool_nodes').select('id').where('y_title', '=', 'Super node').executeTakeFirstOrThrow()
  const pledgeId = await app.db.transaction().execute(async (trx) => {
    await moveBalance(trx, { userId: a, coin: 'QVT', amount: '1500', reason: 'opening', now: start - 2 * DAY })
    await transfer(trx, { from: { userId: a, coin: 'QVT' }, to: { userId: a, coin: 'QVT', pocket: 'awaiting_release' }, amount: '500', reason: 'opening', now: start - 2 * DAY })
    const p = await trx.insertInto('pledges').values({ user_id: a, node_id: node.id, units: 1000e8, create_time: start - DAY }).returning('id').executeTakeFirstOrThrow()
    await transfer(trx, { from: { userId: a, coin: 'QVT' }, to: { userId: a, coin: 'QVT', pocket: 'pledged' }, amount: '1000', reason: 'pledge', refId: p.id, now: start - DAY })
    return p.id
  })
  // 100 USDT whose seven days end with the day, 40 USDT frozen a day later
  await freezeUsdt(app.db, { userId: a, amount: '100', reason: 'reward_frozen', startTime: end - 7 * DAY, now: start - 6 * DAY })
  await freezeUsdt(app.db, { userId: a, amount: '40', reason: 'reward_frozen', startTime: end - 6 * DAY, now: start - 5 * DAY })
  return { a, b, c, pledgeId }
}
