// The users as the back office finds and reads them: a search over id, phone,
// e-mail and nickname, and the rows a user's overview shows.
import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { PLATFORM_ACCOUNT_IDS } from '../books/index.js'

export interface UserHit {
  id: number
  mobile: string | null
  email: string | null
  account: string
  group_id: number
  confirm: number
  referrer_id: number | null
  created_at: number
}

/** A LIKE pattern that finds `q` anywhere, its own `%`, `_` and `\` taken literally. */
export function containsPattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const idOf = (q: string) => (/^[1-9][0-9]{0,14}$/.test(q) ? Number(q) : null)

function searchQuery(db: Db, q: string) {
  let query = db.selectFrom('users').where('id', 'not in', PLATFORM_ACCOUNT_IDS)
  if (q === '') return query
  const pattern = containsPattern(q)
  const id = idOf(q)
  query = query.where((eb) =>
    eb.or([
      ...(id === null ? [] : [eb('id', '=', id)]),
      sql<boolean>`coalesce(mobile, '') like ${pattern} escape '\\'`,
      sql<boolean>`coalesce(email, '') like ${pattern} escape '\\'`,
      sql<boolean>`lower(account) like ${pattern} escape '\\'`,
    ]),
  )
  return query
}

/** Users whose id is `q`, or whose phone, e-mail or nickname contains it; newest first. Empty `q`: every user. */
export async function searchUsers(db: Db, q: string, limit: number, offset: number): Promise<{ total: number; rows: UserHit[] }> {
  const [count, rows] = await Promise.all([
    searchQuery(db, q)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    searchQuery(db, q)
      .select(['id', 'mobile', 'email', 'account', 'group_id', 'confirm', 'referrer_id', 'created_at'])
      // the user whose id it is comes first, then the others newest first
      .orderBy(sql`case when id = ${idOf(q) ?? 0} then 0 else 1 end`)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ])
  return { total: Number(count.n), rows: rows.map((r) => ({ ...r, confirm: Number(r.confirm) })) }
}

/** The user's most recent rows of each kind the overview lists. */
export async function recentRowsOf(db: Db, userId: number, limit: number) {
  const [minerOrders, withdrawals, deposits, otcAds, depositAddresses] = await Promise.all([
    db
      .selectFrom('miner_orders')
      .select(['id', 'kind', 'type', 'z_name', 'y_name', 'num', 'power_num', 'usdt_money', 'days', 'create_time', 'open_time', 'over_time'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),
    db.selectFrom('withdrawals').select(['id', 'chain', 'coin', 'url', 'units', 'fee_units', 'status', 'tx_id', 'created_at']).where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute(),
    db.selectFrom('deposits').select(['id', 'chain_tx_id', 'address', 'units', 'created_at']).where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute(),
    db.selectFrom('otc_ads').select(['id', 'side', 'coin', 'tag', 'currency_units', 'surplus_units', 'price_units', 'status', 'create_time']).where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute(),
    db.selectFrom('deposit_addresses').select(['chain', 'address']).where('user_id', '=', userId).orderBy('chain').execute(),
  ])
  return { minerOrders, withdrawals, deposits, otcAds, depositAddresses }
}

/** The user's sessions that have not ended, and the newest time any session was seen. */
export async function sessionFiguresOf(db: Db, userId: number, idleSince: number) {
  const [open, last] = await Promise.all([
    db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null)
      .where('last_seen_at', '>=', idleSince)
      .executeTakeFirstOrThrow(),
    db.selectFrom('sessions').select('last_seen_at').where('user_id', '=', userId).orderBy('last_seen_at', 'desc').limit(1).executeTakeFirst(),
  ])
  return { live: Number(open.n), lastSeenAt: last?.last_seen_at ?? null }
}
