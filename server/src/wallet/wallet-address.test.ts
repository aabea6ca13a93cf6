/*
 * Runs a table of address texts through isValidAddress and compares each answer with the expected
 * one. The valid samples are constants, and most of the rejected texts are cut, re-cased or
 * altered by changeAt from those same constants, so a rejection comes from that one alteration. No
 * database or clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { isValidAddress, type AddressType } from './wallet-address.js'

/** The text with the character at `i` replaced by another of the same alphabet. */
function changeAt(text: string, i: number, by: string): string {
  // `by` must differ from the character already at `i`, or the text stays valid and a case
  // expecting false fails. In P2PKH index 10 holds G, so 'R' breaks only the checksum.
  return text.slice(0, i) + by + text.slice(i + 1)
}

const P2PKH = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa'
const P2SH = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'
const P2WPKH = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'
const P2WSH = 'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3'
const P2TR = 'bc1p5d7rjq7g6rdk2yhzks9smlaqtedr4dekq08ge8ztwac72sfr9rusxg3297'
/**
 * Must stay in mixed case, since only then is the checksum compared. Indexes count the "0x": index
 * 3 is the second hex digit, an `a` whose change to `A` leaves the hex form intact and fails
 * EIP-55 alone.
 */
const ETH_CHECKSUMMED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'

/**
 * Type, text, expected answer and the reason. slice(0, 41) keeps "0x" and 39 digits, one short of
 * the 40 required.
 */
const cases: [AddressType, string, boolean, string][] = [
  ['BTC', P2PKH, true, 'pay-to-public-key-hash'],
  ['BTC', P2SH, true, 'pay-to-script-hash'],
  ['BTC', P2WPKH, true, 'segwit v0, 20-byte program'],
  ['BTC', P2WPKH.toUpperCase(), true, 'segwit in upper case'],
  ['BTC', P2WSH, true, 'segwit v0, 32-byte program'],
  ['BTC', P2TR, true, 'taproot (bech32m)'],
  ['BTC', changeAt(P2PKH, 10, 'R'), false, 'base58 with one character changed'],
  ['BTC', changeAt(P2SH, 5, 'Z'), false, 'pay-to-script-hash with one character changed'],
  ['BTC', changeAt(P2WPKH, 12, 'q'), false, 'segwit with one character changed'],
  ['BTC', changeAt(P2TR, 20, 'q'), false, 'taproot with one character changed'],
  ['BTC', P2WPKH.slice(0, 20) + P2WPKH.slice(20).toUpperCase(), false, 'segwit in mixed case'],
  ['BTC', 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn', false, 'a test-network address'],
  ['BTC', 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', false, 'a test-network segwit address'],
  ['BTC', ETH_CHECKSUMMED, false, 'an ETH address given as BTC'],
  ['BTC', '', false, 'empty'],
  ['ETH', ETH_CHECKSUMMED, true, 'EIP-55 checksum'],
  ['ETH', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true, 'another EIP-55 checksum'],
  ['ETH', ETH_CHECKSUMMED.toLowerCase(), true, 'all lower case carries no checksum'],
  ['ETH', '0x' + ETH_CHECKSUMMED.slice(2).toUpperCase(), true, 'all upper case carries no checksum'],
  ['ETH', changeAt(ETH_CHECKSUMMED, 3, 'A'), false, 'mixed case failing EIP-55'],
  ['ETH', ETH_CHECKSUMMED.slice(0, 41), false, '39 hex digits'],
  ['ETH', ETH_CHECKSUMMED + 'a', false, '41 hex digits'],
  ['ETH', ETH_CHECKSUMMED.slice(2), false, 'no 0x'],
  ['ETH', changeAt(ETH_CHECKSUMMED.toLowerCase(), 10, 'g'), false, 'a character that is not hex'],
  ['ETH', P2PKH, false, 'a BTC address given as ETH'],
]

describe('withdrawal addresses', () => {
  // The callback takes three of the four values; the reason only fills the last %s of the title.
  it.each(cases)('%s %s -> %s (%s)', (type, text, valid) => {
    expect(isValidAddress(type, text)).toBe(valid)
  })
})
