/*
 * Checks the derived deposit addresses and the Ethereum checksum spelling they rely on. `eip55` is
 * held against known vectors first; the derived addresses are then passed to `isValidAddress`, and
 * last compared with one another for stability and difference.
 */
import bs58check from 'bs58check'
import { describe, expect, it } from 'vitest'
import { deriveDepositAddress } from './deposit-addresses.js'
import { eip55, isValidAddress } from './wallet-address.js'

describe('EIP-55 spelling', () => {
  // the published test vectors: all caps, all lower, and mixed
  it.each([
    '0x52908400098527886E0F7030069857D2E4169EE7',
    '0x8617E340B3D01FA5F11F306F4090FD50E238070D',
    '0xde709f2102306220921060314715629080e2fb77',
    '0x27b1fdb04752bbc536007a920d24acb045561c26',
    '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
    '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
    '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
    '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
  ])('%s', (address) => {
    // Lower-casing discards the checksum, so `eip55` has to restore the capitals from the digits
    // alone.
    expect(`0x${eip55(address.slice(2).toLowerCase())}`).toBe(address)
  })
})

describe('deposit addresses', () => {
  it('ERC20: 0x and 40 hex digits in their mixed-case checksum spelling', () => {
    const address = deriveDepositAddress('secret', 'eth_fpurl', 7)
    expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/)
    // `toMatch` would accept an all-lower-case address too; this makes sure that capitals were
    // really set.
    expect(address.slice(2)).not.toBe(address.slice(2).toLowerCase())
    expect(isValidAddress('ETH', address)).toBe(true)
  })

  it('OMNI: a bitcoin address whose base58check checksum holds', () => {
    const address = deriveDepositAddress('secret', 'usdt_fpurl', 7)
    expect(address).toMatch(/^1[1-9A-HJ-NP-Za-km-z]{25,33}$/)
    expect(isValidAddress('BTC', address)).toBe(true)
    // One version byte and the 20 hash bytes; `decode` has already removed the checksum.
    expect(bs58check.decode(address)).toHaveLength(21)
    // one changed character breaks the checksum
    const broken = address.slice(0, -1) + (address.endsWith('2') ? '3' : '2')
    expect(isValidAddress('BTC', broken)).toBe(false)
  })

  it('the same user and secret give the same address; another user, chain or secret another one', () => {
    const one = deriveDepositAddress('secret', 'eth_fpurl', 7)
    expect(deriveDepositAddress('secret', 'eth_fpurl', 7)).toBe(one)
    expect(deriveDepositAddress('secret', 'eth_fpurl', 8)).not.toBe(one)
    expect(deriveDepositAddress('other', 'eth_fpurl', 7)).not.toBe(one)
    const ethBytes = one.slice(2).toLowerCase()
    // `subarray(1)` drops the version byte. With it left in, the two texts would differ by length
    // alone and the comparison would prove nothing about the chain entering the derivation.
    const omniBytes = Buffer.from(bs58check.decode(deriveDepositAddress('secret', 'usdt_fpurl', 7)).subarray(1)).toString('hex')
    expect(omniBytes).not.toBe(ethBytes)
  })
})
