// The database: opened, migrated to the newest schema, closed with the server.
import fp from 'fastify-plugin'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { openDatabase, type DatabaseSettings, type Db } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export type DbPluginOptions = DatabaseSettings

export default fp<DbPluginOptions>(
  async (app, settings) => {
    // A database file needs its folder before it is opened; with a `url` set, no folder is made.
    if (!settings.url) mkdirSync(path.dirname(settings.file), { recursive: true })
    const db = openDatabase(settings)
    try {
      await migrateToLatest(db)
    } catch (err) {
      // No onClose hook is registered yet, so a failed migration has to close the database here
      // before the error stops the start.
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
