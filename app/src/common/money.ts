// How every screen writes an amount with its coin: the figure with its coin's
// one number of decimals (USDT 2, QVT 4, BTC 8), one space, then the unit in
// capitals: `12.50 USDT`, `+0.00123456 BTC`, `100.00 ( USDT )`. A figure whose
// format the screen's own rule fixes (a received amount computed as typed) is
// written as it came with `exactMoney`.
import Decimal from 'decimal.js'

export interface MoneyParts {
  /** The figure, with a leading "+" when one was asked for and the amount is above zero. */
  figure: string
  /** The unit in capitals; '' when there is no figure to go with. */
  unit: string
}

/** The decimals of each coin's figures, wherever a screen's own rule fixes no other. */
export const COIN_DECIMALS: Readonly<Record<string, number>> = { USDT: 2, QVT: 4, BTC: 8 }

/** A value the service sent as a figure, trimmed; '' for null, absent or blank. */
function figureOf(amount: unknown): string {
  if (amount === undefined || amount === null) return ''
  return String(amount).trim()
}

/** The coin a unit text names ("( USDT )", "usdt"); '' when it names none. */
const coinOf = (unit: string) => unit.replace(/[^A-Za-z]/g, '').toUpperCase()

/**
 * `amount` written with the coin's decimals, cut towards zero so a balance
 * never reads more than it holds; a figure that is no number, or of a coin
 * without a rule, as it came.
 */
export function coinFigure(amount: unknown, coin: string): string {
  const figure = figureOf(amount)
  const decimals = COIN_DECIMALS[coinOf(coin)]
  if (figure === '' || decimals === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(figure)) return figure
  const sign = figure.startsWith('+') ? '+' : ''
  return sign + new Decimal(figure).toFixed(decimals, Decimal.ROUND_DOWN)
}

function parts(figure: string, unit: string, plus: boolean): MoneyParts {
  if (figure === '') return { figure: '', unit: '' }
  const credit = plus && !/^[+-]/.test(figure) && Number(figure) > 0
  return { figure: credit ? `+${figure}` : figure, unit: unit.trim().toUpperCase() }
}

function joined({ figure, unit }: MoneyParts): string {
  if (figure === '') return ''
  return unit === '' ? figure : `${figure} ${unit}`
}

/**
 * The figure and unit of an amount, the figure by its coin's rule. `plus`
 * writes "+" before a figure above zero that has no sign of its own (a credit
 * in a ledger). A figure that is not a number is shown as it came, without a "+".
 */
export function moneyParts(amount: unknown, unit: string, plus = false): MoneyParts {
  return parts(coinFigure(amount, unit), unit, plus)
}

/** An amount and its unit as one text: `money('12.5', 'usdt')` is "12.50 USDT"; '' when there is no amount. */
export function money(amount: unknown, unit: string, plus = false): string {
  return joined(moneyParts(amount, unit, plus))
}

/** An amount as it came and its unit (a "+" before a credit with `plus`), for a figure whose own rule fixes its decimals. */
export function exactMoney(amount: unknown, unit: string, plus = false): string {
  return joined(parts(figureOf(amount), unit, plus))
}
