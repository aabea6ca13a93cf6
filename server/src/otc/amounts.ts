// Amounts of the OTC market as the client sends and sees them.
import Decimal from 'decimal.js'
import { ApiError } from '../common/index.js'
import { AMOUNT_DECIMALS, fromUnits, MAX_UNITS, TOTAL_TOO_LARGE, toUnits } from '../books/index.js'

const AMOUNT = /^(0|[1-9][0-9]{0,14})(\.[0-9]+)?$/

/**
 * Units of a typed amount: a plain decimal text with at most 8 decimals, or
 * null for anything else (signs, exponents, "0x10", more decimals).
 */
export function unitsOf(text: string | undefined): number | null {
  const t = (text ?? '').trim()
  if (!AMOUNT.test(t)) return null
  if (new Decimal(t).decimalPlaces() > AMOUNT_DECIMALS) return null
  return toUnits(t)
}

/** Units as the shortest plain decimal text: 250000000 → "2.5", 1 → "0.00000001". */
export function plain(units: number): string {
  return fromUnits(units).replace(/\.?0+$/, '')
}

/**
 * The total of `units` at `priceUnits` a unit, in units, rounded half up; a
 * total above what the ledger holds is refused ("总额不能超过…"). The takes of
 * an ad are each the difference of two such totals, so however an ad is split
 * its takes add up to its one rounded total: rounding moves less than a unit
 * between its two users and creates nothing.
 */
export function totalUnits(units: number, priceUnits: number): number {
  const total = new Decimal(units).times(priceUnits).div(new Decimal(10).pow(AMOUNT_DECIMALS)).toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
  if (total.gt(MAX_UNITS)) throw new ApiError('Refused', TOTAL_TOO_LARGE)
  return total.toNumber()
}
