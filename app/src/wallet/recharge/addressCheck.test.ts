/*
 * Covers the address check from the comparison of two addresses up to the warning a withdrawal
 * gets. looksAlike is tried on its limits of length, letter case and spaces; addressWarning then
 * applies it to a small address book, and addressParts must cut at the same four-character ends.
 */
import { describe, expect, test } from 'vitest'
import { addressParts, addressWarning, looksAlike } from './addressCheck'

/**
 * 34 characters: four at each end and 26 between, which is why the forged ones repeat a letter 26
 * times.
 */
const BTC = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'
const ETH = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359'
const OTHER_ETH = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'

describe('looksAlike', () => {
  // Both addresses need at least nine characters, since two ends of four leave no middle in eight.
  // '1BvBNVN2' against the nine-character '1BvBxNVN2' is therefore no look-alike, while two of
  // nine that differ in the fifth character are.
  test.each([
    ['same ends, another middle', BTC, '1BvB' + 'q'.repeat(26) + 'NVN2', true],
    ['same ends, a middle of another length', BTC, '1BvB0000NVN2', true],
    ['same ends in another letter case', ETH, '0XFB' + '1'.repeat(34) + 'D359', true],
    ['the same first four, another end', BTC, '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN3', false],
    ['another start, the same last four', BTC, '2BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', false],
    ['identical', BTC, BTC, false],
    ['identical but for letter case (a checksummed address)', ETH, ETH.toLowerCase(), false],
    ['identical but for spaces around it', BTC, ` ${BTC} `, false],
    ['one too short to have a middle', '1BvBNVN2', '1BvBxNVN2', false],
    ['both eight characters', '1BvBNVN2', '1BvBNVN2', false],
    ['nine characters, one in the middle', '1BvBxNVN2', '1BvByNVN2', true],
  ])('%s', (_why, a, b, alike) => {
    expect(looksAlike(a, b)).toBe(alike)
    // The result must not depend on which of the two is the book's address.
    expect(looksAlike(b, a)).toBe(alike)
  })
})

describe('addressWarning', () => {
  // Two used addresses and one unused, so that being in the book and having been withdrawn to are
  // told apart.
  const book = [
    { url: BTC, used: true },
    { url: ETH, used: true },
    { url: OTHER_ETH, used: false },
  ]
  // The last address is also new to the user, yet it must get the look-alike warning, which is
  // looked for first and names the address it resembles.
  test.each([
    ['an address withdrawn to before', BTC, null],
    ['one withdrawn to before, in another letter case', ETH.toLowerCase(), null],
    ['a book address never withdrawn to', OTHER_ETH, { kind: 'first-time' }],
    ['an address not in the book at all', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', { kind: 'first-time' }],
    ['a look-alike of a used one', '1BvB' + 'z'.repeat(26) + 'NVN2', { kind: 'look-alike', like: BTC }],
  ])('%s', (_why, url, warning) => {
    expect(addressWarning(url, book)).toEqual(warning)
  })

  test('an empty book: every address is a first', () => {
    expect(addressWarning(BTC, [])).toEqual({ kind: 'first-time' })
  })
})

describe('addressParts', () => {
  test.each([
    [BTC, { head: '1BvB', middle: 'MSEYstWetqTFn5Au4m4GFg7xJa', tail: 'NVN2' }],
    ['12345678', { head: '12345678', middle: '', tail: '' }],
    ['123456789', { head: '1234', middle: '5', tail: '6789' }],
  ])('%s', (url, parts) => {
    expect(addressParts(url)).toEqual(parts)
    // The parts must join back into the whole address, so no character is lost or shown twice at
    // the cuts.
    expect(Object.values(parts).join('')).toBe(url)
  })
})
