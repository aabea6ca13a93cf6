// The anti-phishing code: a few letters or digits a user chooses, put in front
// of every text the service sends him (SMS, e-mail, personal messages), so a
// text without it is known as not ours. It is no secret from its owner.
import type { TextPair } from '../common/index.js'
import type { Db, Trx } from '../db/index.js'
import type { CodeChannel } from './sent-codes.table.js'

export const ANTI_PHISHING_PATTERN = /^[A-Za-z0-9]{4,12}$/
export const BAD_ANTI_PHISHING: TextPair = ['防钓鱼码须为4至12位字母或数字', 'The anti-phishing code must be 4 to 12 letters or digits']

/** How the code shows in front of a text. */
export function antiPhishingMark(code: string): string {
  return `[${code}]`
}

/** The text as its owner receives it: his code in front, when he set one. */
export function withAntiPhishing(text: string, code: string | null | undefined): string {
  return code ? `${antiPhishingMark(code)} ${text}` : text
}

export async function antiPhishingOf(db: Db, userId: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('anti_phishing').where('id', '=', userId).executeTakeFirst()
  return row?.anti_phishing ?? null
}

/** The code of the account the phone number or e-mail address is bound to; null when none is, or it set none. */
export async function antiPhishingOfAddress(db: Db, channel: Exclude<CodeChannel, 'image'>, address: string): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('anti_phishing')
    .where(channel === 'email' ? 'email' : 'mobile', '=', channel === 'email' ? address.toLowerCase() : address)
    .executeTakeFirst()
  return row?.anti_phishing ?? null
}

export async function setAntiPhishing(trx: Trx, userId: number, code: string, now: number): Promise<void> {
  await trx.updateTable('users').set({ anti_phishing: code, updated_at: now }).where('id', '=', userId).execute()
}
