// The staff area as the rest of the service sees it: who operators are (their table, their roles) and how an operator route is declared and answers.
// Other areas and the root import it through this file only; what is not here stays inside.
export { isOperatorRole, mayCall, NO_ROLE, NOT_A_ROLE, OPERATOR_ROLES, rolesOf, storedRoles, type OperatorRole } from './operator-roles.js'
export { cursor, day, dayRange, sendCsv } from './operator/list-fields.js'
export { declaredRoles, isPublicOperatorRoute, NO_ROLE_FOR_ROUTE, NOT_OPERATOR, operatorRoute, publicOperatorRoute, SET_PASSWORD_FIRST, SET_UP_SECOND_FACTOR_FIRST } from './operator/operator-route.js'
export { isSameOriginChange } from './operator/origin.js'
export { done, refusal, useOperatorReplies } from './operator/replies.js'
export type { Operator } from './operators.table.js'
