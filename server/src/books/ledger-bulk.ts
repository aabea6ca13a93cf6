// Many movements of money in one go, for jobs that book thousands of them in
// one transaction (the daily settlement's batches). The result is what the
// same movements one by one through `moveBalance` would leave: one ledger row
// per movement carrying the running balance, each balance the sum of its rows
// (and its earnings total the sum of its earnings rows),
// none below zero or above MAX_AMOUNT (a movement that would take one there
// refuses the whole set, changing nothing). The balance rows are locked in one
// fixed order before they are read, so concurrent transfers wait instead of
// slipping between the read and the write.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import { type Database, engineOf, prepared, type Trx } from '../db/index.js'
import { ApiError } from '../common/index.js'
import { EARNING_REASONS, type LedgerReason } from './ledger-reasons.js'
import { BALANCE_TOO_LARGE, INSUFFICIENT_BALANCE, MAX_UNITS, type Coin, type Pocket } from './ledger.js'

export interface UnitMovement {
  userId: number
  coin: Coin
  pocket: Pocket
  /** Signed integer units of 10^-8. */
  units: number
  reason: LedgerReason
  memo: string
  refId: string | null
  now: number
}

export interface Holding {
  userId: number
  coin: Coin
  pocket: Pocket
}

/** Rows per statement: well under the bound parameters either engine takes. */
const ROWS_PER_STATEMENT = 500

export const holdingKey = (h: Holding): string => `${h.userId}/${h.coin}/${h.pocket}`

export function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** Which balance rows to lock. */
export type BalanceFilter = (eb: ExpressionBuilder<Database, 'balances'>) => Expression<SqlBool>

/**
 * Makes the balance rows of the holdings when missing and locks every balance
 * row the filter takes (PostgreSQL; a SQLite transaction holds the file), in
 * the order of the primary key. Returns the units of each, by `holdingKey`.
 */
export async function lockBalances(trx: Trx, holdings: readonly Holding[], which: BalanceFilter): Promise<Map<string, number>> {
  const fresh = new Map(holdings.map((h) => [holdingKey(h), h]))
  for (const part of chunks([...fresh.values()], ROWS_PER_STATEMENT)) {
    await trx.insertInto('balances').values(part.map((h) => ({ user_id: h.userId, coin: h.coin, pocket: h.pocket, units: 0 }))).onConflict((oc) => oc.doNothing()).execute()
  }
  const held = new Map<string, number>()
  let q = trx.selectFrom('balances').select(['user_id', 'coin', 'pocket', 'units']).where(which).orderBy('user_id').orderBy('coin').orderBy('pocket')
  if (engineOf(trx) === 'postgres') q = q.forUpdate()
  for (const r of await q.execute()) held.set(holdingKey({ userId: r.user_id, coin: r.coin, pocket: r.pocket }), Number(r.units))
  return held
}

/**
 * Books the movements, in their order, on balances locked by `lockBalances`
 * (whose map it updates). Must run inside the same transaction.
 */
export async function bookMovements(trx: Trx, held: Map<string, number>, moves: readonly UnitMovement[]): Promise<void> {
  if (!trx.isTransaction) throw new Error('bookMovements must run inside a transaction')
  const rows = []
  const changed = new Set<string>()
  // the earnings each holding's running total gains (see EARNING_REASONS)
  const earned = new Map<string, number>()
  for (const m of moves) {
    const key = holdingKey(m)
    const before = held.get(key)
    if (before === undefined) throw new Error(`bookMovements: the balance ${key} was not locked`)
    const after = before + m.units
    if (after < 0 || after > MAX_UNITS) throw new ApiError('Refused', m.units > 0 ? BALANCE_TOO_LARGE : INSUFFICIENT_BALANCE)
    held.set(key, after)
    changed.add(key)
    if (m.units > 0 && EARNING_REASONS.includes(m.reason)) earned.set(key, (earned.get(key) ?? 0) + m.units)
    rows.push({ user_id: m.userId, coin: m.coin, pocket: m.pocket, units: m.units, balance_units: after, reason: m.reason, memo: m.memo, ref_id: m.refId, created_at: m.now })
  }
  for (const part of chunks(rows, ROWS_PER_STATEMENT)) await trx.insertInto('ledger').values(part).execute()
  await setBalances(trx, [...changed].map((key) => ({ key, units: held.get(key)!, earned: earned.get(key) ?? 0 })))
}

const setUnits = prepared((db, units: number, earned: number, userId: number, coin: Coin, pocket: Pocket) =>
  db
    .updateTable('balances')
    .set((eb) => ({ units, earned_units: eb('earned_units', '+', earned) }))
    .where('user_id', '=', userId)
    .where('coin', '=', coin)
    .where('pocket', '=', pocket),
)

/** Writes the new units of the balances and adds their earnings: one statement a chunk on PostgreSQL; one a row on SQLite, whose planner scans the table for an update from a list of values. */
async function setBalances(trx: Trx, balances: readonly { key: string; units: number; earned: number }[]): Promise<void> {
  const rows = balances.map(({ key, units, earned }) => {
    const [userId, coin, pocket] = key.split('/') as [string, Coin, Pocket]
    return { userId: Number(userId), coin, pocket, units, earned }
  })
  if (engineOf(trx) === 'sqlite') {
    for (const r of rows) await setUnits.execute(trx, r.units, r.earned, r.userId, r.coin, r.pocket)
    return
  }
  for (const part of chunks(rows, ROWS_PER_STATEMENT)) {
    const values = sql.join(part.map((r) => sql`(cast(${r.userId} as integer), cast(${r.coin} as text), cast(${r.pocket} as text), cast(${r.units} as bigint), cast(${r.earned} as bigint))`))
    await sql`with v(user_id, coin, pocket, units, earned) as (values ${values})
      update balances set units = v.units, earned_units = balances.earned_units + v.earned from v
      where balances.user_id = v.user_id and balances.coin = v.coin and balances.pocket = v.pocket`.execute(trx)
  }
}
