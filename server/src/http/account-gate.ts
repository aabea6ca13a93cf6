// A route step that lets only users who pass the account gate go on.
import { gateRefusal } from '../domain/account-gate.js'
import { ApiError, NOT_LOGGED_IN } from '../errors.js'
import { parser, refuse, type FieldParser } from './parsers.js'

/** Declared among the fields where the gate must come in the order of refusals; it reads no field. */
export function accountGate(): FieldParser<true> {
  return parser((_raw, ctx) => {
    if (!ctx.user) throw new ApiError('NotLoggedIn', NOT_LOGGED_IN)
    const refusal = gateRefusal(ctx.user)
    if (refusal) refuse(refusal)
    return true as const
  })
}
