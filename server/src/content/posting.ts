// What the back office posts for everyone: notices and news articles, in both
// languages, written as plain text (`paragraphs` of the accounts area makes
// each line an escaped paragraph); their list, editing and removal.
import { ApiError, offsetOf, type TextPair } from '../common/index.js'
import type { Db, Trx } from '../db/index.js'
import { paragraphs, type Posting } from '../accounts/index.js'

/** Publishes a notice or a news article; its id. */
export async function postArticle(trx: Trx, kind: 'notice' | 'news', p: Posting & { photo?: string }, now: number): Promise<number> {
  const row = await trx
    .insertInto('articles')
    .values({ kind, z_title: p.title[0], y_title: p.title[1], z_content: paragraphs(p.text[0]), y_content: paragraphs(p.text[1]), photo: p.photo ?? '', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export const NO_SUCH_POST: TextPair = ['该公告或新闻不存在', 'No such notice or news article']

export type PostKind = 'notice' | 'news'

const POSTED_PAGE = 50

const TEXT_OF_ENTITY: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** Markup back as plain text for editing: one line per paragraph, heading or list item, tags dropped. */
export function plainText(markup: string): string {
  return markup
    .replace(/<\/(p|h[1-6]|li|div|blockquote)>|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => TEXT_OF_ENTITY[name]!)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n')
}

/** The back office's list of what it has posted of one kind, newest first, taken-down ones included. */
export async function postedArticles(db: Db, kind: PostKind, page: number) {
  return db
    .selectFrom('articles')
    .select(['id', 'kind', 'z_title', 'y_title', 'photo', 'created_at', 'edited_at', 'removed_at'])
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(POSTED_PAGE)
    .offset(offsetOf(page, POSTED_PAGE))
    .execute()
}

async function postOf(db: Db | Trx, id: number) {
  const row = await db.selectFrom('articles').selectAll().where('id', '=', id).where('kind', 'in', ['notice', 'news']).executeTakeFirst()
  if (!row) throw new ApiError('Refused', NO_SUCH_POST)
  return row
}

/** A notice or news article as the editing form shows it: its texts as plain lines. */
export async function postForEditing(db: Db, id: number) {
  const a = await postOf(db, id)
  return { id: a.id, kind: a.kind, z_title: a.z_title, y_title: a.y_title, z_content: plainText(a.z_content), y_content: plainText(a.y_content), photo: a.photo, removed_at: a.removed_at }
}

/** Replaces a notice's or news article's titles, texts (and a news article's thumbnail); what it was before and is after. */
export async function editArticle(trx: Trx, id: number, p: Posting & { photo?: string }, now: number) {
  const before = await postOf(trx, id)
  const change = {
    z_title: p.title[0],
    y_title: p.title[1],
    z_content: paragraphs(p.text[0]),
    y_content: paragraphs(p.text[1]),
    ...(before.kind === 'news' && p.photo !== undefined ? { photo: p.photo } : {}),
    edited_at: now,
  }
  await trx.updateTable('articles').set(change).where('id', '=', id).execute()
  return { before, after: { ...before, ...change } }
}

/** Takes a notice or news article down; false when it was down already. */
export async function removeArticle(trx: Trx, id: number, now: number): Promise<boolean> {
  await postOf(trx, id)
  const taken = await trx.updateTable('articles').set({ removed_at: now }).where('id', '=', id).where('removed_at', 'is', null).executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}
