// Exact decimal arithmetic for amounts typed or shown on screens: a float
// product such as 0.1 * 0.2 is never what the user should see.
import Decimal from 'decimal.js'

type Operand = string | number | null | undefined

/** The operand as an exact decimal; empty or unreadable text counts as 0. */
function exact(value: Operand): Decimal {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (text === '') return new Decimal(0)
  try {
    return new Decimal(text)
  } catch {
    return new Decimal(0)
  }
}

/** The exact product of a and b, written with two decimals, to the nearest hundredth. */
export function accMul(a: Operand, b: Operand): string {
  return exact(a).times(exact(b)).toFixed(2, Decimal.ROUND_HALF_UP)
}

/** The exact sum of a and b, written as short as it is (12.5, not 12.50). */
export function accAdd(a: Operand, b: Operand): string {
  return exact(a).plus(exact(b)).toString()
}

/**
 * The exact product of a and b rounded to `places` decimals, halves away from
 * zero, written without trailing zeros (1.65, not 1.650).
 */
export function accMulRound(a: Operand, b: Operand, places: number): string {
  return exact(a).times(exact(b)).toDecimalPlaces(places, Decimal.ROUND_HALF_UP).toFixed()
}

/** Whether a is greater than b, both read as numbers; false when either is no number. */
export function accGt(a: Operand, b: Operand): boolean {
  const x = readable(a)
  const y = readable(b)
  return x !== null && y !== null && x.gt(y)
}

/** Whether a is below b, both read as numbers; false when either is no number. */
export function accLt(a: Operand, b: Operand): boolean {
  const x = readable(a)
  const y = readable(b)
  return x !== null && y !== null && x.lt(y)
}

/** A number read the way `Number()` reads it (empty text is 0), exactly; null when it is none. */
function readable(value: Operand): Decimal | null {
  if (value === null || value === undefined) return null
  const text = String(value).trim()
  if (text === '') return new Decimal(0)
  if (!Number.isFinite(Number(text))) return null
  try {
    return new Decimal(text)
  } catch {
    return null
  }
}

/**
 * The exact difference a − b, written as the shortest decimal that is it, never
 * rounded and never in exponent form (1 − 0.9 is 0.1, 0.1 − 0.0005 is 0.0995).
 */
export function accSub(a: Operand, b: Operand): string {
  return exact(a).minus(exact(b)).toFixed()
}
