// The schema as Kysely sees it, and the connection to the database: the
// embedded SQLite file by default, PostgreSQL when an address is given.
import type { Kysely } from 'kysely'
import { openPostgres } from './postgres.js'
import { openSqlite } from './sqlite.js'
import type { AccountLinksTable } from '../accounts/account-links.table.js'
import type { ArticlesTable } from '../content/articles.table.js'
import type { AuditLogTable } from '../settings/audit.table.js'
import type { BannersTable, FeaturedPackagesTable } from '../content/home.table.js'
import type { CheckInsTable } from '../accounts/check-ins.table.js'
import type { DepositAddressesTable, DepositsTable } from '../wallet/deposits.table.js'
import type { BalancesTable, LedgerTable } from '../books/ledger.table.js'
import type { LoginFailuresTable } from '../accounts/login-failures.table.js'
import type { LoginTriesTable } from '../accounts/login-tries.table.js'
import type { MessagesTable } from '../accounts/messages.table.js'
import type { OperatorLoginFailuresTable, OperatorRecoveryCodesTable, OperatorSessionsTable, OperatorsTable } from '../staff/operators.table.js'
import type { GoodsTable } from '../miners/goods.table.js'
import type { PledgesTable, PoolNodesTable, PowerGrantsTable, SettledDaysTable, SettlementBatchesTable, SettlementSkipsTable } from '../hashpower/hashpower.table.js'
import type { InstalmentsTable } from '../miners/instalments.table.js'
import type { MinerOrdersTable } from '../miners/miner-orders.table.js'
import type { OtcAdsTable, OtcOrdersTable, OtcPayMethodsTable } from '../otc/otc.table.js'
import type { RealnameRequestsTable } from '../accounts/realname.table.js'
import type { RequestCountsTable } from './request-counts.table.js'
import type { SentCodesTable } from '../accounts/sent-codes.table.js'
import type { SessionsTable } from '../accounts/sessions.table.js'
import type { SupportConversationsTable, SupportMessagesTable } from '../support/support.table.js'
import type { SettingsTable } from '../settings/settings.table.js'
import type { TradePasswordFailuresTable } from '../accounts/trade-password-failures.table.js'
import type { UploadsTable } from '../accounts/uploads.table.js'
import type { UsersTable } from '../accounts/users.table.js'
import type { FrozenFundsTable, WalletAddressesTable, WithdrawAllowlistsTable, WithdrawalsTable } from '../wallet/wallet.table.js'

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
