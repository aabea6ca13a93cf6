// Migrations as code, in the order of their names. A later change to the schema
// is a new file here, never an edit of one that has shipped.
import type { Migration, MigrationProvider } from 'kysely'
import * as accounts from './2025-12-22T2330_accounts.js'
import * as sentCodes from './2025-12-22T2331_sent-codes.js'
import * as articlesAndMessages from './2026-12-23T0100_articles-and-messages.js'
import * as ledger from './2026-12-23T0200_ledger.js'
import * as uploads from './2026-12-23T0201_uploads.js'
import * as tradePasswordFailures from './2026-12-23T0202_trade-password-failures.js'
import * as codeChecks from './2026-12-23T0203_code-checks.js'
import * as checkIns from './2026-12-23T0204_check-ins.js'
import * as miners from './2026-12-23T0300_miners.js'
import * as balancePockets from './2026-12-23T1330_balance-pockets.js'
import * as settingsAndBackOffice from './2026-12-23T1400_settings-and-back-office.js'
import * as wallet from './2026-12-23T1410_wallet.js'
import * as deposits from './2026-12-23T1420_deposits.js'
import * as sessionLanguage from './2026-12-23T1425_session-language.js'
import * as hashpower from './2026-12-23T1430_hashpower.js'
import * as otc from './2026-12-23T1445_otc.js'
import * as realNameAndLinks from './2026-12-23T1700_real-name-and-links.js'
import * as requestCounts from './2026-12-23T1710_request-counts.js'
import * as support from './2026-12-23T1720_support.js'
import * as countryCodes from './2026-12-23T1740_country-codes.js'
import * as articleEdits from './2026-12-23T1900_article-edits.js'
import * as withdrawAllowlist from './2026-12-23T1950_withdraw-allowlist.js'
import * as loginHistory from './2026-12-23T2010_login-history.js'
import * as sessionOrder from './2026-12-23T2300_session-order.js'
import * as depositTxIdForms from './2027-01-03T0800_deposit-tx-id-forms.js'
import * as contractEnds from './2027-01-03T0830_contract-ends.js'
import * as backOfficeLists from './2027-01-03T0900_back-office-lists.js'
import * as operatorRolesAndSecondFactor from './2027-01-03T0900_operator-roles-and-second-factor.js'
import * as settlementBatches from './2027-01-03T0910_settlement-batches.js'
import * as platformFeeAccounts from './2027-01-03T0920_platform-fee-accounts.js'
import * as ledgerTotals from './2027-01-03T0930_ledger-totals.js'
import * as bannerEnglishPictures from './2027-01-03T0940_banner-english-pictures.js'
import * as secondApprovals from './2027-01-03T0940_second-approvals.js'
import * as accountFreezes from './2027-01-03T0945_account-freezes.js'
import * as settlementFindings from './2027-01-03T1100_settlement-findings.js'

/**
 * Each key is the name Kysely's migrator records in the database once that migration has run, so
 * renaming a key after it has run anywhere makes the migrator miss the recorded name and refuse to
 * go on. The migrator sorts by key, not by the order written here, and a new key must therefore
 * sort after those already applied. Where two share a time, the text after it decides:
 * "2027-01-03T0900_back-office-lists" runs before
 * "2027-01-03T0900_operator-roles-and-second-factor" because "b" sorts before "o". Each value is a
 * whole module, whose exported `up`, and `down` if there is one, Kysely calls.
 */
export const migrations: Record<string, Migration> = {
  '2025-12-22T2330_accounts': accounts,
  '2025-12-22T2331_sent-codes': sentCodes,
  '2026-12-23T0100_articles-and-messages': articlesAndMessages,
  '2026-12-23T0200_ledger': ledger,
  '2026-12-23T0201_uploads': uploads,
  '2026-12-23T0202_trade-password-failures': tradePasswordFailures,
  '2026-12-23T0203_code-checks': codeChecks,
  '2026-12-23T0204_check-ins': checkIns,
  '2026-12-23T0300_miners': miners,
  '2026-12-23T1330_balance-pockets': balancePockets,
  '2026-12-23T1400_settings-and-back-office': settingsAndBackOffice,
  '2026-12-23T1410_wallet': wallet,
  '2026-12-23T1420_deposits': deposits,
  '2026-12-23T1425_session-language': sessionLanguage,
  '2026-12-23T1430_hashpower': hashpower,
  '2026-12-23T1445_otc': otc,
  '2026-12-23T1700_real-name-and-links': realNameAndLinks,
  '2026-12-23T1710_request-counts': requestCounts,
  '2026-12-23T1720_support': support,
  '2026-12-23T1740_country-codes': countryCodes,
  '2026-12-23T1900_article-edits': articleEdits,
  '2026-12-23T1950_withdraw-allowlist': withdrawAllowlist,
  '2026-12-23T2010_login-history': loginHistory,
  '2026-12-23T2300_session-order': sessionOrder,
  '2027-01-03T0800_deposit-tx-id-forms': depositTxIdForms,
  '2027-01-03T0830_contract-ends': contractEnds,
  '2027-01-03T0900_back-office-lists': backOfficeLists,
  '2027-01-03T0900_operator-roles-and-second-factor': operatorRolesAndSecondFactor,
  '2027-01-03T0910_settlement-batches': settlementBatches,
  '2027-01-03T0920_platform-fee-accounts': platformFeeAccounts,
  '2027-01-03T0930_ledger-totals': ledgerTotals,
  '2027-01-03T0940_banner-english-pictures': bannerEnglishPictures,
  '2027-01-03T0940_second-approvals': secondApprovals,
  '2027-01-03T0945_account-freezes': accountFreezes,
  '2027-01-03T1100_settlement-findings': settlementFindings,
}

/**
 * Hands Kysely's migrator a fixed map instead of a folder to scan, so nothing is looked up on disk
 * by name at run time and the set of migrations is settled by the imports above. A migration file
 * that is imported but has no entry in the map never runs, and nothing here reports it; a new one
 * needs both its import and its entry.
 */
export const migrationProvider: MigrationProvider = {
  // Asynchronous because the `MigrationProvider` interface asks for a promise, though nothing is
  // awaited. The migrator compares the names it gets with those recorded as done and runs the ones
  // left over.
  async getMigrations() {
    // The same object goes out on every call, not a copy, so a caller that changed it would change
    // it for later calls too.
    return migrations
  },
}
