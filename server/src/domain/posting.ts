// What the back office posts: notices and news articles for everyone, and
// personal messages to one user, each in both languages. Operators write plain
// text; every line becomes one escaped paragraph of the markup the pages show.
import type { Bilingual } from '../common/language.js'
import type { Trx } from '../db/transaction.js'
import { findUserById } from './accounts.js'
import { paragraph, writeMessage } from './messages.js'
import { isPlatformAccount } from './platform-account.js'
import { ApiError } from '../errors.js'

export const NO_SUCH_USER: Bilingual = ['用户不存在', 'No such user']

export interface Posting {
  title: Bilingual
  /** Plain text, one paragraph a line. */
  text: Bilingual
}

/** Plain text as markup: each non-blank line one paragraph, its characters escaped. */
export function paragraphs(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map(paragraph)
    .join('')
}

/** Publishes a notice or a news article; its id. */
export async function postArticle(trx: Trx, kind: 'notice' | 'news', p: Posting & { photo?: string }, now: number): Promise<number> {
  const row = await trx
    .insertInto('articles')
    .values({ kind, z_title: p.title[0], y_title: p.title[1], z_content: paragraphs(p.text[0]), y_content: paragraphs(p.text[1]), photo: p.photo ?? '', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Writes a personal message to one user; its id. Refuses an unknown user or the platform's own account. */
export async function postPersonalMessage(trx: Trx, userId: number, p: Posting, now: number): Promise<number> {
  const user = isPlatformAccount(userId) ? undefined : await findUserById(trx, userId)
  if (!user) throw new ApiError('Refused', NO_SUCH_USER)
  return writeMessage(trx, user.id, { title: p.title, markup: [paragraphs(p.text[0]), paragraphs(p.text[1])] }, now)
}
