// The users of the day's load test, made by bulk SQL on a database the service
// has seeded: `settlement-users.ts`'s users (a referral tree, a paid hashpower
// contract each, QVT pledged and awaiting release), then what a day of use
// needs of them: a login password and a trade password (one hash each, shared,
// at the cost given), a finished real-name review, a phone and an e-mail
// address, an ETH withdrawal address, a signature picture for purchases, and
// an opening deposit of USDT and QVT booked through the ledger with its
// running balance, so the ledger audit holds before the load as after it.
import { sql } from 'kysely'
import { loadConfig } from '../server/src/config'
import { resetIdentityCounters } from '../server/src/db/postgres'
import { newSessionToken, sessionKey } from '../server/src/accounts/sessions'
import { lastEndedDay } from '../server/src/settlement/days'
import { storePicture, uploadPath } from '../server/src/accounts/uploads'
import { makeSettlementUsers } from './settlement-users'
import type { Fixture } from './stand-in'

const COIN = 100_000_000
/** A valid ERC20 address (checksummed) every user withdraws to. */
const ETH_ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'
/** The opening deposit of each user. */
export const OPENING = { USDT: 100_000, QVT: 10_000 }
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')

export interface DayUser {
  id: number
  mobile: string
  email: string
  /** Address of the signature picture the user uploaded. */
  signature: string
  /** Id of the user's ETH withdrawal address. */
  addressId: number
}

export interface Hashes {
  login: string
  trade: string
}

export async function makeDayUsers(f: Fixture, n: number, hashes: Hashes): Promise<DayUser[]> {
  const now = Math.floor(Date.now() / 1000)
  const opened = now - 30 * 86400
  const first = await makeSettlementUsers(f.db, n, lastEndedDay(now))
  const db = f.db
  await sql`update users set password_hash = ${hashes.login}, jy_password_hash = ${hashes.trade}, confirm = 3,
    email = 'bench' || cast(id as text) || '@corvala.test' where id >= ${first}`.execute(db)
  for (const [coin, amount] of Object.entries(OPENING)) {
    const units = amount * COIN
    await sql`insert into ledger (user_id, coin, pocket, units, balance_units, reason, memo, ref_id, created_at)
      select user_id, coin, pocket, ${units}, units + ${units}, 'opening', '', null, ${now} from balances
      where user_id >= ${first} and coin = ${coin} and pocket = 'available' order by user_id`.execute(db)
    await sql`update balances set units = units + ${units} where user_id >= ${first} and coin = ${coin} and pocket = 'available'`.execute(db)
  }
  await sql`insert into wallet_addresses (user_id, type, url, remark, created_at, updated_at, url_since)
    select id, 'ETH', ${ETH_ADDRESS}, 'bench', ${opened}, ${opened}, ${opened} from users where id >= ${first}`.execute(db)
  await resetIdentityCounters(db)
  await sql`analyze`.execute(db)

  const rows = await db
    .selectFrom('users')
    .innerJoin('wallet_addresses', 'wallet_addresses.user_id', 'users.id')
    .select(['users.id', 'users.mobile', 'users.email', 'wallet_addresses.id as addressId'])
    .where('users.id', '>=', first)
    .orderBy('users.id')
    .execute()
  const config = loadConfig({ ...f.env, NODE_ENV: 'development' })
  const folders = { dir: config.uploadsDir, privateDir: config.privateUploadsDir }
  const users: DayUser[] = []
  for (let i = 0; i < rows.length; i += 50) {
    const batch = rows.slice(i, i + 50)
    const files = await Promise.all(batch.map((r) => storePicture(db, folders, r.id, PNG, 'image/png', now, 'private')))
    batch.forEach((r, j) => users.push({ id: r.id, mobile: r.mobile!, email: r.email!, signature: uploadPath(files[j], 'private'), addressId: r.addressId }))
  }
  return users
}

/** A live session of each user, as his last login left it; the tokens his phone's cookie carries. */
export async function logInByRow(f: Fixture, users: DayUser[]): Promise<string[]> {
  const now = Math.floor(Date.now() / 1000)
  const tokens = users.map(() => newSessionToken())
  await f.db.updateTable('sessions').set({ ended_at: now, ended_by: 'elsewhere' }).where('user_id', 'in', users.map((u) => u.id)).where('ended_at', 'is', null).execute()
  for (let i = 0; i < users.length; i += 500) {
    const rows = users.slice(i, i + 500).map((u, j) => ({ id: sessionKey(tokens[i + j]), user_id: u.id, created_at: now, last_seen_at: now, ended_at: null, ended_by: null, lag: 2 as const }))
    await f.db.insertInto('sessions').values(rows).execute()
  }
  return tokens
}
