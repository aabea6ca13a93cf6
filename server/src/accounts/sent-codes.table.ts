import type { Generated, Insertable, Selectable } from 'kysely'

export type CodeChannel = 'mobile' | 'email' | 'image'

/** Every verification code issued: by SMS, by e-mail, or drawn in an image. */
export interface SentCodesTable {
  id: Generated<number>
  /** Phone number or e-mail address; for image codes, what the code guards (e.g. "register"). */
  recipient: string
  channel: CodeChannel
  code: string
  /** What the code is for, e.g. "register", "reset_password". */
  purpose: string
  /** Unix seconds. */
  created_at: number
  /** For image codes: the browser id the picture was served to. */
  owner_bid: string | null
  /** Wrong codes typed against this one; at the limit it is spent. */
  wrong_tries: Generated<number>
  /** Registration codes of a phone number: the calling code it was asked for. */
  country_code: Generated<string | null>
  /** The whole text that went out, as the recipient read it; '' for image codes. */
  message: Generated<string>
  /** Unix seconds of its use (or of the try that spent it, or of its recording while its SMS or e-mail is on its way); null while live. */
  spent_at: number | null
}

export type SentCode = Selectable<SentCodesTable>
export type NewSentCode = Insertable<SentCodesTable>

declare module '../db/database.js' {
  interface Database {
    sent_codes: SentCodesTable
  }
}
