// N users for the settlement bench, made by bulk SQL that leaves what the
// service's own operations would: each user invited by an earlier one (three
// invitees each), an opening USDT deposit, one hashpower contract paid from it
// (the order, its purchase debit, its base grant, a gift grant on every fourth,
// and the referrer's reward, frozen for seven days), QVT of which 500 await
// release and 1000 are pledged to a node, and 50 USDT of frozen reward. Every
// balance is the sum of its ledger rows with their running balances, so the
// ledger audit holds before the settlement as after it.
import { sql } from 'kysely'
import type { Db } from '../server/src/db/database'
import { engineOf } from '../server/src/db/engine'
import { resetIdentityCounters } from '../server/src/db/postgres'
import { dayBounds } from '../server/src/settlement/days'

const DAY = 86400
const COIN = 100_000_000

const nextId = async (db: Db, table: 'users' | 'miner_orders' | 'pledges' | 'frozen_funds') =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.max<number>('id').as('id')).executeTakeFirst())?.id ?? 0)

/** Makes `n` users around the platform day `day`; returns the id of the first. */
export async function makeSettlementUsers(db: Db, n: number, day: string): Promise<number> {
  const { start, end } = dayBounds(day)
  const u = await nextId(db, 'users')
  const o = await nextId(db, 'miner_orders')
  const p = await nextId(db, 'pledges')
  const f = await nextId(db, 'frozen_funds')
  const node = await db
    .insertInto('pool_nodes')
    .values({ z_title: '基准节点', y_title: 'Bench node', z_conteng: '', y_conteng: '', z_moshi: '', y_moshi: '', min_units: COIN, jdlv: '24', create_time: start - 30 * DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  // half of the users bought just over seven days before the day ended (their referrer's reward unfreezes with it), half three days before it began
  const bought = sql`case when g % 2 = 0 then ${sql.lit(end - 7 * DAY - 60)} else ${sql.lit(start - 3 * DAY)} end`
  const K = '(1 + g % 10)'
  const PRICE = `(100 * ${K} * ${COIN})`
  const k = sql.raw(K)
  const reward = sql`(cast(${k} * 5 / 100 as text) || '.' || case when ${k} * 5 % 100 < 10 then '0' else '' end || cast(${k} * 5 % 100 as text))`
  const opened = start - 10 * DAY
  const series = sql`with recursive s(g) as (select cast(1 as bigint) union all select g + 1 from s where g < ${sql.lit(n)})`
  const run = (body: ReturnType<typeof sql>) => sql`${series} ${body}`.execute(db)

  await run(sql`insert into users (id, mobile, account, password_hash, group_id, referrer_id, confirm, created_at, updated_at)
    select ${u} + g, '1' || cast(3000000000 + g as text), 'bench' || cast(g as text), 'bench-not-a-login', 0,
      case when g = 1 then null else ${u} + (g - 2) / 3 + 1 end, 1, ${opened}, ${opened} from s`)
  await run(sql`insert into miner_orders (id, user_id, kind, type, z_name, y_name, num, power_num, usdt_money, days, create_time, open_time, over_time)
    select ${o} + g, ${u} + g, 'power', 1, '算力套餐', 'Hashpower plan', 1, cast(${k} as text), cast(100 * ${k} as text), 30, ${bought}, ${bought}, ${bought} + ${30 * DAY} from s`)
  await run(sql`insert into power_grants (user_id, source, suanli, order_id, starts_at, ends_at, create_time)
    select ${u} + g, 'base', cast(${k} as text), ${o} + g, ${bought}, ${bought} + ${30 * DAY}, ${bought} from s`)
  await run(sql`insert into power_grants (user_id, source, suanli, order_id, starts_at, ends_at, create_time)
    select ${u} + g, 'gift', '0.5', ${o} + g, ${bought}, ${bought} + ${30 * DAY}, ${bought} from s where g % 4 = 0`)
  await run(sql`insert into power_grants (user_id, source, suanli, order_id, from_user_id, starts_at, ends_at, frozen, frozen_until, create_time)
    select ${u} + (g - 2) / 3 + 1, 'reward', ${reward}, ${o} + g, ${u} + g, ${bought}, ${bought} + ${30 * DAY}, 1, ${bought} + ${7 * DAY}, ${bought} from s where g > 1`)
  await run(sql`insert into pledges (id, user_id, node_id, units, status, create_time) select ${p} + g, ${u} + g, ${node.id}, ${1000 * COIN}, 1, ${opened} from s`)
  await run(sql`insert into frozen_funds (id, user_id, units, start_time) select ${f} + g, ${u} + g, ${50 * COIN}, case when g % 2 = 0 then ${sql.lit(end - 7 * DAY)} else ${sql.lit(end - 6 * DAY)} end from s`)

  // the ledger, in the order the operations booked it: the running balance of each holding follows its rows' ids
  const rows: [coin: string, pocket: string, units: string, balance: string, reason: string, ref: string, at: number | ReturnType<typeof sql>][] = [
    ['USDT', 'available', `${1000 * COIN}`, `${1000 * COIN}`, 'opening', 'null', opened],
    ['USDT', 'available', `-${PRICE}`, `${1000 * COIN} - ${PRICE}`, 'miner_buy', `cast(${o} + g as text)`, bought],
    ['QVT', 'available', `${1500 * COIN}`, `${1500 * COIN}`, 'opening', 'null', opened],
    ['QVT', 'available', `${-500 * COIN}`, `${1000 * COIN}`, 'opening', 'null', opened],
    ['QVT', 'awaiting_release', `${500 * COIN}`, `${500 * COIN}`, 'opening', 'null', opened],
    ['QVT', 'available', `${-1000 * COIN}`, '0', 'pledge', `cast(${p} + g as text)`, opened],
    ['QVT', 'pledged', `${1000 * COIN}`, `${1000 * COIN}`, 'pledge', `cast(${p} + g as text)`, opened],
    ['USDT', 'frozen', `${50 * COIN}`, `${50 * COIN}`, 'reward_frozen', `'frozen:' || cast(${f} + g as text)`, opened],
  ]
  for (const [coin, pocket, units, balance, reason, ref, at] of rows) {
    await run(sql`insert into ledger (user_id, coin, pocket, units, balance_units, reason, memo, ref_id, created_at)
      select ${u} + g, ${coin}, ${pocket}, ${sql.raw(units)}, ${sql.raw(balance)}, ${reason}, '', ${sql.raw(ref)}, ${at} from s`)
  }
  await sql`insert into balances (user_id, coin, pocket, units)
    select user_id, coin, pocket, sum(units) from ledger where user_id > ${u} group by user_id, coin, pocket`.execute(db)
  if (engineOf(db) === 'postgres') {
    await resetIdentityCounters(db)
    await sql`analyze`.execute(db)
  }
  return u + 1
}
