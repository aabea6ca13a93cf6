// The hashpower area as the rest of the service sees it: hashpower grants, their rates and rules, pool nodes and pledges.
// Other areas and the root import it through this file only; what is not here stays inside.
export { default as myPower } from './aux/my-power.js'
export { giftPower, grantContract, grantRow, NOTES, userPower } from './grants.js'
export type { NewPowerGrant } from './hashpower.table.js'
export { default as userNodes } from './main/user-nodes.js'
export { default as userPowerRoutes } from './main/user-power.js'
export { currentRates, ratesOf } from './rates.js'
export { dailyBtcUnits, dailyPledgeUnits, dailyReleaseUnits, levelFor, powerFigures, PRODUCING_SOURCES, REWARD_FROZEN_DAYS, rewardFor, sumPower, type GrantFigure, type GrantSource, type HashpowerRates, type PowerFigures } from './rules.js'
export { seedHashpower } from './seed.js'
