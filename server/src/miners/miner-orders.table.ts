import type { Generated, Insertable, Selectable } from 'kysely'

/** A hashpower contract, or a machine hosted for the user. */
export type OrderKind = 'power' | 'machine'

export interface MinerOrdersTable {
  id: Generated<number>
  user_id: number
  goods_id: number | null
  kind: OrderKind
  /** Contract kind: 1 fixed-term, 3 current (hashpower); 2 for a machine. */
  type: number
  /** The product's name when it was bought. */
  z_name: string
  y_name: string
  /** Shares (machines) bought. */
  num: number
  /** Hashpower in T for a contract; number of machines for a hosted machine. */
  power_num: string
  /** Gift hashpower in T. */
  jl_power: Generated<string>
  /** USDT paid at the purchase. */
  usdt_money: string
  days: number
  /** Early end of a current contract: 0 none, 1 asked, 2 done. */
  tui_type: Generated<number>
  /** Unix seconds the early end was asked for (null once refused or never asked). */
  tui_asked_at: Generated<number | null>
  /** Unix seconds the back office completed the early end. */
  tui_done_at: Generated<number | null>
  /** The fee share and the USDT refunded that the completion applied, exact decimal texts. */
  tui_fee: Generated<string | null>
  tui_refund: Generated<string | null>
  /** Listing of a hosted machine: 0 under review, 1 on shelf, 2 listed, 3 removed. */
  gm_status: Generated<number>
  qbaddress: Generated<string>
  ycname: Generated<string>
  /** The signed agreement's picture. */
  qm_img: Generated<string>
  /** Unix seconds: booked, mining starts, mining ends. */
  create_time: number
  open_time: number
  over_time: number
}

export type MinerOrder = Selectable<MinerOrdersTable>
export type NewMinerOrder = Insertable<MinerOrdersTable>

declare module '../db/database.js' {
  interface Database {
    miner_orders: MinerOrdersTable
  }
}
