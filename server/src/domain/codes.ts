// One-time verification codes sent to a user's phone or e-mail: six digits,
// at most one per target and purpose every RESEND_SECONDS, valid for
// VALID_SECONDS and for one use; MAX_WRONG_TRIES wrong tries spend the code.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/database.js'
import type { Trx } from '../db/transaction.js'
import type { CodeChannel } from '../db/tables/sent-codes.table.js'
import { lockKey } from '../db/key-lock.js'
import type { SendCode, SendResult } from './outbox.js'

export const RESEND_SECONDS = 60
export const VALID_SECONDS = 10 * 60
export const MAX_WRONG_TRIES = 5
/** The purpose of the codes of `api/user/send_verify`, which every signed-in check of the app accepts. */
export const VERIFY_PURPOSE = 'verify'

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Seconds until another code may go to this target for this purpose; 0 when one may go now. */
export async function resendWait(db: Db, to: string, purpose: string, now: number): Promise<number> {
  const last = await db
    .selectFrom('sent_codes')
    .select('created_at')
    .where('recipient', '=', to)
    .where('purpose', '=', purpose)
    .where('created_at', '>', now - RESEND_SECONDS)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
  return last ? last.created_at + RESEND_SECONDS - now : 0
}

export type IssueResult = SendResult

/**
 * Sends a new code unless one went to the same target for the same purpose
 * less than a minute ago. The check and the recording of the code run under
 * one lock of the target and purpose, over every process, so two requests at
 * the same moment send one code, not two; the lock ends before the code is
 * handed to its sender (domain/outbox.ts).
 */
export async function issueCode(
  send: SendCode,
  target: { to: string; channel: Exclude<CodeChannel, 'image'>; purpose: string; countryCode?: string; forUser?: number },
  now: number,
): Promise<IssueResult> {
  return send({ ...target, code: newCode() }, async (trx) => {
    await lockKey(trx, `code:${target.purpose}:${target.to}`)
    return resendWait(trx, target.to, target.purpose, now)
  })
}

export type CodeCheck = 'ok' | 'wrong' | 'none'

/**
 * Checks a typed code against the newest live code of the target and purpose,
 * and spends it when it matches. 'none' when no live code exists (never sent,
 * expired, used or spent by wrong tries, or used by a request at the same
 * moment); 'wrong' counts a try.
 */
export async function useCode(trx: Trx, target: { to: string; channel: CodeChannel; purpose: string }, typed: string, now: number): Promise<CodeCheck> {
  const live = await trx
    .selectFrom('sent_codes')
    .select(['id', 'code', 'wrong_tries'])
    .where('recipient', '=', target.to)
    .where('channel', '=', target.channel)
    .where('purpose', '=', target.purpose)
    .where('spent_at', 'is', null)
    .where('created_at', '>', now - VALID_SECONDS)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!live) return 'none'
  if (typed.trim() === live.code) return (await spendCode(trx, live.id, now)) ? 'ok' : 'none'
  await countWrongTry(trx, live.id, now)
  return 'wrong'
}

/** One more wrong try of a live code, in one guarded statement: the last one allowed spends it. */
async function countWrongTry(db: Db, codeId: number, now: number): Promise<void> {
  await db
    .updateTable('sent_codes')
    .set((eb) => ({
      wrong_tries: eb('wrong_tries', '+', 1),
      spent_at: eb.case().when('wrong_tries', '>=', MAX_WRONG_TRIES - 1).then(now).else(null).end(),
    }))
    .where('id', '=', codeId)
    .where('spent_at', 'is', null)
    .execute()
}

export type CodeMatch = { check: 'ok'; codeId: number; countryCode: string | null } | { check: 'wrong' | 'none' }

/**
 * Checks a typed code against the newest live code of the target and purpose
 * without spending it, so a request that needs more than this code can still
 * be refused without using it up: `spendCode` then spends it inside the
 * request's own transaction. A wrong code counts a try, as with `useCode`.
 */
export async function matchCode(db: Db, target: { to: string; channel: CodeChannel; purpose: string }, typed: string, now: number): Promise<CodeMatch> {
  const live = await db
    .selectFrom('sent_codes')
    .select(['id', 'code', 'country_code'])
    .where('recipient', '=', target.to)
    .where('channel', '=', target.channel)
    .where('purpose', '=', target.purpose)
    .where('spent_at', 'is', null)
    .where('created_at', '>', now - VALID_SECONDS)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!live) return { check: 'none' }
  if (typed.trim() === live.code) return { check: 'ok', codeId: live.id, countryCode: live.country_code }
  await countWrongTry(db, live.id, now)
  return { check: 'wrong' }
}

/** Spends a code that `matchCode` found; false when it was spent meanwhile (another request used it first). */
export async function spendCode(db: Db, codeId: number, now: number): Promise<boolean> {
  const result = await db.updateTable('sent_codes').set({ spent_at: now }).where('id', '=', codeId).where('spent_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
