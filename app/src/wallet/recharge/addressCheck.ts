// Whether a withdrawal address deserves a second look before the trade
// password is asked: one the user has never withdrawn to, or one that starts
// and ends like another address of his book but differs in between (the
// look-alike a poisoned history or a swapped clipboard hands him).

/** How many characters at each end people compare by eye. */
export const END_LENGTH = 4

/** An address of the user's book as the address list has it. */
export interface BookAddress {
  url: string
  /** He has withdrawn to it before. */
  used: boolean
}

export type AddressWarning = { kind: 'first-time' } | { kind: 'look-alike'; like: string }

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/**
 * Whether `a` and `b` show the same first and last four characters, letter
 * case aside, and differ in between. Addresses that differ only in case are
 * the same address (a checksummed Ethereum address), not look-alikes; an
 * address too short to have a middle has nothing to hide in it.
 */
export function looksAlike(a: string, b: string): boolean {
  const x = a.trim()
  const y = b.trim()
  if (x.length <= 2 * END_LENGTH || y.length <= 2 * END_LENGTH) return false
  if (same(x, y)) return false
  return same(x.slice(0, END_LENGTH), y.slice(0, END_LENGTH)) && same(x.slice(-END_LENGTH), y.slice(-END_LENGTH))
}

/** The warning for a withdrawal to `url`, null when none is due. A look-alike comes first: it is the graver one. */
export function addressWarning(url: string, book: readonly BookAddress[]): AddressWarning | null {
  const like = book.find((other) => looksAlike(url, other.url))
  if (like) return { kind: 'look-alike', like: like.url }
  const known = book.some((entry) => entry.used && same(entry.url.trim(), url.trim()))
  return known ? null : { kind: 'first-time' }
}

/** An address cut into its ends and its middle, for showing the ends apart. */
export function addressParts(url: string): { head: string; middle: string; tail: string } {
  if (url.length <= 2 * END_LENGTH) return { head: url, middle: '', tail: '' }
  return { head: url.slice(0, END_LENGTH), middle: url.slice(END_LENGTH, -END_LENGTH), tail: url.slice(-END_LENGTH) }
}
