import type { Generated, Insertable, Selectable } from 'kysely'

/** The kind of an outside address. */
export type AddressType = 'BTC' | 'ETH'

/** An outside address a user withdraws coins to. */
export interface WalletAddressesTable {
  id: Generated<number>
  user_id: number
  type: AddressType
  url: string
  remark: Generated<string>
  /** Unix seconds. */
  created_at: number
  updated_at: number
  /** When the row got the address it holds now: an edit to another address (or type) starts again. */
  url_since: Generated<number>
}

/**
 * A user's withdrawal allowlist, a row while it is on: withdrawals go only to
 * addresses a day old in his book. Switching it off is pending until `off_at`,
 * from when on the row no longer counts.
 */
export interface WithdrawAllowlistsTable {
  user_id: number
  on_since: number
  off_at: number | null
}

export type WithdrawalChain = 'ERC20' | 'OMNI'
export type WithdrawalCoin = 'BTC' | 'USDT'
/** 0 under review, 1 paid out, 2 refused (the amount went back to the user). */
export type WithdrawalStatus = 0 | 1 | 2

/**
 * A withdrawal: its amount (fee included) sits in the user's held pocket while
 * under review. The address text is kept as it was, whatever later happens to
 * the address row.
 */
export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  chain: WithdrawalChain
  coin: WithdrawalCoin
  url: string
  /** The amount withdrawn, fee included, in units of 10^-8. */
  units: number
  fee_units: number
  status: Generated<WithdrawalStatus>
  /** The chain's transaction id of the payment, once approved. */
  tx_id: string | null
  created_at: number
  reviewed_at: number | null
  /** The operator who gave the first of two approvals (an amount above the second-approval setting), and when. */
  first_approved_by: number | null
  first_approved_at: number | null
}

/** USDT frozen for seven days from `start_time`; it sits in the user's frozen pocket until released. */
export interface FrozenFundsTable {
  id: Generated<number>
  user_id: number
  units: number
  start_time: number
  released_at: number | null
}

export type WalletAddress = Selectable<WalletAddressesTable>
export type NewWalletAddress = Insertable<WalletAddressesTable>
export type Withdrawal = Selectable<WithdrawalsTable>
export type FrozenFund = Selectable<FrozenFundsTable>
export type WithdrawAllowlist = Selectable<WithdrawAllowlistsTable>

declare module '../db/database.js' {
  interface Database {
    wallet_addresses: WalletAddressesTable
    withdrawals: WithdrawalsTable
    frozen_funds: FrozenFundsTable
    withdraw_allowlists: WithdrawAllowlistsTable
  }
}
