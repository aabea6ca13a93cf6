// The field of a chain transaction id: a text in the written form of
// `chain-tx-ids.ts`; anything else is refused, never guessed at.
import type { TextPair } from '../common/index.js'
import { BAD_TX_ID, canonicalTxId } from './chain-tx-ids.js'
import { type FieldParser, parser, refuse, text } from '../http/index.js'

export function chainTxId(empty: TextPair): FieldParser<string> {
  const typed = text({ max: 100, empty, tooLong: BAD_TX_ID })
  return parser(async (raw, ctx) => canonicalTxId(await typed.parse(raw, ctx)) ?? refuse(BAD_TX_ID))
}
