import type { Generated, Insertable, Selectable } from 'kysely'

export type Coin = 'BTC' | 'USDT' | 'QVT'

/**
 * Where a user's coins sit, each pocket a balance of its own: available to
 * spend; held (an OTC ad's reserve, a withdrawal under review); frozen (USDT
 * and rewards waiting their seven days); pledged (QVT in a pool node);
 * awaiting release (QVT released day by day).
 */
export type Pocket = 'available' | 'held' | 'frozen' | 'pledged' | 'awaiting_release'

/** A user's holding of one coin in one pocket, in units of 10^-8 (see ledger.ts). */
export interface BalancesTable {
  user_id: number
  coin: Coin
  pocket: Pocket
  units: Generated<number>
  /** The earnings credited to this holding in all (see `EARNING_REASONS` in ledger-reasons.ts). */
  earned_units: Generated<number>
}

/** One movement of one coin in one pocket: signed units and the pocket's balance right after it. */
export interface LedgerTable {
  id: Generated<number>
  user_id: number
  coin: Coin
  pocket: Pocket
  units: number
  balance_units: number
  /** Why the coins moved: a key of LEDGER_REASONS (ledger-reasons.ts). */
  reason: string
  /** A detail of the movement for people (a product's name, an instalment's number). */
  memo: Generated<string>
  /** The record the movement belongs to (an order id, …). */
  ref_id: string | null
  /** Unix seconds. */
  created_at: number
}

export type LedgerRow = Selectable<LedgerTable>
export type NewLedgerRow = Insertable<LedgerTable>

declare module '../db/database.js' {
  interface Database {
    balances: BalancesTable
    ledger: LedgerTable
  }
}
