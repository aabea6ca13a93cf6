// Every movement of money: BTC, USDT and QVT.
//
// Amounts are kept as integer units of 10^-8 of a coin, for all three coins, so
// the database adds and compares them exactly. At the edges they are exact
// decimal texts handled with decimal.js ("12.5", "-0.00000001"): an amount with
// more than 8 decimals is refused rather than rounded. Balances are returned
// with 8 decimals ("12.50000000"); a screen's figure is shaped for display by
// `displayAmount`.
//
// A movement is one ledger row and one balance change (with the holding's
// running total of earnings, see EARNING_REASONS), written in the caller's
// transaction, so the movement and whatever it pays for commit together or not
// at all. A user's coins sit in pockets (available, held, frozen, pledged,
// awaiting release), each a balance of its own; coins that change pocket, or
// owner, move by `transfer`: a debit and a credit in one call, so the total of
// a coin over all users and pockets stays what it was. A balance never goes
// below zero: the change is a single guarded UPDATE, so two requests cannot
// both spend the same coins.
//
// Units are carried as JavaScript numbers, exact up to 2^53 (about 90,071,992
// coins). So that nothing the ledger holds comes near that, an amount, a
// product of amounts (price × quantity, amount × rate) and a balance are each
// at most MAX_AMOUNT: an amount above it is refused (`AMOUNT_TOO_LARGE`),
// never rounded, and a credit that would take a balance above it is refused
// like a debit that would take it below zero.
import Decimal from 'decimal.js'
import type { Transaction } from 'kysely'
import { type Database, type Db, prepared } from '../db/index.js'
import type { Coin, Pocket } from './ledger.table.js'
import { ApiError, fixedAtLeast, type TextPair, unitsText } from '../common/index.js'
import { EARNING_REASONS, type LedgerReason } from './ledger-reasons.js'

export type { Coin, Pocket }
export const COINS: readonly Coin[] = ['BTC', 'USDT', 'QVT']
export const POCKETS: readonly Pocket[] = ['available', 'held', 'frozen', 'pledged', 'awaiting_release']
export const AMOUNT_DECIMALS = 8
const UNITS_PER_COIN = new Decimal(10).pow(AMOUNT_DECIMALS)

/** The most an amount, a total or a balance may be, in coins: a round figure below 2^53 units. */
export const MAX_AMOUNT = '90000000'
export const MAX_UNITS = new Decimal(MAX_AMOUNT).mul(UNITS_PER_COIN).toNumber()

export const INSUFFICIENT_BALANCE: TextPair = ['余额不足', 'Insufficient balance']
export const AMOUNT_TOO_LARGE: TextPair = [`数量不能超过${MAX_AMOUNT}`, `The amount cannot be more than ${MAX_AMOUNT}`]
export const TOTAL_TOO_LARGE: TextPair = [`总额不能超过${MAX_AMOUNT}`, `The total cannot be more than ${MAX_AMOUNT}`]
export const BALANCE_TOO_LARGE: TextPair = [`余额不能超过${MAX_AMOUNT}`, `A balance cannot be more than ${MAX_AMOUNT}`]

/** Whether an exact decimal amount is at most MAX_AMOUNT (either sign). */
export function withinLedger(amount: Decimal.Value): boolean {
  return new Decimal(amount).abs().lte(MAX_AMOUNT)
}

export interface Movement {
  userId: number
  coin: Coin
  /** The pocket that changes; available when absent. */
  pocket?: Pocket
  /** Signed exact decimal: positive credits, negative debits. */
  amount: string
  /** Why the coins moved; its remark comes from LEDGER_REASONS. */
  reason: LedgerReason
  /** A detail for people, such as a product's name. */
  memo?: string
  refId?: string | number
  /** Unix seconds: the clock of the request or job that moves the coins. */
  now: number
}

/**
 * An exact decimal text to integer units; throws on anything that is not a
 * finite amount with at most 8 decimals, and refuses ("数量不能超过…") one
 * above MAX_AMOUNT.
 */
export function toUnits(amount: string): number {
  let d: Decimal
  try {
    d = new Decimal(amount.trim())
  } catch {
    throw new Error(`Not an amount: "${amount}"`)
  }
  if (!d.isFinite() || d.decimalPlaces() > AMOUNT_DECIMALS) throw new Error(`Not an amount with at most ${AMOUNT_DECIMALS} decimals: "${amount}"`)
  if (!withinLedger(d)) throw new ApiError('Refused', AMOUNT_TOO_LARGE)
  return d.mul(UNITS_PER_COIN).toNumber()
}

export function fromUnits(units: number): string {
  return unitsText(units, AMOUNT_DECIMALS)
}

/** An amount for display: at least `minDecimals` decimals, more only when the amount has them. */
export function displayAmount(amount: string, minDecimals: number): string {
  return fixedAtLeast(amount, minDecimals)
}

/**
 * Moves `amount` of a coin into (positive) or out of (negative) one pocket of a
 * user's balance and writes its ledger row. Must run inside a transaction.
 * Refuses with "余额不足" when the pocket would go below zero, and with
 * "余额不能超过…" when it would go above MAX_AMOUNT. Returns the pocket's new
 * balance.
 */
export async function moveBalance(trx: Transaction<Database>, m: Movement): Promise<string> {
  if (!trx.isTransaction) throw new Error('moveBalance must run inside a transaction')
  const units = toUnits(m.amount)
  const pocket = m.pocket ?? 'available'
  await trx.insertInto('balances').values({ user_id: m.userId, coin: m.coin, pocket, units: 0 }).onConflict((oc) => oc.doNothing()).execute()
  const earned = units > 0 && EARNING_REASONS.includes(m.reason) ? units : 0
  const updated = await trx
    .updateTable('balances')
    .set((eb) => ({ units: eb('units', '+', units), ...(earned > 0 ? { earned_units: eb('earned_units', '+', earned) } : {}) }))
    .where('user_id', '=', m.userId)
    .where('coin', '=', m.coin)
    .where('pocket', '=', pocket)
    .where((eb) => eb.between(eb('units', '+', units), 0, MAX_UNITS))
    .returning('units')
    .executeTakeFirst()
  if (!updated) throw new ApiError('Refused', units > 0 ? BALANCE_TOO_LARGE : INSUFFICIENT_BALANCE)
  await trx
    .insertInto('ledger')
    .values({
      user_id: m.userId,
      coin: m.coin,
      pocket,
      units,
      balance_units: updated.units,
      reason: m.reason,
      memo: m.memo ?? '',
      ref_id: m.refId === undefined ? null : String(m.refId),
      created_at: m.now,
    })
    .execute()
  return fromUnits(Number(updated.units))
}

/** One pocket of one user's coin. */
export interface Holding {
  userId: number
  coin: Coin
  /** Available when absent. */
  pocket?: Pocket
}

export interface Transfer {
  from: Holding
  to: Holding
  /** Exact decimal above zero. */
  amount: string
  reason: LedgerReason
  memo?: string
  refId?: string | number
  now: number
}

/**
 * Moves `amount` out of one holding into another of the same coin: between two
 * pockets of one user, or from one user to another (the platform's account
 * included). Both ledger rows are written in the caller's transaction; refuses
 * with "余额不足", changing nothing, when `from` does not hold the amount.
 * Returns both holdings' new balances.
 */
export async function transfer(trx: Transaction<Database>, t: Transfer): Promise<{ from: string; to: string }> {
  if (t.from.coin !== t.to.coin) throw new Error(`A transfer moves one coin, not ${t.from.coin} into ${t.to.coin}`)
  const fromPocket = t.from.pocket ?? 'available'
  const toPocket = t.to.pocket ?? 'available'
  if (t.from.userId === t.to.userId && fromPocket === toPocket) throw new Error('A transfer needs two different holdings')
  if (toUnits(t.amount) <= 0) throw new Error(`A transfer moves an amount above zero, not "${t.amount}"`)
  const common = { coin: t.from.coin, reason: t.reason, memo: t.memo, refId: t.refId, now: t.now }
  await lockInOrder(trx, t.from.coin, [
    { userId: t.from.userId, pocket: fromPocket },
    { userId: t.to.userId, pocket: toPocket },
  ])
  const from = await moveBalance(trx, { ...common, userId: t.from.userId, pocket: fromPocket, amount: new Decimal(t.amount).negated().toString() })
  const to = await moveBalance(trx, { ...common, userId: t.to.userId, pocket: toPocket, amount: t.amount })
  return { from, to }
}

/**
 * Locks the balance rows of the holdings (made when missing) in one fixed
 * order, so two transfers between the same holdings in opposite directions
 * wait for each other instead of deadlocking.
 */
async function lockInOrder(trx: Transaction<Database>, coin: Coin, holdings: { userId: number; pocket: Pocket }[]): Promise<void> {
  const ordered = [...holdings].sort((a, b) => a.userId - b.userId || a.pocket.localeCompare(b.pocket))
  for (const h of ordered) {
    await trx.insertInto('balances').values({ user_id: h.userId, coin, pocket: h.pocket, units: 0 }).onConflict((oc) => oc.doNothing()).execute()
    await trx.selectFrom('balances').select('units').where('user_id', '=', h.userId).where('coin', '=', coin).where('pocket', '=', h.pocket).forUpdate().execute()
  }
}

/** A user's balance of one coin in one pocket (available when absent), with 8 decimals; "0.00000000" when he never held any. */
export async function balanceOf(db: Db | Transaction<Database>, userId: number, coin: Coin, pocket: Pocket = 'available'): Promise<string> {
  const row = await db.selectFrom('balances').select('units').where('user_id', '=', userId).where('coin', '=', coin).where('pocket', '=', pocket).executeTakeFirst()
  return fromUnits(Number(row?.units ?? 0))
}

export type Balances = Record<Coin, Record<Pocket, string>>

/** Every coin × pocket of a user at once, each with 8 decimals ("0.00000000" for what he never held). */
const balanceRows = prepared((db, userId: number) => db.selectFrom('balances').select(['coin', 'pocket', 'units']).where('user_id', '=', userId))

export async function balancesOf(db: Db | Transaction<Database>, userId: number): Promise<Balances> {
  return balancesIn(await balanceRows.execute(db, userId))
}

/** Every coin × pocket from a user's balance rows. */
export function balancesIn(rows: readonly { coin: Coin; pocket: Pocket; units: number | string }[]): Balances {
  const zero = fromUnits(0)
  const all = Object.fromEntries(COINS.map((coin) => [coin, Object.fromEntries(POCKETS.map((p) => [p, zero]))])) as Balances
  for (const r of rows) all[r.coin][r.pocket] = fromUnits(Number(r.units))
  return all
}

/** Amounts are exact decimal texts, never binary floats; these are their least decimals shown. */
export const SCALE = { btc: 8, usdt: 2, fiat: 2, qvt: 4, power: 2 } as const
