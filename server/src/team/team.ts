// A user's team as the friends list shows it: the users he invited himself,
// each with his level, his team performance and a masked phone number.
import type { Db } from '../db/index.js'
import { type GrantFigure, type HashpowerRates, powerFigures } from '../hashpower/index.js'

export interface FriendRow {
  account: string
  group_id: number
  yj_power: string
  mobile: string
  create_time: number
}

/**
 * A phone number as an inviter may see it: the first three and the last four
 * digits (138****0001); a shorter number keeps only its first and last.
 */
export function maskedMobile(mobile: string | null): string {
  if (!mobile) return ''
  if (mobile.length >= 8) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  if (mobile.length <= 2) return '*'.repeat(mobile.length)
  return `${mobile[0]}${'*'.repeat(mobile.length - 2)}${mobile.at(-1)}`
}

/** One page of the user's direct invitees, newest first. */
export async function directInvitees(db: Db, userId: number, rates: HashpowerRates, now: number, limit: number, offset: number): Promise<FriendRow[]> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'account', 'group_id', 'mobile', 'created_at'])
    .where('referrer_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  if (users.length === 0) return []
  const grants = await db
    .selectFrom('power_grants')
    .select(['user_id', 'source', 'suanli', 'status', 'frozen', 'create_time'])
    .where('user_id', 'in', users.map((u) => u.id))
    .where('status', '=', 0)
    .execute()
  const byUser = new Map<number, GrantFigure[]>()
  for (const g of grants) byUser.set(g.user_id, [...(byUser.get(g.user_id) ?? []), g])
  return users.map((u) => ({
    account: u.account,
    group_id: u.group_id,
    yj_power: powerFigures(byUser.get(u.id) ?? [], u.group_id, now, rates).yj_power,
    mobile: maskedMobile(u.mobile),
    create_time: u.created_at,
  }))
}
