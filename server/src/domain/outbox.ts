// Verification codes. Every code issued is recorded (later checks compare what
// the user typed against it) and then delivered: in development it goes to the
// log and to the dev outbox; in production SMS and e-mail codes go to a real
// sender, which is not configured yet. Image codes travel in their picture.
import type { Db } from '../db/database.js'
import type { CodeChannel, SentCode } from '../db/tables/sent-codes.table.js'

export interface CodeToSend {
  to: string
  channel: CodeChannel
  code: string
  purpose: string
  /** The browser that asked for the code: the dev outbox shows it only there; an image code is checked against it. */
  ownerBid?: string | null
  /** For a registration code of a phone number: the calling code it was asked for. */
  countryCode?: string | null
}

/**
 * Records and delivers one code (the app's `sendCode`, or a request's, which
 * marks the code as asked for by its browser), through `db` when given (a lock's
 * own connection).
 */
export type SendCode = (code: CodeToSend, db?: Db) => Promise<void>

/** Delivers SMS and e-mail codes; may also take note of image codes, which travel in their picture. */
export interface CodeSender {
  deliver(code: CodeToSend): Promise<void>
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

/**
 * Delivers the code, then records it, so a code that could not be sent is never
 * valid. Image codes are not handed to the sender's delivery: the picture
 * carries them.
 */
export async function sendCode(db: Db, input: CodeToSend, sender: CodeSender, now: number): Promise<void> {
  if (input.channel === 'image') sender.noteImage?.(input)
  else await sender.deliver(input)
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
    })
    .execute()
}

/** How long the dev outbox shows a code. */
export const OUTBOX_SECONDS = 3600

export interface OutboxEntry {
  to: string
  channel: CodeChannel
  code: string
  time: number
}

/** Codes of the last hour that this browser asked for, newest first. */
export async function listOutbox(db: Db, browserId: string, now: number): Promise<OutboxEntry[]> {
  const rows: Pick<SentCode, 'recipient' | 'channel' | 'code' | 'created_at'>[] = await db
    .selectFrom('sent_codes')
    .select(['recipient', 'channel', 'code', 'created_at'])
    .where('created_at', '>', now - OUTBOX_SECONDS)
    .where('owner_bid', '=', browserId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => ({ to: r.recipient, channel: r.channel, code: r.code, time: r.created_at }))
}
