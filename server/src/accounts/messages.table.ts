import type { Generated, Insertable, Selectable } from 'kysely'

/** A personal message to one user, in both languages. */
export interface MessagesTable {
  id: Generated<number>
  user_id: number
  z_title: string
  y_title: string
  /** Rich-text markup. */
  z_content: string
  y_content: string
  /** 1 once read. */
  is_read: Generated<number>
  /** Unix seconds. */
  created_at: number
}

export type Message = Selectable<MessagesTable>
export type NewMessage = Insertable<MessagesTable>

declare module '../db/database.js' {
  interface Database {
    messages: MessagesTable
  }
}
