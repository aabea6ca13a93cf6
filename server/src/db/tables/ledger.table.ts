import type { Generated, Insertable, Selectable } from 'kysely'

export type Coin = 'BTC' | 'USDT' | 'QVT'

/** A user's holding of one coin, in units of 10^-8 (see domain/ledger.ts). */
export interface BalancesTable {
  user_id: number
  coin: Coin
  units: Generated<number>
}

/** One movement of one coin: signed units and the balance right after it. */
export interface LedgerTable {
  id: Generated<number>
  user_id: number
  coin: Coin
  units: number
  balance_units: number
  /** What moved the coins, e.g. "check_in", "miner_buy". */
  kind: string
  memo: Generated<string>
  /** The record the movement belongs to (an order id, …). */
  ref_id: string | null
  /** Unix seconds. */
  created_at: number
}

export type LedgerRow = Selectable<LedgerTable>
export type NewLedgerRow = Insertable<LedgerTable>
