// The db kernel folder as the rest of the service sees it: engines, the schema interface, transactions, locks, prepared statements, migrations and request counts.
// Other areas and the root import it through this file only; what is not here stays inside.
export { openDatabase, type Database, type Db } from './database.js'
export { engineOf, type Engine } from './engine.js'
export { isUniqueViolation } from './errors.js'
export { waitForJobLock, withJobLock, type JobLockResult } from './job-lock.js'
export { lockKey, queueInProcess } from './key-lock.js'
export { migrateToLatest, missingMigrations, STARTUP_LOCK } from './migrate.js'
export { parseInt8, resetIdentityCounters } from './postgres.js'
export { prepared } from './prepared.js'
export { countRequest } from './request-counts.js'
export { backupSqlite } from './sqlite-backup.js'
export { inTransaction, TransactionConflict, type Trx } from './transaction.js'
