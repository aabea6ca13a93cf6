// The roles of the back office's operators. An operator has one or more; a
// back-office route names the roles that may call it and lets in an operator
// who has any of them. No role includes another: the seeded development
// operator simply has them all.
//
// - viewer: reads users (search and detail), real-name requests (not the
//   identity pictures), support conversations, posted notices and articles.
//   None of the money pages (withdrawals, deposits, contract ends, hosted
//   machines, gifts, settlement, settings), nor the operators or the audit
//   list, and never a change.
// - reviewer: real-name review (with the identity pictures) and support.
// - finance: withdrawals, deposits, early contract ends, hosted machines'
//   listing, gifts of hashpower, the daily settlement.
// - content: notices, news, articles and personal messages.
// - admin: the run-time settings, the operators, the audit list and the
//   actions on a user's account (freezes, ending sessions, clearing lock-outs).
import type { TextPair } from '../common/index.js'

export const OPERATOR_ROLES = ['viewer', 'reviewer', 'finance', 'content', 'admin'] as const
export type OperatorRole = (typeof OPERATOR_ROLES)[number]

export const NO_ROLE: TextPair = ['请至少选择一个角色', 'Choose at least one role']
export const NOT_A_ROLE: TextPair = ['角色无效', 'That is not a role']

export function isOperatorRole(value: string): value is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(value)
}

/** The roles stored on an operator's row ("admin,finance"). */
export function rolesOf(stored: string): OperatorRole[] {
  return stored.split(',').filter(isOperatorRole)
}

/** The stored form: known roles only, each once, in a fixed order. */
export function storedRoles(roles: readonly OperatorRole[]): string {
  return [...new Set(roles)].sort().join(',')
}

/** Who may call a back-office route: an operator with any of these roles, or any operator for his own account. */
export type RouteRoles = readonly [OperatorRole, ...OperatorRole[]] | 'own account'

export function mayCall(stored: string, needed: RouteRoles): boolean {
  if (needed === 'own account') return true
  const held = rolesOf(stored)
  return needed.some((role) => held.includes(role))
}
