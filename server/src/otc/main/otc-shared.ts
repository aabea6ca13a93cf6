// Field parsers of the OTC routes.
import type { TextPair } from '../../common/index.js'
import { amount, toUnits } from '../../books/index.js'
import { type FieldParser, notOwned, parser, refuse } from '../../http/index.js'

/** An amount above 0 with at most 8 decimals, in units of 10^-8. */
export function units(refusal: TextPair): FieldParser<number> {
  const text = amount(refusal, { decimals: 8 })
  return parser(async (raw, ctx) => toUnits(await text.parse(raw, ctx)))
}

/** An amount from 0 with at most 8 decimals, in units; 0 when empty. */
export function optionalUnits(refusal: TextPair): FieldParser<number> {
  const above = units(refusal)
  return parser((raw, ctx) => {
    if (raw === undefined || raw === null) return 0
    if (typeof raw !== 'string') refuse(refusal)
    const text = raw.trim()
    if (text === '' || /^0(\.0{1,8})?$/.test(text)) return 0
    return above.parse(text, ctx)
  })
}

/** A currency id as the client sends it: empty, 0 or unknown reads as null. */
export function currencyId(): FieldParser<number | null> {
  return notOwned(
    'a market, the same for every user',
    parser((raw) => {
      const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
      return /^[1-9][0-9]{0,5}$/.test(text) ? Number(text) : null
    }),
  )
}
