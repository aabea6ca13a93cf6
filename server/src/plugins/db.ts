// The database: opened, migrated to the newest schema, closed with the server.
import fp from 'fastify-plugin'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { openSqlite, type Db } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export interface DbPluginOptions {
  file: string
}

export default fp<DbPluginOptions>(
  async (app, { file }) => {
    mkdirSync(path.dirname(file), { recursive: true })
    const db = openSqlite(file)
    try {
      await migrateToLatest(db)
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
