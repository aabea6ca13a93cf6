// The online service: a conversation between one visitor and the staff. A
// logged-in user has one conversation of his own; a visitor who is not logged
// in has the one of his browser's cookie. Messages are plain text; a browser
// writes at most a few a minute, and one client address starts at most a few
// conversations an hour (fresh cookies start fresh conversations).
import { createHash } from 'node:crypto'
import { ApiError, minutesText, type TextPair } from '../common/index.js'
import { countRequest, type Db, inTransaction, lockKey, type Trx } from '../db/index.js'
import type { SupportConversation, SupportMessage, SupportSender } from './support.table.js'

export const MAX_MESSAGE_CHARACTERS = 1000
/** A browser writes at most this many messages in RATE_WINDOW_SECONDS. */
export const RATE_LIMIT = 5
export const RATE_WINDOW_SECONDS = 60

export const TOO_FAST: TextPair = ['发送太频繁，请稍后再试', 'You are sending too fast, please wait a moment']
export const NO_CONVERSATION: TextPair = ['会话不存在', 'No such conversation']

export function tooManyConversations(seconds: number): TextPair {
  const [zh, en] = minutesText(seconds)
  return [`此网络新开的会话过多，请${zh}后再试`, `Too many new conversations from this network, please try again in ${en}`]
}

/** How many conversations one client address may start, counted under `key` (its kind and the address). */
export interface StartLimit {
  key: string
  max: number
  windowSeconds: number
}

/** Whose conversation: a user's, or an anonymous browser's. */
export type Visitor = { userId: number } | { browserHash: string }

/** The stored form of a browser cookie: never the cookie itself. */
export function browserHash(browserId: string): string {
  return createHash('sha256').update(`support:${browserId}`).digest('hex')
}

/** The visitor behind a request: the user when logged in, otherwise his browser. */
export function visitorOf(userId: number | null, browserId: string): Visitor {
  return userId === null ? { browserHash: browserHash(browserId) } : { userId }
}

export interface MessageView {
  id: number
  from: SupportSender
  text: string
  create_time: number
}

function view(m: Pick<SupportMessage, 'id' | 'sender' | 'body' | 'created_at'>): MessageView {
  return { id: m.id, from: m.sender, text: m.body, create_time: m.created_at }
}

export async function findConversation(db: Db, visitor: Visitor): Promise<SupportConversation | undefined> {
  const q = db.selectFrom('support_conversations').selectAll()
  return ('userId' in visitor ? q.where('user_id', '=', visitor.userId) : q.where('browser_hash', '=', visitor.browserHash)).executeTakeFirst()
}

/** The visitor's conversation, started when he has none (two first messages at once start one). */
async function openConversation(trx: Trx, visitor: Visitor, now: number): Promise<SupportConversation> {
  const owner = 'userId' in visitor ? { user_id: visitor.userId, browser_hash: null } : { user_id: null, browser_hash: visitor.browserHash }
  await trx
    .insertInto('support_conversations')
    .values({ ...owner, created_at: now, last_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute()
  const found = await findConversation(trx, visitor)
  if (!found) throw new Error('the conversation was not stored')
  return found
}

/** The visitor's messages after `afterId`, oldest first; none when he has no conversation yet. */
export async function visitorMessages(db: Db, visitor: Visitor, afterId = 0): Promise<MessageView[]> {
  const conversation = await findConversation(db, visitor)
  if (!conversation) return []
  const rows = await db
    .selectFrom('support_messages')
    .select(['id', 'sender', 'body', 'created_at'])
    .where('conversation_id', '=', conversation.id)
    .where('id', '>', afterId)
    .orderBy('id')
    .execute()
  return rows.map(view)
}

export interface VisitorMessage {
  visitor: Visitor
  /** The browser that writes it, for the rate limit (logged in or not). */
  browserHash: string
  text: string
  /** The writer's id of the message: sent twice, it is stored once. */
  requestId: string | null
  /** The limit of the client address when the message starts a conversation; null for the service's own (the seed). */
  startLimit: StartLimit | null
  now: number
}

/**
 * Stores a visitor's message; refused when his browser wrote too many in the
 * last minute, or when it would start a conversation past his address's limit.
 * A refusal rolls the count back with the rest: it stays at the limit.
 */
export async function postVisitorMessage(db: Db, m: VisitorMessage): Promise<MessageView> {
  return inTransaction(db, async (trx) => {
    // one browser's messages are counted one at a time over every process
    await lockKey(trx, `support:${m.browserHash}`)
    if (m.startLimit && !(await findConversation(trx, m.visitor))) {
      const { hits, secondsLeft } = await countRequest(trx, m.startLimit.key, m.startLimit.windowSeconds, m.now)
      if (hits > m.startLimit.max) throw new ApiError('Refused', tooManyConversations(secondsLeft))
    }
    const conversation = await openConversation(trx, m.visitor, m.now)
    if (m.requestId) {
      const sent = await trx.selectFrom('support_messages').select(['id', 'sender', 'body', 'created_at']).where('conversation_id', '=', conversation.id).where('request_id', '=', m.requestId).executeTakeFirst()
      if (sent) return view(sent)
    }
    const recent = await trx
      .selectFrom('support_messages')
      .select('id')
      .where('browser_hash', '=', m.browserHash)
      .where('created_at', '>', m.now - RATE_WINDOW_SECONDS)
      .limit(RATE_LIMIT)
      .execute()
    if (recent.length >= RATE_LIMIT) throw new ApiError('Refused', TOO_FAST)
    return addMessage(trx, conversation.id, { sender: 'user', body: m.text, browser_hash: m.browserHash, request_id: m.requestId, operator_id: null }, m.now)
  })
}

async function addMessage(trx: Trx, conversationId: number, m: Pick<SupportMessage, 'sender' | 'body' | 'browser_hash' | 'request_id' | 'operator_id'>, now: number): Promise<MessageView> {
  const row = await trx
    .insertInto('support_messages')
    .values({ ...m, conversation_id: conversationId, created_at: now })
    .returning(['id', 'sender', 'body', 'created_at'])
    .executeTakeFirstOrThrow()
  await trx.updateTable('support_conversations').set({ last_at: now }).where('id', '=', conversationId).execute()
  return view(row)
}

/** A staff answer in a conversation; runs in the transaction of its audit row. */
export async function postStaffReply(trx: Trx, r: { conversationId: number; operatorId: number | null; text: string; now: number }): Promise<MessageView> {
  const conversation = await trx.selectFrom('support_conversations').select('id').where('id', '=', r.conversationId).executeTakeFirst()
  if (!conversation) throw new ApiError('Refused', NO_CONVERSATION)
  return addMessage(trx, conversation.id, { sender: 'staff', body: r.text, browser_hash: null, request_id: null, operator_id: r.operatorId }, r.now)
}

export interface ConversationSummary {
  id: number
  /** The user's id, account name, phone and e-mail; null for a visitor who was not logged in. */
  user: { id: number; account: string; mobile: string | null; email: string | null } | null
  created_at: number
  last_at: number
  last_text: string
  last_from: SupportSender | null
  /** The visitor's messages since the staff's last answer. */
  unread: number
}

/** A page of conversations, newest activity first. */
export async function listConversations(db: Db, limit: number, offset: number): Promise<ConversationSummary[]> {
  const rows = await db
    .selectFrom('support_conversations as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.user_id', 'c.created_at', 'c.last_at', 'u.account', 'u.mobile', 'u.email'])
    .orderBy('c.last_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const messages = await db.selectFrom('support_messages').select(['id', 'conversation_id', 'sender', 'body']).where('conversation_id', 'in', ids).orderBy('id').execute()
  return rows.map((r) => {
    const own = messages.filter((m) => m.conversation_id === r.id)
    const lastStaff = own.reduce((at, m) => (m.sender === 'staff' ? m.id : at), 0)
    const last = own.at(-1)
    return {
      id: r.id,
      user: r.user_id === null ? null : { id: r.user_id, account: r.account ?? '', mobile: r.mobile ?? null, email: r.email ?? null },
      created_at: r.created_at,
      last_at: r.last_at,
      last_text: last?.body ?? '',
      last_from: last?.sender ?? null,
      unread: own.filter((m) => m.sender === 'user' && m.id > lastStaff).length,
    }
  })
}

/** Every message of one conversation, oldest first, with the operator who wrote each answer. */
export async function conversationMessages(db: Db, conversationId: number) {
  const conversation = await db.selectFrom('support_conversations').select('id').where('id', '=', conversationId).executeTakeFirst()
  if (!conversation) throw new ApiError('Refused', NO_CONVERSATION)
  const rows = await db
    .selectFrom('support_messages as m')
    .leftJoin('operators as o', 'o.id', 'm.operator_id')
    .select(['m.id', 'm.sender', 'm.body', 'm.created_at', 'o.name as operator'])
    .where('m.conversation_id', '=', conversationId)
    .orderBy('m.id')
    .execute()
  return rows.map((m) => ({ ...view(m), operator: m.operator ?? null }))
}
