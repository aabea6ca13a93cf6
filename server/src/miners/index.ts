// The miners area as the rest of the service sees it: the goods, miner orders (contracts and machines), instalments, machine binding, contract ends.
// Other areas and the root import it through this file only; what is not here stays inside.
export { default as byStages } from './aux/by-stages.js'
export { END_STATE } from './contract-ends.js'
export { contractEndsRefunded, endedContractsHoldNoGrant, instalmentsPaid, ordersPaid } from './ledger-checks.js'
export { default as orderGoods } from './main/order-goods.js'
export { default as orderMine } from './main/order-mine.js'
export type { OrderCounts } from './miner-orders.js'
export { default as contractEnds } from './operator/contract-end-routes.js'
export { default as machines } from './operator/machine-routes.js'
export { seedMiners } from './seed.js'
