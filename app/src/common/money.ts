// How every screen writes an amount with its coin: the figure as the service
// sent it (its decimals untouched), one space, then the unit in capitals:
// `12.5 USDT`, `+0.00123456 BTC`, `100 ( USDT )`.

export interface MoneyParts {
  /** The figure, with a leading "+" when one was asked for and the amount is above zero. */
  figure: string
  /** The unit in capitals; '' when there is no figure to go with. */
  unit: string
}

/** A value the service sent as a figure, trimmed; '' for null, absent or blank. */
function figureOf(amount: unknown): string {
  if (amount === undefined || amount === null) return ''
  return String(amount).trim()
}

/**
 * The figure and unit of an amount. `plus` writes "+" before a figure above
 * zero that has no sign of its own (a credit in a ledger). A figure that is
 * not a number is shown as it came, without a "+".
 */
export function moneyParts(amount: unknown, unit: string, plus = false): MoneyParts {
  const figure = figureOf(amount)
  if (figure === '') return { figure: '', unit: '' }
  const credit = plus && !/^[+-]/.test(figure) && Number(figure) > 0
  return { figure: credit ? `+${figure}` : figure, unit: unit.trim().toUpperCase() }
}

/** An amount and its unit as one text: `money('12.5', 'usdt')` is "12.5 USDT"; '' when there is no amount. */
export function money(amount: unknown, unit: string, plus = false): string {
  const { figure, unit: u } = moneyParts(amount, unit, plus)
  if (figure === '') return ''
  return u === '' ? figure : `${figure} ${u}`
}
