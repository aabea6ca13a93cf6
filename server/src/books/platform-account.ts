// The platform's own accounts: reserved user rows that receive fees, the main
// one (id 0, made by a migration) and seven fee accounts beside it (ids -1 to
// -7). They have no phone, e-mail addresses under the reserved .invalid domain
// and no usable password, so they can never log in; outside input that names a
// user by id must never resolve to one of them.
//
// Each fee is credited to one of the eight, chosen per transaction, so fees
// booked at the same moment do not queue on one balance row; the platform's
// balance of a coin is the sum over all eight.
import type { Db } from '../db/index.js'
import type { Coin, Pocket } from './ledger.table.js'
import { fromUnits } from './ledger.js'

export const PLATFORM_USER_ID = 0
export const PLATFORM_ACCOUNT_IDS: readonly number[] = [0, -1, -2, -3, -4, -5, -6, -7]

export function isPlatformAccount(userId: number): boolean {
  return PLATFORM_ACCOUNT_IDS.includes(userId)
}

/** The platform account a fee of this transaction is credited to. */
export function feeAccount(): number {
  return PLATFORM_ACCOUNT_IDS[Math.floor(Math.random() * PLATFORM_ACCOUNT_IDS.length)]
}

/** What the platform holds of a coin in a pocket (available when absent), over all its accounts, with 8 decimals. */
export async function platformBalance(db: Db, coin: Coin, pocket: Pocket = 'available'): Promise<string> {
  const row = await db
    .selectFrom('balances')
    .select((eb) => eb.cast<number>(eb.fn.coalesce(eb.fn.sum('units'), eb.lit(0)), 'integer').as('units'))
    .where('user_id', 'in', PLATFORM_ACCOUNT_IDS)
    .where('coin', '=', coin)
    .where('pocket', '=', pocket)
    .executeTakeFirstOrThrow()
  return fromUnits(Number(row.units))
}
