// Articles: news pages, notices, help pages and the fixed pages (agreements,
// about the platform), each in both languages.
import type { Db } from '../db/index.js'
import type { Article } from './articles.table.js'
import { type LanguageCode, offsetOf, PAGE_SIZE, platformMinute } from '../common/index.js'

const NOTICES_SHOWN = 5

/**
 * Code 2 picks the English title and any other code the Chinese one, so a further language would
 * read as Chinese until it gets a branch here and in articleById.
 */
const title = (lag: LanguageCode, a: Pick<Article, 'z_title' | 'y_title'>) => (lag === 2 ? a.y_title : a.z_title)

/**
 * Rows of the same second are ordered by id, highest first. Without that tie-break the database
 * may order them differently from query to query, and paging by offset could show an article twice
 * or miss it.
 */
export async function newsPage(db: Db, lag: LanguageCode, page: number) {
  const rows = await db
    .selectFrom('articles')
    .select(['id', 'z_title', 'y_title', 'photo', 'created_at'])
    .where('kind', '=', 'news')
    .where('removed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offsetOf(page))
    .execute()
  return rows.map((a) => ({ id: a.id, title: title(lag, a), photo: a.photo, create_time: platformMinute(a.created_at) }))
}

export async function helpList(db: Db, lag: LanguageCode) {
  const rows = await db.selectFrom('articles').select(['id', 'z_title', 'y_title']).where('kind', '=', 'help').orderBy('id').execute()
  return rows.map((a) => ({ id: a.id, title: title(lag, a) }))
}

export async function latestNotices(db: Db, lag: LanguageCode) {
  const rows = await db
    .selectFrom('articles')
    .select(['id', 'z_title', 'y_title'])
    .where('kind', '=', 'notice')
    .where('removed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .limit(NOTICES_SHOWN)
    .execute()
  return rows.map((a) => ({ id: a.id, title: title(lag, a) }))
}

/**
 * The kind is not checked, so news, notices, help and fixed pages all open through this one
 * lookup. An unknown id and a taken-down article both give undefined.
 */
export async function articleById(db: Db, lag: LanguageCode, id: number) {
  const a = await db.selectFrom('articles').selectAll().where('id', '=', id).where('removed_at', 'is', null).executeTakeFirst()
  if (!a) return undefined
  return { id: a.id, title: title(lag, a), create_time: platformMinute(a.created_at), content: lag === 2 ? a.y_content : a.z_content }
}
