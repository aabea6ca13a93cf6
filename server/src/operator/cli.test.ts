/*
 * Runs the operator command as a child Node process against a temporary data directory, then opens
 * the SQLite file that process left behind. The runs share one directory and build on each other:
 * the first creates the operator, and the later ones must be refused without changing what is
 * stored. Exit codes and printed text are checked first, the stored rows last.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, onTestFinished, test } from 'vitest'
import { openDatabase } from '../db/database.js'
import { verifyPassword } from '../domain/passwords.js'
import { TEST_ENGINE } from '../test/helper.js'

const run = promisify(execFile)

// The tool works on the SQLite file here; the same code runs on DATABASE_URL.
describe.runIf(TEST_ENGINE === 'sqlite')('npm run operator -- add NAME', () => {
  // Turns both outcomes into one shape. The promisified execFile rejects on a non-zero exit code,
  // so the second callback makes a refused run an ordinary result with its code and output.
  const cli = (dir: string, args: string[], password?: string) =>
    run(process.execPath, ['--import', 'tsx', 'server/src/operator/cli.ts', ...args], {
      env: { ...process.env, CORVALA_DATA_DIR: dir, CORVALA_DB_FILE: '', DATABASE_URL: '', CORVALA_NEW_OPERATOR_PASSWORD: password ?? '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    } as Parameters<typeof execFile>[2]).then(
      (r) => ({ code: 0, out: String(r.stdout), err: String(r.stderr) }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout, err: e.stderr }),
    )

  test('creates an operator with a hashed password and an audit row, and refuses a second of the same name', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvala-cli-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    expect(await cli(dir, ['add', 'Alice'], 'a-long-password')).toMatchObject({ code: 0, out: expect.stringContaining('"alice" created') })
    // The first run stored "Alice" as "alice", so this spelling meets the same name.
    expect(await cli(dir, ['add', 'alice'], 'another-password')).toMatchObject({ code: 1, err: expect.stringContaining('That name is taken') })
    expect(await cli(dir, ['add', 'bob'], 'short')).toMatchObject({ code: 1, err: expect.stringContaining('at least 10') })
    // With no password given and no terminal on the child's input, the command has to fail rather
    // than wait for typing.
    expect(await cli(dir, ['add', 'bob'])).toMatchObject({ code: 1, err: expect.stringContaining('CORVALA_NEW_OPERATOR_PASSWORD') })
    expect(await cli(dir, ['remove', 'bob'])).toMatchObject({ code: 2, err: expect.stringContaining('Usage') })

    const db = openDatabase({ url: null, file: path.join(dir, 'corvala.sqlite'), poolSize: 1 })
    onTestFinished(() => db.destroy())
    const operators = await db.selectFrom('operators').select(['name', 'password_hash']).execute()
    // The refused runs for bob left no row.
    expect(operators.map((o) => o.name)).toEqual(['alice'])
    expect(await verifyPassword('a-long-password', operators[0].password_hash)).toBe(true)
    // The operator_id is null because the command acts without a logged-in operator.
    expect(await db.selectFrom('audit_log').select(['operator_id', 'action', 'after']).execute()).toEqual([{ operator_id: null, action: 'operator.add', after: '{"name":"alice"}' }])
  }, 60_000)
})
