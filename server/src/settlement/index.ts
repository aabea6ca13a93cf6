// The settlement area as the rest of the service sees it: the daily settlement: its days, batches, job and progress, and the operator's settlement routes.
// Other areas and the root import it through this file only; what is not here stays inside.
export { parseDay } from './days.js'
export { startSettlementJob } from './job.js'
export { earningsTotals } from './ledger-checks.js'
export { default as hashpower } from './operator/hashpower-routes.js'
export { lastSettledDay, settleUntil } from './run.js'
