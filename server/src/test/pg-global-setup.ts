// Global setup of the PostgreSQL leg of the service tests: the server from
// CORVALA_TEST_PG_URL, or else a throw-away cluster started here (PostgreSQL
// must be installed: without one the leg fails, it is never skipped), and the
// migrated template every test's database is copied from.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { migrateToLatest } from '../db/migrate.js'
import { openPostgres } from '../db/postgres.js'
import type { Database } from '../db/database.js'
import { startCluster, stopCluster } from './pg-cluster.js'
import { databaseUrl, dropDatabase, newDatabaseName, onServer } from './pg-databases.js'

declare module 'vitest' {
  export interface ProvidedContext {
    pgServerUrl: string
    pgTemplate: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let serverUrl = process.env.CORVALA_TEST_PG_URL
  let clusterDir: string | undefined
  if (!serverUrl) {
    clusterDir = mkdtempSync(path.join(tmpdir(), 'corvala-pg-'))
    serverUrl = startCluster(clusterDir).url
  }
  const template = newDatabaseName('corvala_template')
  const teardown = async () => {
    // a cluster of our own goes whole; on a shared server only the template
    if (clusterDir) stopCluster(clusterDir)
    else await dropDatabase(serverUrl, template)
  }
  try {
    await onServer(serverUrl, `create database ${template}`)
    const db = openPostgres<Database>(databaseUrl(serverUrl, template), 1)
    try {
      await migrateToLatest(db)
    } finally {
      await db.destroy()
    }
  } catch (err) {
    await teardown().catch(() => {})
    throw err
  }
  project.provide('pgServerUrl', serverUrl)
  project.provide('pgTemplate', template)
  return teardown
}
