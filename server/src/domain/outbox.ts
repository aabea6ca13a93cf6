// Verification codes. Every code issued is recorded (later checks compare what
// the user typed against it) and then delivered: in development it goes to the
// log and to the dev outbox; in production SMS and e-mail codes go to a real
// sender, which is not configured yet. Image codes travel in their picture.
// The text of an SMS or e-mail is written here, and only here, so each one
// starts with the recipient's anti-phishing code whoever sends it.
import { pick, type Lag } from '../common/language.js'
import type { Db } from '../db/database.js'
import type { CodeChannel, SentCode } from '../db/tables/sent-codes.table.js'
import { antiPhishingOf, antiPhishingOfAddress, withAntiPhishing } from './anti-phishing.js'
import { VALID_SECONDS } from './codes.js'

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
  lag?: Lag
}

/** A code with the text that carries it to its recipient. */
export interface OutgoingCode extends CodeToSend {
  message: string
}

/**
 * Records and delivers one code (the app's `sendCode`, or a request's, which
 * marks the code as asked for by its browser), through `db` when given (a lock's
 * own connection).
 */
export type SendCode = (code: CodeToSend, db?: Db) => Promise<void>

/** Delivers SMS and e-mail codes; may also take note of image codes, which travel in their picture. */
export interface CodeSender {
  deliver(code: OutgoingCode): Promise<void>
  noteImage?(code: CodeToSend): void
}

export interface CodeLogger {
  info(obj: object, msg: string): void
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
    super(`The ${channel === 'email' ? 'e-mail' : 'SMS'} sender is not configured: pass a CodeSender as codeSender to buildApp()`)
    this.name = 'SenderNotConfiguredError'
  }
}

/** Production until a real SMS / e-mail gateway is plugged in. */
export const unconfiguredSender: CodeSender = {
  async deliver({ channel }) {
    throw new SenderNotConfiguredError(channel)
  },
}

/** The words of a code's SMS or e-mail, before the recipient's anti-phishing code. */
export function codeText(code: string, lag: Lag): string {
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
 * Delivers the code, then records it, so a code that could not be sent is never
 * valid. Image codes are not handed to the sender's delivery: the picture
 * carries them.
 */
export async function sendCode(db: Db, input: CodeToSend, sender: CodeSender, now: number): Promise<void> {
  let message = ''
  if (input.channel === 'image') sender.noteImage?.(input)
  else {
    message = await messageOf(db, { ...input, channel: input.channel })
    await sender.deliver({ ...input, message })
  }
  await db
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
    })
    .execute()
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
