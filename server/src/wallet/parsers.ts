// Field parsers of the wallet's routes: the verification codes of a change, a
// withdrawal address of a type, and the user's own address by its id.
import { ApiError, type TextPair } from '../common/index.js'
import type { AddressType, WalletAddress, WithdrawalChain, WithdrawalCoin } from './wallet.table.js'
import { amount, AMOUNT_DECIMALS } from '../books/index.js'
import { NO_EMAIL, NO_MOBILE, NO_TRADE_PASSWORD, UNDER_REVIEW } from '../accounts/index.js'
import { NO_SUCH_ADDRESS, badAddress } from './wallet-addresses.js'
import { isValidAddress, MAX_ADDRESS_LENGTH } from './wallet-address.js'
import { ADDRESS_OF_CHAIN, CHAIN_COINS, checkAmount, withdrawalTerms, type WithdrawalTerms } from './withdrawals.js'
import { findOwnAddress } from './wallet-address-rows.js'
import { type FieldContext, type FieldParser, id, owning as mark, parser, refuse, text, userOf } from '../http/index.js'

/** An address text valid for the type the field `typeField` parsed before it. */
export function addressText(typeField: string, empty: TextPair): FieldParser<string> {
  return parser(async (raw, ctx) => {
    const url = await text({ max: MAX_ADDRESS_LENGTH, empty, tooLong: badAddress(ctx.parsed[typeField] as AddressType) }).parse(raw, ctx)
    const type = ctx.parsed[typeField] as AddressType
    return isValidAddress(type, url) ? url : refuse(badAddress(type))
  })
}

const owning = <T,>(kind: 'wallet address', parse: (raw: unknown, ctx: FieldContext) => Promise<T>): FieldParser<T> => mark(kind, parser(parse))

/** The id of one of the user's own addresses, and the address. */
export function ownAddress(refusal: TextPair = NO_SUCH_ADDRESS): FieldParser<WalletAddress> {
  const addressId = id(refusal)
  return owning('wallet address', async (raw, ctx) => {
    const found = await findOwnAddress(ctx.app.db, userOf(ctx).id, await addressId.parse(raw, ctx))
    return found ?? refuse(refusal)
  })
}

const NOT_VERIFIED: TextPair = ['请先完成实名认证', 'Please complete the real-name authentication first']

/**
 * Not a field the client sends: declared first, it refuses a user whose
 * account is not ready for withdrawals (real-name verified, a trade password,
 * a bound phone and e-mail) before any other field is looked at.
 */
export function accountReady(): FieldParser<true> {
  return parser((_raw, ctx) => {
    const user = userOf(ctx)
    if (user.confirm === 2) refuse(UNDER_REVIEW)
    if (user.confirm !== 3) refuse(NOT_VERIFIED)
    if (!user.jy_password_hash) throw new ApiError('NoTradePassword', NO_TRADE_PASSWORD)
    if (!user.mobile) refuse(NO_MOBILE)
    if (!user.email) refuse(NO_EMAIL)
    return true as const
  })
}

/** The coin of a withdrawal, named as the withdrawal table keys it ("usdt"), that the chain parsed before it carries. */
export function chainCoin(chainField: string, refusal: TextPair): FieldParser<WithdrawalCoin> {
  return parser(async (raw, ctx) => {
    const name = (await text({ max: 8 }).parse(raw, ctx)).toUpperCase()
    const coins: readonly string[] = CHAIN_COINS[ctx.parsed[chainField] as WithdrawalChain]
    return coins.includes(name) ? (name as WithdrawalCoin) : refuse(refusal)
  })
}

/** One of the user's addresses of the kind the chain parsed before it pays to. */
export function chainAddress(chainField: string, refusals: { none: TextPair; wrongType: TextPair }): FieldParser<WalletAddress> {
  const own = ownAddress(refusals.none)
  return owning('wallet address', async (raw, ctx) => {
    const address = await own.parse(raw, ctx)
    return address.type === ADDRESS_OF_CHAIN[ctx.parsed[chainField] as WithdrawalChain] ? address : refuse(refusals.wrongType)
  })
}

/**
 * The amount of a withdrawal: an exact amount with at most 8 decimals, at
 * least the minimum of its coin on its chain and more than the fee. Yields the
 * amount with the terms it was checked against.
 */
export function withdrawalAmount(fields: { chain: string; coin: string }, refusal: TextPair): FieldParser<{ amount: string; terms: WithdrawalTerms }> {
  const exact = amount(refusal, { decimals: AMOUNT_DECIMALS })
  return parser(async (raw, ctx) => {
    const value = await exact.parse(raw, ctx)
    const coin = ctx.parsed[fields.coin] as WithdrawalCoin
    const terms = (await withdrawalTerms(ctx.app.db))(ctx.parsed[fields.chain] as WithdrawalChain, coin)
    checkAmount(value, coin, terms)
    return { amount: value, terms }
  })
}
