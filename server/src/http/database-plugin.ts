// The database: opened, migrated to the newest schema (or checked, when the
// service starts without migrating), closed with the server.
import fp from 'fastify-plugin'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { openDatabase, type DatabaseSettings, type Db } from '../db/database.js'
import { migrateToLatest, missingMigrations } from '../db/migrate.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export interface DbPluginOptions extends DatabaseSettings {
  /** Run the missing migrations; when false, refuse a database that misses one. */
  migrate: boolean
}

export default fp<DbPluginOptions>(
  async (app, settings) => {
    if (!settings.url) mkdirSync(path.dirname(settings.file), { recursive: true })
    const db = openDatabase(settings)
    try {
      if (settings.migrate) await migrateToLatest(db)
      else await refuseMissingMigrations(db)
    } catch (err) {
      await db.destroy()
      throw err
    }
    app.decorate('db', db)
    app.addHook('onClose', async () => {
      await db.destroy()
    })
  },
  { name: 'db' },
)

async function refuseMissingMigrations(db: Db): Promise<void> {
  const missing = await missingMigrations(db)
  if (missing.length === 0) return
  throw new Error(`The database misses ${missing.length} migration(s) (${missing.join(', ')}) and CORVALA_MIGRATE is off: run \`npm run migrate\` first, or start with CORVALA_MIGRATE=on`)
}
