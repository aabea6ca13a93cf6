// The daily check-in: one per calendar day of the service's time zone, a streak
// of consecutive days, and the QVT reward credited through the ledger.
import type { Db, Trx } from '../db/index.js'
import { ApiError, platformDate, type TextPair } from '../common/index.js'
import { moveBalance } from '../books/index.js'

/** The reward of every check-in, in QVT. */
export const CHECK_IN_REWARD = '2'

export const ALREADY_CHECKED_IN: TextPair = ['今日已签到', 'You have already signed in today']

export interface CheckInState {
  is_qian: 0 | 1
  qd_day: number
  jlqvt: string
}

export async function checkInState(db: Db, userId: number, now: number): Promise<CheckInState> {
  const rows = await db
    .selectFrom('check_ins')
    .select(['day', 'streak'])
    .where('user_id', '=', userId)
    .where('day', 'in', [platformDate(now), platformDate(now, 1)])
    .execute()
  const today = rows.find((r) => r.day === platformDate(now))
  const yesterday = rows.find((r) => r.day === platformDate(now, 1))
  return { is_qian: today ? 1 : 0, qd_day: today?.streak ?? yesterday?.streak ?? 0, jlqvt: CHECK_IN_REWARD }
}

/** Checks the user in for today and credits the reward; refuses a second check-in. */
export async function checkIn(trx: Trx, userId: number, now: number): Promise<void> {
  const day = platformDate(now)
  const yesterday = await trx.selectFrom('check_ins').select('streak').where('user_id', '=', userId).where('day', '=', platformDate(now, 1)).executeTakeFirst()
  const inserted = await trx
    .insertInto('check_ins')
    .values({ user_id: userId, day, streak: (yesterday?.streak ?? 0) + 1, reward: CHECK_IN_REWARD, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new ApiError('Refused', ALREADY_CHECKED_IN)
  await moveBalance(trx, { userId, coin: 'QVT', amount: CHECK_IN_REWARD, reason: 'check_in', refId: day, now })
}
