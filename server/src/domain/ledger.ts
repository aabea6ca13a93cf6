// Every movement of money: BTC, USDT and QVT.
//
// Amounts are kept as integer units of 10^-8 of a coin, for all three coins, so
// the database adds and compares them exactly. At the edges they are exact
// decimal texts handled with decimal.js ("12.5", "-0.00000001"): an amount with
// more than 8 decimals is refused rather than rounded. Balances are returned
// with 8 decimals ("12.50000000"); a screen's figure is shaped for display by
// `displayAmount`.
//
// A movement is one ledger row and one balance change, written in the caller's
// transaction, so the movement and whatever it pays for commit together or not
// at all. The balance never goes below zero: the change is a single guarded
// UPDATE, so two requests cannot both spend the same coins.
import Decimal from 'decimal.js'
import type { Transaction } from 'kysely'
import type { Database, Db } from '../db/database.js'
import type { Coin } from '../db/tables/ledger.table.js'
import { ApiError } from '../errors.js'
import type { Bilingual } from '../common/language.js'

export type { Coin }
export const COINS: readonly Coin[] = ['BTC', 'USDT', 'QVT']
export const AMOUNT_DECIMALS = 8
const UNITS_PER_COIN = new Decimal(10).pow(AMOUNT_DECIMALS)

export const INSUFFICIENT_BALANCE: Bilingual = ['余额不足', 'Insufficient balance']

export interface Movement {
  userId: number
  coin: Coin
  /** Signed exact decimal: positive credits, negative debits. */
  amount: string
  /** What moved the coins, e.g. "check_in", "miner_buy". */
  kind: string
  memo?: string
  refId?: string | number
  /** Unix seconds; the wall clock when absent. */
  now?: number
}

/** An exact decimal text to integer units; throws on anything that is not a finite amount with at most 8 decimals. */
export function toUnits(amount: string): number {
  let d: Decimal
  try {
    d = new Decimal(amount.trim())
  } catch {
    throw new Error(`Not an amount: "${amount}"`)
  }
  if (!d.isFinite() || d.decimalPlaces() > AMOUNT_DECIMALS) throw new Error(`Not an amount with at most ${AMOUNT_DECIMALS} decimals: "${amount}"`)
  const units = d.mul(UNITS_PER_COIN)
  if (units.abs().gt(Number.MAX_SAFE_INTEGER)) throw new Error(`Amount out of range: "${amount}"`)
  return units.toNumber()
}

export function fromUnits(units: number): string {
  return new Decimal(units).div(UNITS_PER_COIN).toFixed(AMOUNT_DECIMALS)
}

/** An amount for display: at least `minDecimals` decimals, more only when the amount has them. */
export function displayAmount(amount: string, minDecimals: number): string {
  const d = new Decimal(amount)
  return d.toFixed(Math.max(minDecimals, d.decimalPlaces()))
}

/**
 * Moves `amount` of a coin into (positive) or out of (negative) a user's
 * balance and writes its ledger row. Must run inside a transaction. Refuses
 * with "余额不足" when the balance would go below zero. Returns the new balance.
 */
export async function moveBalance(trx: Transaction<Database>, m: Movement): Promise<string> {
  if (!trx.isTransaction) throw new Error('moveBalance must run inside a transaction')
  const units = toUnits(m.amount)
  await trx.insertInto('balances').values({ user_id: m.userId, coin: m.coin, units: 0 }).onConflict((oc) => oc.doNothing()).execute()
  const updated = await trx
    .updateTable('balances')
    .set((eb) => ({ units: eb('units', '+', units) }))
    .where('user_id', '=', m.userId)
    .where('coin', '=', m.coin)
    .where((eb) => eb(eb('units', '+', units), '>=', 0))
    .returning('units')
    .executeTakeFirst()
  if (!updated) throw new ApiError('Refused', INSUFFICIENT_BALANCE)
  await trx
    .insertInto('ledger')
    .values({
      user_id: m.userId,
      coin: m.coin,
      units,
      balance_units: updated.units,
      kind: m.kind,
      memo: m.memo ?? '',
      ref_id: m.refId === undefined ? null : String(m.refId),
      created_at: m.now ?? Math.floor(Date.now() / 1000),
    })
    .execute()
  return fromUnits(updated.units)
}

/** A user's balance of one coin, with 8 decimals; "0.00000000" when he never held any. */
export async function balanceOf(db: Db | Transaction<Database>, userId: number, coin: Coin): Promise<string> {
  const row = await db.selectFrom('balances').select('units').where('user_id', '=', userId).where('coin', '=', coin).executeTakeFirst()
  return fromUnits(row?.units ?? 0)
}
