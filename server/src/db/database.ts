// The schema as Kysely sees it, and the connection to the database: the
// embedded SQLite file by default, PostgreSQL when an address is given.
import type { Kysely } from 'kysely'
import { openPostgres } from './postgres.js'
import { openSqlite } from './sqlite.js'
import type { AccountLinksTable } from './tables/account-links.table.js'
import type { ArticlesTable } from './tables/articles.table.js'
import type { AuditLogTable } from './tables/audit.table.js'
import type { BannersTable, FeaturedPackagesTable } from './tables/home.table.js'
import type { CheckInsTable } from './tables/check-ins.table.js'
import type { DepositAddressesTable, DepositsTable } from './tables/deposits.table.js'
import type { BalancesTable, LedgerTable } from './tables/ledger.table.js'
import type { LoginFailuresTable } from './tables/login-failures.table.js'
import type { LoginTriesTable } from './tables/login-tries.table.js'
import type { MessagesTable } from './tables/messages.table.js'
import type { OperatorLoginFailuresTable, OperatorRecoveryCodesTable, OperatorSessionsTable, OperatorsTable } from './tables/operators.table.js'
import type { GoodsTable } from './tables/goods.table.js'
import type { PledgesTable, PoolNodesTable, PowerGrantsTable, SettledDaysTable, SettlementBatchesTable, SettlementSkipsTable } from './tables/hashpower.table.js'
import type { InstalmentsTable } from './tables/instalments.table.js'
import type { MinerOrdersTable } from './tables/miner-orders.table.js'
import type { OtcAdsTable, OtcOrdersTable, OtcPayMethodsTable } from './tables/otc.table.js'
import type { RealnameRequestsTable } from './tables/realname.table.js'
import type { RequestCountsTable } from './tables/request-counts.table.js'
import type { SentCodesTable } from './tables/sent-codes.table.js'
import type { SessionsTable } from './tables/sessions.table.js'
import type { SupportConversationsTable, SupportMessagesTable } from './tables/support.table.js'
import type { SettingsTable } from './tables/settings.table.js'
import type { TradePasswordFailuresTable } from './tables/trade-password-failures.table.js'
import type { UploadsTable } from './tables/uploads.table.js'
import type { UsersTable } from './tables/users.table.js'
import type { FrozenFundsTable, WalletAddressesTable, WithdrawAllowlistsTable, WithdrawalsTable } from './tables/wallet.table.js'

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  login_failures: LoginFailuresTable
  login_tries: LoginTriesTable
  sent_codes: SentCodesTable
  articles: ArticlesTable
  banners: BannersTable
  featured_packages: FeaturedPackagesTable
  messages: MessagesTable
  balances: BalancesTable
  ledger: LedgerTable
  uploads: UploadsTable
  trade_password_failures: TradePasswordFailuresTable
  check_ins: CheckInsTable
  goods: GoodsTable
  miner_orders: MinerOrdersTable
  instalments: InstalmentsTable
  otc_ads: OtcAdsTable
  otc_orders: OtcOrdersTable
  otc_pay_methods: OtcPayMethodsTable
  power_grants: PowerGrantsTable
  pool_nodes: PoolNodesTable
  pledges: PledgesTable
  settled_days: SettledDaysTable
  settlement_batches: SettlementBatchesTable
  settlement_skips: SettlementSkipsTable
  settings: SettingsTable
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  operator_login_failures: OperatorLoginFailuresTable
  operator_recovery_codes: OperatorRecoveryCodesTable
  audit_log: AuditLogTable
  deposit_addresses: DepositAddressesTable
  deposits: DepositsTable
  wallet_addresses: WalletAddressesTable
  withdrawals: WithdrawalsTable
  frozen_funds: FrozenFundsTable
  withdraw_allowlists: WithdrawAllowlistsTable
  support_conversations: SupportConversationsTable
  support_messages: SupportMessagesTable
  realname_requests: RealnameRequestsTable
  account_links: AccountLinksTable
  request_counts: RequestCountsTable
}

/** A connection or a transaction: repository functions take either. */
export type Db = Kysely<Database>

export interface DatabaseSettings {
  /** A postgres:// address; the SQLite file when absent. */
  url: string | null
  /** The SQLite file. */
  file: string
  /** Connections the PostgreSQL pool may open. */
  poolSize: number
}

export function openDatabase(s: DatabaseSettings): Db {
  return s.url ? openPostgres<Database>(s.url, s.poolSize) : openSqlite<Database>(s.file)
}
