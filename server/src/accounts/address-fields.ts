// Field parsers of a phone number or an e-mail address typed without a
// calling code (password recovery, binding): a phone number fits the rule of
// some calling code, an e-mail address is kept in lower case.
import type { TextPair } from '../common/index.js'
import { isEmailAddress, isWellFormedEmail } from './accounts.js'
import { fitsSomeCountry } from './country-codes.js'
import type { Channel } from './verify-codes.js'
import { type FieldParser, parser, refuse, text } from '../http/index.js'

export interface AddressRefusals {
  empty: TextPair
  badMobile: TextPair
  badEmail: TextPair
}

/** The address, checked against the form of its channel. */
export function addressOf(typed: string, channel: Channel, refusals: AddressRefusals): string {
  if (channel === 'mobile') return fitsSomeCountry(typed) ? typed : refuse(refusals.badMobile)
  const value = typed.toLowerCase()
  return isWellFormedEmail(value) ? value : refuse(refusals.badEmail)
}

/** An address of the channel given, or of the one the field `check_type` parsed before it names. */
export function channelAddress(channel: Channel | { field: string }, refusals: AddressRefusals): FieldParser<string> {
  return parser(async (raw, ctx) => {
    const typed = await text({ max: 254, empty: refusals.empty, tooLong: refusals.badEmail }).parse(raw, ctx)
    return addressOf(typed, typeof channel === 'string' ? channel : (ctx.parsed[channel.field] as Channel), refusals)
  })
}

/** A phone number or an e-mail address, told apart by its "@". */
export function eitherAddress(refusals: AddressRefusals): FieldParser<string> {
  return parser(async (raw, ctx) => {
    const typed = await text({ max: 254, empty: refusals.empty, tooLong: refusals.badEmail }).parse(raw, ctx)
    return addressOf(typed, isEmailAddress(typed) ? 'email' : 'mobile', refusals)
  })
}
