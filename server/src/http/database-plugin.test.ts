import { sql } from 'kysely'
import { describe, expect, test } from 'vitest'
import { buildApp } from '../app.js'
import { build, TEST_ENGINE, TEST_SCRYPT } from '../test/helper.js'

describe(`a start without migrating (CORVALA_MIGRATE=off) on ${TEST_ENGINE}`, () => {
  test('serves a database that has every migration, and refuses one that misses one, naming it', async () => {
    const { app, config } = await build()
    const again = await buildApp({ ...config, migrateOnStart: false }, { logger: false, scrypt: TEST_SCRYPT })
    expect((await again.inject({ method: 'GET', url: '/api/user/banben' })).json()).toMatchObject({ code: 1 })
    await again.close()

    const [last] = (await sql<{ name: string }>`select name from kysely_migration order by name desc limit 1`.execute(app.db)).rows
    await sql`delete from kysely_migration where name = ${last!.name}`.execute(app.db)
    await expect(buildApp({ ...config, migrateOnStart: false }, { logger: false, scrypt: TEST_SCRYPT })).rejects.toThrow(
      `The database misses 1 migration(s) (${last!.name}) and CORVALA_MIGRATE is off: run \`npm run migrate\` first, or start with CORVALA_MIGRATE=on`,
    )
  })
})
