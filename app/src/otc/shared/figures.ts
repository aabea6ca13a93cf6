// The figures the OTC screens compute from what the service sends: exact
// decimals throughout (a float would show 0.1 × 3 as 0.30000000000000004),
// each written with a fixed number of decimals, the last one to the nearest.
import Decimal from 'decimal.js'

type Operand = string | number | null | undefined

/** The operand as an exact decimal, or null when it is empty or not a number. */
export function readAmount(value: Operand): Decimal | null {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (text === '') return null
  try {
    const d = new Decimal(text)
    return d.isFinite() ? d : null
  } catch {
    return null
  }
}

const exact = (value: Operand) => readAmount(value) ?? new Decimal(0)
const fixed = (d: Decimal, decimals: number) => d.toFixed(decimals, Decimal.ROUND_HALF_UP)

/**
 * The completion rate of an ad in percent: the dealt share with 2 decimals,
 * that share times 100 with 2 decimals (12 and 8 open give 0.33, so 33.00).
 */
export function completionRate(currencyNum: Operand, surplusNum: Operand): string {
  const total = exact(currencyNum)
  if (total.lte(0)) return '0.00'
  const share = new Decimal(fixed(total.minus(exact(surplusNum)).div(total), 2))
  return fixed(share.times(100), 2)
}

/** The total of a take: quantity × unit price with 4 decimals. */
export function takeTotal(quantity: Operand, unitPrice: Operand): string {
  return fixed(exact(quantity).times(exact(unitPrice)), 4)
}

/** What a buy ad holds: quantity × unit price with 6 decimals. */
export function payable(quantity: Operand, unitPrice: Operand): string {
  return fixed(exact(quantity).times(exact(unitPrice)), 6)
}

/** Whether a payable amount is more than the balance. */
export function exceeds(amount: Operand, balance: Operand): boolean {
  return exact(amount).gt(exact(balance))
}

/**
 * "全部" on the buy form: the quantity the whole balance pays for, with 6
 * decimals. The last digit is cut rather than rounded up, so the quantity
 * never costs more than the balance (100 at 6 gives 16.666666, not 16.666667).
 */
export function affordableQuantity(balance: Operand, unitPrice: Operand): string {
  const price = exact(unitPrice)
  if (price.lte(0)) return '0.000000'
  return exact(balance).div(price).toFixed(6, Decimal.ROUND_DOWN)
}

/** Progress of one of the user's ads in percent: (1 − open ÷ total) × 100 with 2 decimals. */
export function progress(currencyNum: Operand, surplusNum: Operand): string {
  const total = exact(currencyNum)
  if (total.lte(0)) return '0.00'
  return fixed(new Decimal(1).minus(exact(surplusNum).div(total)).times(100), 2)
}

/** The dealt quantity of an ad: total − open with 8 decimals. */
export function dealt(currencyNum: Operand, surplusNum: Operand): string {
  return fixed(exact(currencyNum).minus(exact(surplusNum)), 8)
}

/** A number with a fixed count of decimals (the price band's ends: 6.9 → 6.900000). */
export function withDecimals(value: Operand, decimals: number): string {
  return fixed(exact(value), decimals)
}

/** Whether a typed amount is a number above 0. */
export function isPositive(value: Operand): boolean {
  const d = readAmount(value)
  return d !== null && d.gt(0)
}
