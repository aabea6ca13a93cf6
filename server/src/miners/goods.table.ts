import type { Generated, Insertable, Selectable } from 'kysely'

/** Product kind: 1 fixed-term hashpower, 2 a machine to buy, 3 current hashpower. */
export type GoodsType = 1 | 2 | 3

/** A miner product. Amounts are exact decimal texts; powers are in T. */
export interface GoodsTable {
  id: Generated<number>
  type: GoodsType
  z_name: string
  y_name: string
  /** Price of one share (one machine) in USDT; for a machine in instalments, the down payment. */
  usdt_money: string
  /** Base hashpower of one share. */
  jc_power: string
  /** Gift hashpower of one share. */
  jl_power: Generated<string>
  /** Remaining stock of base hashpower. */
  sy_power: string
  /** Most base hashpower one order may take. */
  buy_power: string
  days: number
  /** Number of monthly instalments after the down payment; 0 when paid at once. */
  instalments: Generated<number>
  z_sendway: Generated<string>
  y_sendway: Generated<string>
  z_checkfrom: Generated<string>
  y_checkfrom: Generated<string>
  z_sljs: Generated<string>
  y_sljs: Generated<string>
  z_hysm: Generated<string>
  y_hysm: Generated<string>
  z_fxjs: Generated<string>
  y_fxjs: Generated<string>
  z_mzsm: Generated<string>
  y_mzsm: Generated<string>
  /** Lower comes first in the catalogue. */
  sort: Generated<number>
  /** Unix seconds. */
  create_time: number
}

export type Goods = Selectable<GoodsTable>
export type NewGoods = Insertable<GoodsTable>

declare module '../db/database.js' {
  interface Database {
    goods: GoodsTable
  }
}
