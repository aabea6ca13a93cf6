/*
 * Runs the operator command as a child process on a SQLite file in a temporary directory, then
 * opens the same file to see what was written. Exit code, output and error text are checked as a
 * caller would meet them: 0 for done, 1 for a refused request, 2 for a command or role list that
 * is not understood. Within a test the commands share one database, so each builds on those before
 * it and their order matters.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, onTestFinished, test } from 'vitest'
import { openDatabase } from './db/database.js'
import { verifyPassword } from './accounts/passwords.js'
import { TEST_ENGINE } from './test/helper.js'

/**
 * The promise rejects when the process exits with a code other than 0; `cli` turns that into an
 * ordinary result.
 */
const run = promisify(execFile)

// The tool works on the SQLite file here; the same code runs on DATABASE_URL.
describe.runIf(TEST_ENGINE === 'sqlite')('npm run operator -- COMMAND', () => {
  // Resolves for success and failure alike, so a refusal is compared like any other result. The
  // settings after the spread replace those inherited from the test process, and the password
  // travels in the environment, not among the arguments. The script path is relative, so the tests
  // must run from the repository root.
  const cli = (dir: string, args: string[], password?: string) =>
    run(process.execPath, ['--import', 'tsx', 'server/src/operator.ts', ...args], {
      env: { ...process.env, CORVALA_DATA_DIR: dir, CORVALA_DB_FILE: '', DATABASE_URL: '', CORVALA_NEW_OPERATOR_PASSWORD: password ?? '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    } as Parameters<typeof execFile>[2]).then(
      (r) => ({ code: 0, out: String(r.stdout), err: String(r.stderr) }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout, err: e.stderr }),
    )

  test('creates an operator with a hashed password and an audit row, and refuses a second of the same name', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvala-cli-'))
    // Registered before the first expectation, so the directory is removed even when one of them
    // fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    // The name is stored in lower case, which is why adding "alice" next meets the operator
    // created as "Alice".
    expect(await cli(dir, ['add', 'Alice'], 'a-long-password')).toMatchObject({ code: 0, out: expect.stringContaining('"alice" created') })
    expect(await cli(dir, ['add', 'alice'], 'another-password')).toMatchObject({ code: 1, err: expect.stringContaining('That name is taken') })
    expect(await cli(dir, ['add', 'bob'], 'short')).toMatchObject({ code: 1, err: expect.stringContaining('at least 10') })
    expect(await cli(dir, ['add', 'bob'])).toMatchObject({ code: 1, err: expect.stringContaining('CORVALA_NEW_OPERATOR_PASSWORD') })
    expect(await cli(dir, ['remove', 'bob'])).toMatchObject({ code: 2, err: expect.stringContaining('Usage') })

    // Opened once the commands have ended, to read what they left in the file. The refused
    // attempts for "bob" must not show among the operators.
    const db = openDatabase({ url: null, file: path.join(dir, 'corvala.sqlite'), poolSize: 1 })
    onTestFinished(() => db.destroy())
    const operators = await db.selectFrom('operators').select(['name', 'password_hash']).execute()
    expect(operators.map((o) => o.name)).toEqual(['alice'])
    expect(await verifyPassword('a-long-password', operators[0].password_hash)).toBe(true)
    // The one successful command left the only row. `operator_id` is null as no logged-in operator
    // stands behind the command, and `after` is compared as text, so the order of its keys and
    // roles counts. Without a role argument the operator gets all five roles listed.
    expect(await db.selectFrom('audit_log').select(['operator_id', 'action', 'after']).execute()).toEqual([
      { operator_id: null, action: 'operator.add', after: '{"id":1,"name":"alice","roles":"admin,content,finance,reviewer,viewer"}' },
    ])
  }, 60_000)

  test('lists, changes roles, disables, enables and resets a password, keeping an enabled admin', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvala-cli-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    expect(await cli(dir, ['add', 'alice'], 'a-long-password')).toMatchObject({ code: 0 })
    expect(await cli(dir, ['add', 'bob', 'finance,viewer'], 'a-long-password')).toMatchObject({ code: 0 })
    // One unknown role refuses the whole list, although "finance" alone would do; carol is
    // therefore missing from the listing below.
    expect(await cli(dir, ['add', 'carol', 'finance,boss'], 'a-long-password')).toMatchObject({ code: 2, err: expect.stringContaining('Roles must be some of') })
    // alice is the only admin
    expect(await cli(dir, ['roles', 'alice', 'viewer'])).toMatchObject({ code: 1, err: expect.stringContaining('at least one enabled admin') })
    expect(await cli(dir, ['disable', 'alice'])).toMatchObject({ code: 1, err: expect.stringContaining('at least one enabled admin') })
    // Makes bob a second admin, so disabling alice, refused just before, goes through on the next
    // line.
    expect(await cli(dir, ['roles', 'bob', 'admin'])).toMatchObject({ code: 0, out: expect.stringContaining('Roles of "bob": admin') })
    expect(await cli(dir, ['disable', 'alice'])).toMatchObject({ code: 0 })
    expect(await cli(dir, ['reset-password', 'bob'], 'reset-password-1')).toMatchObject({ code: 0 })
    expect(await cli(dir, ['disable', 'nobody'])).toMatchObject({ code: 1, err: expect.stringContaining('No operator "nobody"') })
    // One line per operator with tabs between the fields. The last field on bob's line comes from
    // the password reset; alice was added with a password too and has no such mark.
    expect((await cli(dir, ['list'])).out.trim().split('\n')).toEqual(['alice\tadmin,content,finance,reviewer,viewer\tdisabled', 'bob\tadmin\tenabled\tmust change password'])
    expect(await cli(dir, ['enable', 'alice'])).toMatchObject({ code: 0 })
    expect(await cli(dir, ['remove-second-factor', 'alice'])).toMatchObject({ code: 0, out: expect.stringContaining('Second factor of "alice" removed') })

    const db = openDatabase({ url: null, file: path.join(dir, 'corvala.sqlite'), poolSize: 1 })
    onTestFinished(() => db.destroy())
    const bob = await db.selectFrom('operators').select(['password_hash']).where('name', '=', 'bob').executeTakeFirstOrThrow()
    expect(await verifyPassword('reset-password-1', bob.password_hash)).toBe(true)
    const actions = (await db.selectFrom('audit_log').select(['action']).orderBy('id').execute()).map((r) => r.action)
    // Seven accepted changes give seven rows in the order they were made; the refusals and `list`
    // leave none.
    expect(actions).toEqual(['operator.add', 'operator.add', 'operator.roles', 'operator.disable', 'operator.reset-password', 'operator.enable', 'operator.second-factor.off'])
  }, 90_000)
})
