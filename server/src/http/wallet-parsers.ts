// Field parsers of the wallet's routes: the verification codes of a change, a
// withdrawal address of a type, and the user's own address by its id.
import type { Bilingual } from '../common/language.js'
import type { AddressType, WalletAddress } from '../db/tables/wallet.table.js'
import { NO_SUCH_ADDRESS, badAddress } from '../domain/wallet-addresses.js'
import { isValidAddress, MAX_ADDRESS_LENGTH } from '../domain/wallet-address.js'
import { liveCode, type Channel, type CodeRefusals } from '../domain/verify-codes.js'
import { findOwnAddress } from '../repositories/wallet-addresses.js'
import { id, refuse, text, userOf, type FieldParser } from './parsers.js'

/**
 * A live code of `api/user/send_verify` for the user's bound phone or e-mail:
 * the channel given, or the one the field `check_type` parsed before it names.
 * Yields the code's id, for the change to spend in its transaction.
 */
export function verifyCode(channel: Channel | { field: string }, refusals?: CodeRefusals): FieldParser<number> {
  return async (raw, ctx) => {
    const typed = await text({ max: 16 })(raw, ctx)
    const which = typeof channel === 'string' ? channel : (ctx.parsed[channel.field] as Channel)
    return liveCode(ctx.app.db, userOf(ctx), which, typed, ctx.now, refusals)
  }
}

/** An address text valid for the type the field `typeField` parsed before it. */
export function addressText(typeField: string, empty: Bilingual): FieldParser<string> {
  return async (raw, ctx) => {
    const url = await text({ max: MAX_ADDRESS_LENGTH, empty, tooLong: badAddress(ctx.parsed[typeField] as AddressType) })(raw, ctx)
    const type = ctx.parsed[typeField] as AddressType
    return isValidAddress(type, url) ? url : refuse(badAddress(type))
  }
}

/** The id of one of the user's own addresses, and the address. */
export function ownAddress(refusal: Bilingual = NO_SUCH_ADDRESS): FieldParser<WalletAddress> {
  const addressId = id(refusal)
  return async (raw, ctx) => {
    const found = await findOwnAddress(ctx.app.db, userOf(ctx).id, await addressId(raw, ctx))
    return found ?? refuse(refusal)
  }
}
