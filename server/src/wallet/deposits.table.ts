import type { Generated, Insertable, Selectable } from 'kysely'
import type { DepositChain } from './deposit-addresses.js'

/** A user's USDT deposit address on one chain, assigned once and kept. */
export interface DepositAddressesTable {
  user_id: number
  chain: DepositChain
  /** Unique over all users and chains. */
  address: string
  /** Unix seconds. */
  created_at: number
}

/** A deposit an operator credited; a chain transaction is credited once. */
export interface DepositsTable {
  id: Generated<number>
  chain_tx_id: string
  address: string
  user_id: number
  /** USDT in units of 10^-8. */
  units: number
  /** The operator who credited it; null for a command-line tool. */
  operator_id: number | null
  /** Unix seconds. */
  created_at: number
}

export type DepositAddress = Selectable<DepositAddressesTable>
export type Deposit = Selectable<DepositsTable>
export type NewDeposit = Insertable<DepositsTable>

declare module '../db/database.js' {
  interface Database {
    deposit_addresses: DepositAddressesTable
    deposits: DepositsTable
  }
}
