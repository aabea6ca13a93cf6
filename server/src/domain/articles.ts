// Articles: news pages, notices, help pages and the fixed pages (agreements,
// about the platform), each in both languages.
import type { Db } from '../db/database.js'
import type { Article } from '../db/tables/articles.table.js'
import type { Lag } from '../http/language.js'

export const PAGE_SIZE = 10
const NOTICES_SHOWN = 5

/** A publication time as the article screens show it: "2026-12-23 09:30", China time. */
export function articleTime(seconds: number): string {
  // Only the named parts are used, so the locale's own order and punctuation don't matter; `h23`
  // keeps midnight at "00". Second 0 gives "1970-01-01 08:00".
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(seconds * 1000))
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`
}

/** The 1-based page number of a request; anything that is not a whole number from 1 up is page 1. */
export function pageNumber(value: string | undefined): number {
  const n = Number(value)
  // A missing value becomes NaN and an empty one 0, so both give page 1, as does "2.5". The upper
  // bound keeps the offset computed from the page at 9,999,990 or less.
  return Number.isInteger(n) && n >= 1 && n <= 1_000_000 ? n : 1
}

/**
 * Language 2 is English; any other value falls back to Chinese.
 */
const title = (lag: Lag, a: Pick<Article, 'z_title' | 'y_title'>) => (lag === 2 ? a.y_title : a.z_title)

/**
 * Page 3 skips 20 rows. Ordering by id as well keeps articles of the same second in a fixed order,
 * so none repeats or drops out between pages.
 */
export async function newsPage(db: Db, lag: Lag, page: number) {
  const rows = await db
    .selectFrom('articles')
    .select(['id', 'z_title', 'y_title', 'photo', 'created_at'])
    .where('kind', '=', 'news')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute()
  return rows.map((a) => ({ id: a.id, title: title(lag, a), photo: a.photo, create_time: articleTime(a.created_at) }))
}

export async function helpList(db: Db, lag: Lag) {
  const rows = await db.selectFrom('articles').select(['id', 'z_title', 'y_title']).where('kind', '=', 'help').orderBy('id').execute()
  return rows.map((a) => ({ id: a.id, title: title(lag, a) }))
}

export async function latestNotices(db: Db, lag: Lag) {
  const rows = await db
    .selectFrom('articles')
    .select(['id', 'z_title', 'y_title'])
    .where('kind', '=', 'notice')
    .orderBy('created_at', 'desc')
    .limit(NOTICES_SHOWN)
    .execute()
  return rows.map((a) => ({ id: a.id, title: title(lag, a) }))
}

/**
 * Finds an article of any kind, not just news; an unknown id gives undefined, which the caller
 * must handle.
 */
export async function articleById(db: Db, lag: Lag, id: number) {
  const a = await db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst()
  if (!a) return undefined
  return { id: a.id, title: title(lag, a), create_time: articleTime(a.created_at), content: lag === 2 ? a.y_content : a.z_content }
}
