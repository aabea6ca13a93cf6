// One-time verification codes sent to a user's phone or e-mail: six digits,
// at most one per target and purpose every RESEND_SECONDS, valid for
// VALID_SECONDS and for one use; MAX_WRONG_TRIES wrong tries spend the code.
import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import { type Db, lockKey, type Trx } from '../db/index.js'
import type { CodeChannel } from './sent-codes.table.js'
import type { SendCode, SendResult } from './outbox.js'
import { VALID_SECONDS } from './code-life.js'

export const RESEND_SECONDS = 60
export { VALID_SECONDS }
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
 * handed to its sender (outbox.ts).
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
export async function useCode(trx: Trx, target: CodeTarget, typed: string, now: number): Promise<CodeCheck> {
  return (await tryCode(trx, target, typed, now, { spendOnMatch: true })).check
}

export type CodeMatch = { check: 'ok'; codeId: number; countryCode: string | null } | { check: 'wrong' | 'none' }

/**
 * Checks a typed code against the newest live code of the target and purpose
 * without spending it, so a request that needs more than this code can still
 * be refused without using it up: `spendCode` then spends it inside the
 * request's own transaction. A wrong code counts a try, as with `useCode`.
 */
export async function matchCode(db: Db, target: CodeTarget, typed: string, now: number): Promise<CodeMatch> {
  return tryCode(db, target, typed, now, { spendOnMatch: false })
}

type CodeTarget = { to: string; channel: CodeChannel; purpose: string }

/** What a live code is looked up by: its channel and purpose, and its recipient or the browser it was served to. */
export type LiveCodeOf = { channel: CodeChannel; purpose: string } & ({ to: string } | { ownerBid: string })

/** The newest code of `of` not yet spent and sent less than `validSeconds` before `now` (newest by id within a second). */
export function newestLiveCode(db: Db, of: LiveCodeOf, now: number, validSeconds: number) {
  const query = db.selectFrom('sent_codes').select(['id', 'code']).where('channel', '=', of.channel).where('purpose', '=', of.purpose)
  return ('to' in of ? query.where('recipient', '=', of.to) : query.where('owner_bid', '=', of.ownerBid))
    .where('spent_at', 'is', null)
    .where('created_at', '>', now - validSeconds)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/**
 * One try of a typed code: the comparison and the count of a wrong try are
 * one guarded update of the live code's row, so tries at the same moment are
 * compared one after the other against the code as the tries before them left
 * it. The try that makes MAX_WRONG_TRIES wrong ones spends the code, and every
 * try after it (the right code too) finds it spent. A short statement, so no
 * connection waits on anything but the row.
 */
async function tryCode(db: Db, target: CodeTarget, typed: string, now: number, options: { spendOnMatch: boolean }): Promise<CodeMatch> {
  const live = await newestLiveCode(db, target, now, VALID_SECONDS)
  if (!live) return { check: 'none' }
  const guess = typed.trim()
  const matches = sql<boolean>`code = ${guess}`
  const onMatch = options.spendOnMatch ? sql`${now}` : sql.ref('spent_at')
  const tried = await db
    .updateTable('sent_codes')
    .set({
      wrong_tries: sql`wrong_tries + case when ${matches} then 0 else 1 end`,
      spent_at: sql`case when ${matches} then ${onMatch} when wrong_tries >= ${MAX_WRONG_TRIES - 1} then ${now} else spent_at end`,
    })
    .where('id', '=', live.id)
    .where('spent_at', 'is', null)
    .returning(['code', 'country_code'])
    .executeTakeFirst()
  if (!tried) return { check: 'none' }
  return tried.code === guess ? { check: 'ok', codeId: live.id, countryCode: tried.country_code } : { check: 'wrong' }
}

/** Spends a code that `matchCode` found; false when it was spent meanwhile (another request used it first). */
export async function spendCode(db: Db, codeId: number, now: number): Promise<boolean> {
  const result = await db.updateTable('sent_codes').set({ spent_at: now }).where('id', '=', codeId).where('spent_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
