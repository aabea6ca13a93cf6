// The back-office area as the rest of the service sees it: operators' accounts, logins and second factor, their view of users and of work waiting, and the operator service.
// Other areas and the root import it through this file only; what is not here stays inside.
export { listOperators, removeSecondFactor, resetOperatorPassword, setOperatorDisabled, setOperatorRoles } from './operator-accounts.js'
export { OPERATOR_API_PREFIX, default as operatorService } from './operator/index.js'
export { createOperator, DEVELOPMENT_OPERATORS, findOperatorByName, seedOperator } from './operators.js'
