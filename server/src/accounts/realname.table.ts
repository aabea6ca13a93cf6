import type { Generated, Selectable } from 'kysely'

/** 2 under review, 3 approved, 4 refused (the user's `confirm` follows it). */
export type RealNameDecision = 2 | 3 | 4

/** One real-name request a user submitted, and its review. */
export interface RealnameRequestsTable {
  id: Generated<number>
  user_id: number
  /** 1 mainland China, 2 elsewhere. */
  idtype: 1 | 2
  realname: string
  idnum: string
  /** File names of the private uploads: card front, card back, the user holding the card. */
  idcarda: string
  idcardb: string
  idcardc: string
  state: RealNameDecision
  /** Why an operator refused it. */
  reason: string | null
  operator_id: number | null
  /** Unix seconds. */
  created_at: number
  decided_at: number | null
}

export type RealnameRequest = Selectable<RealnameRequestsTable>

declare module '../db/database.js' {
  interface Database {
    realname_requests: RealnameRequestsTable
  }
}
