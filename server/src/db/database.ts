// The schema as Kysely sees it, and the connection to the SQLite file.
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { ArticlesTable } from './tables/articles.table.js'
import type { BannersTable, FeaturedPackagesTable, QuotesTable } from './tables/home.table.js'
import type { CheckInsTable } from './tables/check-ins.table.js'
import type { BalancesTable, LedgerTable } from './tables/ledger.table.js'
import type { LoginFailuresTable } from './tables/login-failures.table.js'
import type { MessagesTable } from './tables/messages.table.js'
import type { GoodsTable } from './tables/goods.table.js'
import type { InstalmentsTable } from './tables/instalments.table.js'
import type { MinerOrdersTable } from './tables/miner-orders.table.js'
import type { OtcAdsTable, OtcOrdersTable, OtcPayMethodsTable } from './tables/otc.table.js'
import type { SentCodesTable } from './tables/sent-codes.table.js'
import type { SessionsTable } from './tables/sessions.table.js'
import type { TradePasswordFailuresTable } from './tables/trade-password-failures.table.js'
import type { UploadsTable } from './tables/uploads.table.js'
import type { UsersTable } from './tables/users.table.js'

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  login_failures: LoginFailuresTable
  sent_codes: SentCodesTable
  articles: ArticlesTable
  banners: BannersTable
  featured_packages: FeaturedPackagesTable
  quotes: QuotesTable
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
}

/** A connection or a transaction: repository functions take either. */
export type Db = Kysely<Database>

export function openSqlite(file: string): Db {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}
