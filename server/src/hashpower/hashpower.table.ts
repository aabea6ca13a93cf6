import type { Generated, Insertable, Selectable } from 'kysely'
import type { GrantSource } from './rules.js'
import type { Coin } from '../books/index.js'

/** Hashpower a user holds from one source for a time. */
export interface PowerGrantsTable {
  id: Generated<number>
  user_id: number
  source: GrantSource
  /** Hashpower in T, an exact decimal text. */
  suanli: string
  /** The contract that granted it (base, gift and reward of a contract). */
  order_id: number | null
  /** The invitee whose contract earned a reward. */
  from_user_id: number | null
  z_beizhu: Generated<string>
  y_beizhu: Generated<string>
  /** Unix seconds: valid from; valid until (null: until the settlement replaces it). */
  starts_at: number
  ends_at: number | null
  /** 0 valid, 1 expired. */
  status: Generated<number>
  /** 1 while a reward waits its seven days. */
  frozen: Generated<number>
  frozen_until: number | null
  create_time: number
  /** When it expired. */
  update_time: number | null
}

export interface PoolNodesTable {
  id: Generated<number>
  z_title: string
  y_title: string
  z_conteng: string
  y_conteng: string
  /** The terms of a pledge in this node, listed with each pledge. */
  z_moshi: string
  y_moshi: string
  /** Least pledge, units of 10^-8 QVT. */
  min_units: number
  /** Yield, percent per year, an exact decimal text. */
  jdlv: string
  sort: Generated<number>
  create_time: number
}

/** QVT pledged to a node: 1 pledged, 2 released. */
export interface PledgesTable {
  id: Generated<number>
  user_id: number
  node_id: number
  units: number
  status: Generated<number>
  earned_units: Generated<number>
  fee_units: Generated<number>
  create_time: number
  update_time: number | null
}

export interface SettledDaysTable {
  /** Platform calendar day, yyyy-MM-dd. */
  day: string
  settled_at: number
}

/** One batch of users of a day's settlement: planned, then done when its transaction commits. */
export interface SettlementBatchesTable {
  day: string
  batch: number
  /** User ids from (inclusive) to (exclusive); null: no bound on that side. */
  from_user: number | null
  to_user: number | null
  /** Users in the range when the day was planned. */
  users: number
  btc_units: Generated<number>
  pledge_units: Generated<number>
  created_at: number
  done_at: number | null
  /** The last failure of a batch not done yet: when, and its error. */
  failed_at: number | null
  error: string | null
}

/** The credits of a day into a user's available coin held back: his balance would have passed the cap. */
export interface SettlementSkipsTable {
  day: string
  user_id: number
  coin: Coin
  batch: number
  units: number
  created_at: number
}

export type PowerGrant = Selectable<PowerGrantsTable>
export type NewPowerGrant = Insertable<PowerGrantsTable>
export type PoolNode = Selectable<PoolNodesTable>
export type Pledge = Selectable<PledgesTable>

declare module '../db/database.js' {
  interface Database {
    power_grants: PowerGrantsTable
    pool_nodes: PoolNodesTable
    pledges: PledgesTable
    settled_days: SettledDaysTable
    settlement_batches: SettlementBatchesTable
    settlement_skips: SettlementSkipsTable
  }
}
