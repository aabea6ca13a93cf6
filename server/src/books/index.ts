// The books area as the rest of the service sees it: balances and the ledger: every movement of coins, the platform's own account, the books' audit checks.
// Other areas and the root import it through this file only; what is not here stays inside.
export { bookMovements, chunks, holdingKey, lockBalances, type Holding, type UnitMovement } from './ledger-bulk.js'
export { balancesMatchLedger, coinTotals, noNegativeBalance, paidOnce, type LedgerCheck } from './ledger-checks.js'
export { countOf, earningsOffTheirRows } from './ledger-holdings.js'
export { ledgerLogPage, type LedgerLogRow } from './ledger-log.js'
export { inPages, rowsOf } from './ledger-pages.js'
export { EARNING_REASONS, LEDGER_REASONS, ledgerRemark, type LedgerReason } from './ledger-reasons.js'
export type { Coin, Pocket } from './ledger.table.js'
export { AMOUNT_DECIMALS, balanceOf, balancesIn, balancesOf, COINS, displayAmount, fromUnits, MAX_UNITS, moveBalance, POCKETS, SCALE, TOTAL_TOO_LARGE, toUnits, transfer, withinLedger, type Balances } from './ledger.js'
export { amount } from './parsers.js'
export { feeAccount, isPlatformAccount, PLATFORM_ACCOUNT_IDS } from './platform-account.js'
export { userLedgerPage, userLedgerRows, type LedgerEntry, type LedgerFilter } from './user-ledger.js'
