// Personal messages: each belongs to one user, who alone may read it. Every
// message is written by writeMessage, which puts the user's anti-phishing code
// in front of it.
import type { Db, Trx } from '../db/index.js'
import { antiPhishingMark, antiPhishingOf } from './anti-phishing.js'
import { type LanguageCode, offsetOf, PAGE_SIZE, type TextPair } from '../common/index.js'

export async function messagePage(db: Db, userId: number, lag: LanguageCode, page: number) {
  const rows = await db
    .selectFrom('messages')
    .select(['id', 'z_title', 'y_title', 'created_at', 'is_read'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offsetOf(page))
    .execute()
  return rows.map((m) => ({ id: m.id, title: lag === 2 ? m.y_title : m.z_title, create_time: m.created_at, is_read: m.is_read }))
}

/** The message, marked read; undefined when it is not this user's. */
export async function readMessage(trx: Trx, userId: number, lag: LanguageCode, id: number) {
  const m = await trx.selectFrom('messages').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!m) return undefined
  if (m.is_read !== 1) await trx.updateTable('messages').set({ is_read: 1 }).where('id', '=', m.id).execute()
  return {
    id: m.id,
    title: lag === 2 ? m.y_title : m.z_title,
    create_time: m.created_at,
    content: lag === 2 ? m.y_content : m.z_content,
    is_read: 1,
  }
}

/** Marks every message of the user read; returns how many were unread. */
export async function markAllRead(db: Db, userId: number): Promise<number> {
  const result = await db.updateTable('messages').set({ is_read: 1 }).where('user_id', '=', userId).where('is_read', '!=', 1).executeTakeFirst()
  return Number(result.numUpdatedRows)
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '!=', 1)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A plain text as one paragraph of a message's markup, its characters escaped. */
export function paragraph(text: string): string {
  return `<p>${text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!)}</p>`
}

export interface NewPersonalMessage {
  title: TextPair
  /** The markup of each language's content (escape plain text with `paragraph`). */
  markup: TextPair
  /** Written as read already (the seed's older messages). */
  read?: boolean
}

/** The one writer of personal messages: the user's anti-phishing code, when he set one, is the content's first paragraph. Its id. */
export async function writeMessage(db: Db, userId: number, m: NewPersonalMessage, now: number): Promise<number> {
  const mark = await antiPhishingOf(db, userId)
  const content = (markup: string) => (mark ? paragraph(antiPhishingMark(mark)) + markup : markup)
  const row = await db
    .insertInto('messages')
    .values({
      user_id: userId,
      z_title: m.title[0],
      y_title: m.title[1],
      z_content: content(m.markup[0]),
      y_content: content(m.markup[1]),
      is_read: m.read ? 1 : 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Writes a personal message to a user, in both languages, each text one escaped paragraph. */
export async function sendMessage(db: Db, userId: number, m: { title: TextPair; text: TextPair }, now: number): Promise<void> {
  await writeMessage(db, userId, { title: m.title, markup: [paragraph(m.text[0]), paragraph(m.text[1])] }, now)
}
