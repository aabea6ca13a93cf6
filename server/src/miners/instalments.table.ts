import type { Generated, Insertable, Selectable } from 'kysely'

/** One monthly instalment of a machine bought in instalments. */
export interface InstalmentsTable {
  id: Generated<number>
  order_id: number
  /** 1 for the first instalment. */
  seq: number
  /** USDT due, an exact decimal text. */
  amount: string
  /** Unix seconds. */
  due_time: number
  /** Unix seconds; null while unpaid. */
  repaid_at: number | null
}

export type Instalment = Selectable<InstalmentsTable>
export type NewInstalment = Insertable<InstalmentsTable>

declare module '../db/database.js' {
  interface Database {
    instalments: InstalmentsTable
  }
}
