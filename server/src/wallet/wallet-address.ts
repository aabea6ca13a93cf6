// Whether a text is a withdrawal address of its type, checksums included, so a
// mistyped character is caught before coins go to an address nobody holds.
//
// BTC (main network): base58check pay-to-public-key-hash ("1…") and
// pay-to-script-hash ("3…"), and segwit addresses ("bc1…"): version 0 in
// bech32 with a 20- or 32-byte program, versions 1 to 16 in bech32m.
// ETH: "0x" and 40 hex digits; all lower or all upper case carries no
// checksum, mixed case must be the EIP-55 checksum of the address.
import { keccak_256 } from '@noble/hashes/sha3.js'
import { bech32, bech32m } from 'bech32'
import bs58check from 'bs58check'
import type { AddressType } from './wallet.table.js'

export type { AddressType }
export const ADDRESS_TYPES: readonly AddressType[] = ['BTC', 'ETH']

export function isAddressType(value: string): value is AddressType {
  return (ADDRESS_TYPES as readonly string[]).includes(value)
}

const P2PKH_VERSION = 0x00
const P2SH_VERSION = 0x05
const SEGWIT_HRP = 'bc'
/** The longest address text taken at all; bech32 texts stop at 90 characters. */
export const MAX_ADDRESS_LENGTH = 90

function isBase58Address(text: string): boolean {
  let payload: Uint8Array
  try {
    payload = bs58check.decode(text)
  } catch {
    return false
  }
  return payload.length === 21 && (payload[0] === P2PKH_VERSION || payload[0] === P2SH_VERSION)
}

function isSegwitAddress(text: string): boolean {
  if (!text.toLowerCase().startsWith(`${SEGWIT_HRP}1`)) return false
  for (const [encoding, versions] of [
    [bech32, (v: number) => v === 0],
    [bech32m, (v: number) => v >= 1 && v <= 16],
  ] as const) {
    const decoded = encoding.decodeUnsafe(text, MAX_ADDRESS_LENGTH)
    if (!decoded || decoded.prefix !== SEGWIT_HRP || decoded.words.length === 0) continue
    const [version, ...words] = decoded.words
    if (!versions(version)) continue
    const program = encoding.fromWordsUnsafe(words)
    if (!program || program.length < 2 || program.length > 40) continue
    if (version === 0 && program.length !== 20 && program.length !== 32) continue
    return true
  }
  return false
}

/** The EIP-55 spelling of a 40-digit hex address (without "0x"). */
export function eip55(hexDigits: string): string {
  const lower = hexDigits.toLowerCase()
  const hash = keccak_256(new TextEncoder().encode(lower))
  let out = ''
  for (let i = 0; i < lower.length; i++) {
    const nibble = i % 2 === 0 ? hash[i >> 1] >> 4 : hash[i >> 1] & 0x0f
    out += nibble >= 8 ? lower[i].toUpperCase() : lower[i]
  }
  return out
}

function isEthAddress(text: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(text)) return false
  const digits = text.slice(2)
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true
  return digits === eip55(digits)
}

/** Whether `text` (already trimmed) is a valid address of `type`. */
export function isValidAddress(type: AddressType, text: string): boolean {
  if (text.length === 0 || text.length > MAX_ADDRESS_LENGTH) return false
  if (type === 'ETH') return isEthAddress(text)
  return isBase58Address(text) || isSegwitAddress(text)
}
