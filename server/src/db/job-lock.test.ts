/*
 * Exercises the job locks with jobs that stay open until the test lets them end, so that a second
 * caller surely meets a held lock. A second database handle plays the part of another process.
 * Each test first waits until the holding job has started, then tries the lock from elsewhere, and
 * only then ends the holder. The cases cover refusal, waiting, release after a failure and, on
 * PostgreSQL, release when the holder's connection is killed.
 */
import { sql } from 'kysely'
import { describe, expect, onTestFinished, test } from 'vitest'
import { build, TEST_ENGINE } from '../test/helper.js'
import { openDatabase } from './database.js'
import { waitForJobLock, withJobLock } from './job-lock.js'
import { inTransaction } from './transaction.js'

/** A job that runs until `finish()` is called. */
function heldJob() {
  // The assertion holds because a promise runs its executor at once, so both functions are set
  // before `heldJob` returns.
  let finish!: () => void
  const done = new Promise<void>((resolve) => (finish = resolve))
  let started!: () => void
  const running = new Promise<void>((resolve) => (started = resolve))
  // Signals `running` first and then waits for `finish()`, so awaiting `running` proves that the
  // lock is held.
  return { finish, running, job: async () => (started(), await done, 'finished') }
}

describe(`withJobLock on ${TEST_ENGINE}`, () => {
  test('runs one job of a name at a time, others of other names beside it, and the name again once it ended', async () => {
    const { app } = await build()
    const first = heldJob()
    const running = withJobLock(app.db, 'settle', first.job)
    // Without this wait the next call could reach the lock before the first job has it.
    await first.running
    expect(await withJobLock(app.db, 'settle', async () => 'twice')).toEqual({ ran: false })
    expect(await withJobLock(app.db, 'other', async () => 'other')).toEqual({ ran: true, value: 'other' })
    first.finish()
    expect(await running).toEqual({ ran: true, value: 'finished' })
    expect(await withJobLock(app.db, 'settle', async () => 'again')).toEqual({ ran: true, value: 'again' })
  })

  test('lets go of the lock when the job throws, and the job\'s transactions work on its connection', async () => {
    const { app } = await build()
    // The job's own error reaches the caller unchanged. The call after it would give `{ ran: false
    // }` if the lock had stayed held.
    await expect(withJobLock(app.db, 'settle', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    const ran = await withJobLock(app.db, 'settle', (db) =>
      inTransaction(db, async (trx) => (await trx.selectFrom('users').select('id').where('mobile', '=', '13800000000').executeTakeFirstOrThrow()).id),
    )
    expect(ran).toMatchObject({ ran: true, value: expect.any(Number) })
  })

  test.runIf(TEST_ENGINE === 'postgres')('on PostgreSQL holds across processes, and a process that dies lets go', async () => {
    const { app, config } = await build()
    // A second process: a pool of its own on the same database.
    const other = openDatabase({ url: config.databaseUrl, file: '', poolSize: 1 })
    try {
      const first = heldJob()
      const running = withJobLock(app.db, 'settle', first.job)
      await first.running
      expect(await withJobLock(other, 'settle', async () => 'twice')).toEqual({ ran: false })
      first.finish()
      await running
      // the other process takes the lock, and its connection dies while it holds it
      const dying = heldJob()
      // The handler is attached right away, because the connection is killed well before this
      // promise is awaited and the rejection would otherwise go unhandled.
      const doomed = withJobLock(other, 'settle', dying.job).catch(() => 'lost its connection')
      await dying.running
      expect(await withJobLock(app.db, 'settle', async () => 'now')).toEqual({ ran: false })
      // only this test's database: the cluster serves other test files at the same time
      await sql`
        select pg_terminate_backend(l.pid) from pg_locks l join pg_database d on d.oid = l.database
        where l.locktype = 'advisory' and d.datname = current_database() and l.pid <> pg_backend_pid()`.execute(app.db)
      // The lock is free although the doomed job is still pending in this process: the server
      // dropped it together with the session.
      expect(await withJobLock(app.db, 'settle', async () => 'now')).toEqual({ ran: true, value: 'now' })
      // Lets the job return, after which its unlock runs on the dead connection and fails. That
      // failure becomes the string expected below.
      dying.finish()
      expect(await doomed).toBe('lost its connection')
    } finally {
      // Closing a pool whose connection was killed may fail, and that must not hide the result of
      // the test.
      await other.destroy().catch(() => {})
    }
  })
})

describe(`waitForJobLock on ${TEST_ENGINE}`, () => {
  test('two processes on one database: the other finds the lock taken, or waits and runs after, each once; a failed job lets go', async () => {
    const { app, config } = await build()
    // a second process: a connection of its own to the same database (the same SQLite file)
    const other = openDatabase({ url: config.databaseUrl, file: config.dbFile, poolSize: 2 })
    onTestFinished(() => other.destroy())
    const first = heldJob()
    const order: string[] = []
    // The push comes after the held job has ended, so `order` records when jobs finish their work,
    // not when they ask for the lock.
    const running = waitForJobLock(app.db, 'startup', async () => (await first.job(), order.push('first'), 'first'))
    await first.running
    expect(await withJobLock(other, 'startup', async () => 'beside it')).toEqual({ ran: false })
    const waiting = waitForJobLock(other, 'startup', async () => (order.push('second'), 'second'))
    // This waiter uses the same handle as the holder, so waiting is tested within one process as
    // well as between two.
    const alsoWaiting = waitForJobLock(app.db, 'startup', async () => (order.push('third'), 'third'))
    // Long enough for several rounds of the 20 ms retry on SQLite, so an empty `order` shows that
    // the waiters really wait.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(order).toEqual([])
    first.finish()
    expect(await Promise.all([running, waiting, alsoWaiting])).toEqual(['first', 'second', 'third'])
    expect(order[0]).toBe('first')
    // Which waiter goes next is not promised, so the two are sorted before comparing.
    expect(order.slice(1).sort()).toEqual(['second', 'third'])

    // The job fails on one handle and the lock is then taken through the other, which shows that
    // it was released for both.
    await expect(waitForJobLock(other, 'startup', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await waitForJobLock(app.db, 'startup', async () => 'after')).toBe('after')
  })
})
