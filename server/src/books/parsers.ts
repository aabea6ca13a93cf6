// Field parsers of the books: an amount the ledger can hold.
import type { TextPair } from '../common/index.js'
import { type FieldParser, parser, refuse, textOf } from '../http/index.js'
import { AMOUNT_TOO_LARGE, withinLedger } from './ledger.js'

/**
 * An exact amount above zero with at most `decimals` decimals, as its decimal
 * text without leading zeros ("0.5", "12", "12.30"). Never a binary float: a
 * JSON number is refused as an invalid request. An amount above what the
 * ledger holds (MAX_AMOUNT) is refused with "数量不能超过…".
 */
export function amount(refusal: TextPair, opts: { decimals: number; maxDigits?: number }): FieldParser<string> {
  const shape = new RegExp(`^(0|[1-9][0-9]{0,${(opts.maxDigits ?? 15) - 1}})(\\.[0-9]{1,${opts.decimals}})?$`)
  return parser((raw) => {
    const text = textOf(raw).trim()
    if (!shape.test(text) || /^0(\.0*)?$/.test(text)) refuse(refusal)
    if (!withinLedger(text)) refuse(AMOUNT_TOO_LARGE)
    return text
  })
}
