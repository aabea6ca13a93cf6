import type { Generated, Selectable } from 'kysely'

/** A conversation with the staff: owned by a user, or by an anonymous browser (never both). */
export interface SupportConversationsTable {
  id: Generated<number>
  user_id: number | null
  /** SHA-256 of the browser cookie of a logged-out visitor. */
  browser_hash: string | null
  /** Unix seconds. */
  created_at: number
  /** The time of its newest message. */
  last_at: number
}

export type SupportSender = 'user' | 'staff'

export interface SupportMessagesTable {
  id: Generated<number>
  conversation_id: number
  sender: SupportSender
  /** The operator who answered; null for the user's messages. */
  operator_id: number | null
  /** Plain text, shown as text wherever it appears. */
  body: string
  /** The browser that wrote a user's message (for its rate limit). */
  browser_hash: string | null
  /** The writer's id of the message: the same id twice is written once. */
  request_id: string | null
  created_at: number
}

export type SupportConversation = Selectable<SupportConversationsTable>
export type SupportMessage = Selectable<SupportMessagesTable>

declare module '../db/database.js' {
  interface Database {
    support_conversations: SupportConversationsTable
    support_messages: SupportMessagesTable
  }
}
