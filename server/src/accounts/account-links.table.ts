import type { Selectable } from 'kysely'

/** A link between two accounts of one person; each link is kept in both directions. */
export interface AccountLinksTable {
  user_id: number
  linked_user_id: number
  /** Unix seconds. */
  created_at: number
}

export type AccountLink = Selectable<AccountLinksTable>

declare module '../db/database.js' {
  interface Database {
    account_links: AccountLinksTable
  }
}
