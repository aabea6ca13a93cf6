// Verification codes. Every code issued is recorded (later checks compare what
// the user typed against it) and then delivered: to the log and the dev outbox
// in development, to the SMTP server or the SMS gateway the settings name
// (senders/). Image codes travel in their picture.
// The text of an SMS or e-mail is written here, and only here, so each one
// starts with the recipient's anti-phishing code whoever sends it.
import { ApiError, type LanguageCode, pick, type TextPair } from '../common/index.js'
import { type Db, inTransaction, type Trx } from '../db/index.js'
import type { CodeChannel, SentCode } from './sent-codes.table.js'
import { antiPhishingOf, antiPhishingOfAddress, withAntiPhishing } from './anti-phishing.js'
import { VALID_SECONDS } from './code-life.js'

export interface CodeToSend {
  to: string
  channel: CodeChannel
  code: string
  purpose: string
  /** The browser that asked for the code: the dev outbox shows it only there; an image code is checked against it. */
  ownerBid?: string | null
  /** For a registration code of a phone number: the calling code it was asked for. */
  countryCode?: string | null
  /**
   * The account the code is for when the address is not bound to it yet (a
   * binding code): its anti-phishing code goes in front. An address bound to
   * an account always gets that account's.
   */
  forUser?: number | null
  /** The language of the text; Chinese when absent. */
  lag?: LanguageCode
}

/** A code with the text that carries it to its recipient. */
export interface OutgoingCode extends CodeToSend {
  message: string
}

/**
 * Runs in the transaction that records a code, before it is written: the
 * seconds to wait before this code may go (0: it may go now). It may lock
 * what it reads (`lockKey`): the lock ends with that short transaction.
 */
export type SendGuard = (trx: Trx) => Promise<number>

export type SendResult = { sent: true } | { sent: false; wait: number }

/**
 * Records and delivers one code (the app's `sendCode`, or a request's, which
 * marks the code as asked for by its browser); see `sendCode` below.
 */
export type SendCode = (code: CodeToSend, guard?: SendGuard) => Promise<SendResult>

/** The refusal of a request whose code the SMTP server or the SMS gateway did not take. */
export const SEND_FAILED: TextPair = ['发送失败，请稍后再试', 'Sending failed, please try again later']

/** Delivers SMS and e-mail codes; may also take note of image codes, which travel in their picture. */
export interface CodeSender {
  deliver(code: OutgoingCode): Promise<void>
  noteImage?(code: CodeToSend): void
}

export interface CodeLogger {
  info(obj: object, msg: string): void
  warn(obj: object, msg: string): void
}

/** Where codes go, and where a failed delivery is noted. */
export interface Outbox {
  sender: CodeSender
  log: CodeLogger
}

/** Development: the code is written to the log; the dev outbox reads the table. */
export function loggingSender(log: CodeLogger): CodeSender {
  const note = ({ to, channel, code, purpose }: CodeToSend) => log.info({ outbox: { to, channel, code, purpose } }, `code ${code} for ${to} (${channel}, ${purpose})`)
  return {
    async deliver(code) {
      note(code)
    },
    noteImage: note,
  }
}

export class SenderNotConfiguredError extends Error {
  constructor(channel: CodeChannel) {
    super(channel === 'email' ? 'The e-mail sender is not configured: set CORVALA_SMTP_HOST' : 'The SMS sender is not configured: set CORVALA_SMS_GATEWAY_URL')
    this.name = 'SenderNotConfiguredError'
  }
}

/** A channel no sender is configured for, in production (the production check refuses to start so). */
export const unconfiguredSender: CodeSender = {
  async deliver({ channel }) {
    throw new SenderNotConfiguredError(channel)
  },
}

/** The words of a code's SMS or e-mail, before the recipient's anti-phishing code. */
export function codeText(code: string, lag: LanguageCode): string {
  const minutes = VALID_SECONDS / 60
  return pick(lag, [
    `【Corvala】您的验证码为 ${code}，${minutes}分钟内有效。请勿将验证码告诉任何人。`,
    `[Corvala] Your verification code is ${code}, valid for ${minutes} minutes. Never share it with anyone.`,
  ])
}

async function messageOf(db: Db, input: CodeToSend & { channel: Exclude<CodeChannel, 'image'> }): Promise<string> {
  const owners = await antiPhishingOfAddress(db, input.channel, input.to)
  const mark = owners ?? (input.forUser ? await antiPhishingOf(db, input.forUser) : null)
  return withAntiPhishing(codeText(input.code, input.lag ?? 1), mark)
}

/**
 * Records the code, then delivers it, outside any transaction: no database
 * connection waits on a gateway. The row is written held (spent) in a short
 * transaction, after `guard` allowed it there, and turns live only once the
 * sender has taken the code; a delivery that fails deletes it again, so no
 * code is live unless it went out, and a failure starts no wait before the
 * next code. A request at the same moment waits for the first one's row and
 * is told to wait. Image codes are live at once: the picture carries them.
 * Throws `ApiError` (SEND_FAILED) when the sender failed.
 */
export async function sendCode(db: Db, input: CodeToSend, outbox: Outbox, now: number, guard?: SendGuard): Promise<SendResult> {
  if (input.channel === 'image') {
    outbox.sender.noteImage?.(input)
    await recordCode(db, input, '', null, now)
    return { sent: true }
  }
  const message = await messageOf(db, { ...input, channel: input.channel })
  const countryCode = input.channel === 'mobile' ? (input.countryCode ?? (await callingCodeOf(db, input.to))) : null
  const recorded = await inTransaction(db, async (trx): Promise<{ wait: number } | { id: number }> => {
    const wait = guard ? await guard(trx) : 0
    return wait > 0 ? { wait } : { id: await recordCode(trx, input, message, now, now) }
  })
  if ('wait' in recorded) return { sent: false, wait: recorded.wait }
  try {
    await outbox.sender.deliver({ ...input, countryCode, message })
  } catch (err) {
    await db.deleteFrom('sent_codes').where('id', '=', recorded.id).execute()
    // the recipient stays out of the log (a server's refusal may quote it), and so does anything of the sender's settings
    outbox.log.warn({ code: { channel: input.channel, purpose: input.purpose }, err: { message: withoutRecipient(err instanceof Error ? err.message : String(err), input.to) } }, 'code not sent')
    throw new ApiError('Refused', SEND_FAILED)
  }
  await db.updateTable('sent_codes').set({ spent_at: null }).where('id', '=', recorded.id).execute()
  return { sent: true }
}

function withoutRecipient(text: string, recipient: string): string {
  return text.replace(new RegExp(recipient.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi'), '<recipient>')
}

/** The calling code of the account the phone number is bound to, when it was registered with one. */
async function callingCodeOf(db: Db, mobile: string): Promise<string | null> {
  const row = await db.selectFrom('users').select('country_code').where('mobile', '=', mobile).executeTakeFirst()
  return row?.country_code ?? null
}

async function recordCode(db: Db, input: CodeToSend, message: string, heldAt: number | null, now: number): Promise<number> {
  const row = await db
    .insertInto('sent_codes')
    .values({
      recipient: input.to,
      channel: input.channel,
      code: input.code,
      purpose: input.purpose,
      created_at: now,
      owner_bid: input.ownerBid ?? null,
      country_code: input.countryCode ?? null,
      message,
      spent_at: heldAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** How long the dev outbox shows a code. */
export const OUTBOX_SECONDS = 3600

export interface OutboxEntry {
  to: string
  channel: CodeChannel
  code: string
  /** The whole SMS or e-mail as it went out; '' for an image code. */
  text: string
  time: number
}

/** Codes of the last hour that this browser asked for, newest first. */
export async function listOutbox(db: Db, browserId: string, now: number): Promise<OutboxEntry[]> {
  const rows: Pick<SentCode, 'recipient' | 'channel' | 'code' | 'message' | 'created_at'>[] = await db
    .selectFrom('sent_codes')
    .select(['recipient', 'channel', 'code', 'message', 'created_at'])
    .where('created_at', '>', now - OUTBOX_SECONDS)
    .where('owner_bid', '=', browserId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => ({ to: r.recipient, channel: r.channel, code: r.code, text: r.message, time: r.created_at }))
}
