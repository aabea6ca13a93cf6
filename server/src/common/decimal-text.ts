// Exact decimal texts handled without building decimal.js numbers, for the
// figures of every logged-in request (balances, hashpower): each answer is
// the very text decimal.js gives for the same operation, and whatever these
// cannot give exactly so (exponents, more digits than decimal.js keeps,
// negative zero) is left to decimal.js itself.
import Decimal from 'decimal.js'

/** A plain decimal text: sign, digits, decimals. */
const PLAIN = /^(-?)(\d+)(?:\.(\d+))?$/
/** Significant digits decimal.js keeps in a result (its default precision). */
const PRECISION = 20
/** decimal.js writes a number with an exponent from these exponents on (its defaults). */
const EXP_NEG = -7
const EXP_POS = 21

interface Scaled {
  /** The value times 10^scale. */
  n: bigint
  scale: number
}

const ZERO: Scaled = { n: 0n, scale: 0 }
/** Beyond this a value has more than PRECISION digits, trailing zeros included. */
const PRECISION_BOUND = 10n ** BigInt(PRECISION)

function scaled(text: string): Scaled | null {
  if (text === '0') return ZERO
  const m = PLAIN.exec(text)
  if (!m) return null
  const decimals = m[3] ?? ''
  const n = BigInt(m[2] + decimals)
  return { n: m[1] ? -n : n, scale: decimals.length }
}

function rescale(x: Scaled, scale: number): bigint {
  return scale === x.scale ? x.n : x.n * 10n ** BigInt(scale - x.scale)
}

/** Whether decimal.js would round the value: more significant digits than it keeps. */
function tooManyDigits(n: bigint): boolean {
  const abs = n < 0n ? -n : n
  return abs >= PRECISION_BOUND && abs.toString().replace(/0+$/, '').length > PRECISION
}

/** The text decimal.js's `toString` gives for the value, or null when it would write an exponent. */
function plainText(x: Scaled): string | null {
  if (x.n === 0n) return '0'
  let digits = (x.n < 0n ? -x.n : x.n).toString()
  let scale = x.scale
  while (scale > 0 && digits.endsWith('0')) {
    digits = digits.slice(0, -1)
    scale--
  }
  const exponent = digits.length - 1 - scale
  if (exponent <= EXP_NEG || exponent >= EXP_POS) return null
  const sign = x.n < 0n ? '-' : ''
  if (scale === 0) return sign + digits
  if (digits.length > scale) return `${sign}${digits.slice(0, digits.length - scale)}.${digits.slice(digits.length - scale)}`
  return `${sign}0.${'0'.repeat(scale - digits.length)}${digits}`
}

/** The sum of decimal texts, as decimal.js's sum from zero would write it. */
export function sumOf(values: Iterable<string>): string {
  const texts = [...values]
  const exact = exactSum(texts)
  if (exact !== null) return exact
  let slow = new Decimal(0)
  for (const v of texts) slow = slow.plus(v)
  return slow.toString()
}

/** The sum, or null where decimal.js would round a partial sum or write an exponent. */
function exactSum(texts: readonly string[]): string | null {
  let total: Scaled = { n: 0n, scale: 0 }
  for (const v of texts) {
    const x = scaled(v)
    if (!x) return null
    // adding zero changes nothing, not even decimal.js's rounding of the sum so far
    if (x.n === 0n) continue
    const scale = Math.max(total.scale, x.scale)
    total = { n: rescale(total, scale) + rescale(x, scale), scale }
    if (tooManyDigits(total.n)) return null
  }
  return plainText(total)
}

/** The text with at least `minDecimals` decimals, more only when it has them (decimal.js's `toFixed` at the larger of the two). */
export function fixedAtLeast(text: string, minDecimals: number): string {
  const m = PLAIN.exec(text)
  // a negative zero keeps its sign in decimal.js: left to it
  if (!m || (m[1] && !/[1-9]/.test(text))) {
    const d = new Decimal(text)
    return d.toFixed(Math.max(minDecimals, d.decimalPlaces()))
  }
  const whole = m[2].replace(/^0+(?=\d)/, '')
  const decimals = (m[3] ?? '').replace(/0+$/, '')
  const places = Math.max(minDecimals, decimals.length)
  return places === 0 ? m[1] + whole : `${m[1]}${whole}.${decimals.padEnd(places, '0')}`
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compareTexts(a: string, b: string): number {
  const x = scaled(a)
  const y = scaled(b)
  if (!x || !y) return new Decimal(a).comparedTo(b)
  const scale = Math.max(x.scale, y.scale)
  const [p, q] = [rescale(x, scale), rescale(y, scale)]
  return p < q ? -1 : p > q ? 1 : 0
}

/** Whole units of 10^-`decimals` as a text with exactly that many decimals (decimal.js's `div` then `toFixed`). */
export function unitsText(units: number, decimals: number): string {
  if (!Number.isSafeInteger(units)) return new Decimal(units).div(new Decimal(10).pow(decimals)).toFixed(decimals)
  const digits = Math.abs(units).toString().padStart(decimals + 1, '0')
  const cut = digits.length - decimals
  return `${units < 0 ? '-' : ''}${digits.slice(0, cut)}${decimals ? `.${digits.slice(cut)}` : ''}`
}

/**
 * A value held exactly, as decimal.js holds it, through additions and
 * multiplications that decimal.js would not round (each of these is null
 * where it would: the caller then asks decimal.js itself).
 */
export type ExactValue = Readonly<Scaled>

/** A plain decimal text as an exact value; null for anything else (an exponent). */
export function exactValue(text: string): ExactValue | null {
  return scaled(text)
}

export function exactPlus(a: ExactValue, b: ExactValue): ExactValue | null {
  const scale = Math.max(a.scale, b.scale)
  const n = rescale(a, scale) + rescale(b, scale)
  return tooManyDigits(n) ? null : { n, scale }
}

export function exactTimes(a: ExactValue, b: ExactValue): ExactValue | null {
  const n = a.n * b.n
  return tooManyDigits(n) ? null : { n, scale: a.scale + b.scale }
}

/**
 * A value of at least zero rounded to `places` decimals, halves up (decimal.js's
 * `toDecimalPlaces(places, ROUND_HALF_UP)`), and its text with exactly that
 * many decimals (`toFixed(places)`); null for a value below zero.
 */
export function halfUpFixed(x: ExactValue, places: number): { value: ExactValue; text: string } | null {
  if (x.n < 0n) return null
  let n = x.n
  if (x.scale > places) {
    const unit = 10n ** BigInt(x.scale - places)
    n = (n + unit / 2n) / unit
  } else n = rescale(x, places)
  const digits = n.toString().padStart(places + 1, '0')
  const cut = digits.length - places
  return { value: { n, scale: places }, text: places ? `${digits.slice(0, cut)}.${digits.slice(cut)}` : digits }
}
