import type { Selectable } from 'kysely'

/** Requests of one kind from one client address in one fixed window. */
export interface RequestCountsTable {
  /** Kind and client address, e.g. "login|203.0.113.7". */
  key: string
  /** Unix seconds: the window's start, a multiple of its length. */
  window_start: number
  hits: number
  /** Unix seconds: when the window is over and the row may go. */
  expires_at: number
}

export type RequestCount = Selectable<RequestCountsTable>
