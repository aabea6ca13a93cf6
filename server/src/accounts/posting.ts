// What the back office posts to one user: a personal message in both
// languages. Operators write plain text; every line becomes one escaped
// paragraph of the markup the pages show (`paragraphs`, which the notices and
// news articles of content/posting.ts use too).
import { ApiError, type TextPair } from '../common/index.js'
import type { Trx } from '../db/index.js'
import { findUserById } from './accounts.js'
import { paragraph, writeMessage } from './messages.js'
import { isPlatformAccount } from '../books/index.js'

export const NO_SUCH_USER: TextPair = ['用户不存在', 'No such user']

export interface Posting {
  title: TextPair
  /** Plain text, one paragraph a line. */
  text: TextPair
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

/** Writes a personal message to one user; its id. Refuses an unknown user or the platform's own account. */
export async function postPersonalMessage(trx: Trx, userId: number, p: Posting, now: number): Promise<number> {
  const user = isPlatformAccount(userId) ? undefined : await findUserById(trx, userId)
  if (!user) throw new ApiError('Refused', NO_SUCH_USER)
  return writeMessage(trx, user.id, { title: p.title, markup: [paragraphs(p.text[0]), paragraphs(p.text[1])] }, now)
}
