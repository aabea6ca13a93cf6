// The online service: one conversation per logged-in user or per anonymous
// browser, and its messages from the user and from the staff.
import { type Kysely, sql } from 'kysely'

// Typed loosely: the schema of a migration is not the app's Database type.
export async function up(db: Kysely<any>): Promise<void> {
  // The owner check demands exactly one of the two columns. User 7 without a hash gives 0 <> 1 and
  // passes; both null gives 1 <> 1 and both set gives 0 <> 0, and each is refused. The unique
  // columns hold an owner to one conversation, and their nulls do not clash.
  await db.schema
    .createTable('support_conversations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.unique().references('users.id').onDelete('cascade'))
    .addColumn('browser_hash', 'text', (c) => c.unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('support_conversations_owner', sql`(user_id is null) <> (browser_hash is null)`)
    .execute()
  await db.schema.createIndex('support_conversations_last').on('support_conversations').columns(['last_at', 'id']).execute()

  // A request_id that comes twice in one conversation is refused, so a repeated send cannot store
  // its message again. Messages with a null request_id are exempt, and the same id may occur in
  // another conversation.
  await db.schema
    .createTable('support_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('support_conversations.id').onDelete('cascade'))
    .addColumn('sender', 'text', (c) => c.notNull().check(sql`sender in ('user', 'staff')`))
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('browser_hash', 'text')
    .addColumn('request_id', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('support_messages_request', ['conversation_id', 'request_id'])
    .execute()
  await db.schema.createIndex('support_messages_conversation').on('support_messages').columns(['conversation_id', 'id']).execute()
  // Finds the messages of one browser within a span of time, across conversations.
  await db.schema.createIndex('support_messages_browser').on('support_messages').columns(['browser_hash', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Messages refer to conversations, so they go first.
  await db.schema.dropTable('support_messages').execute()
  await db.schema.dropTable('support_conversations').execute()
}
