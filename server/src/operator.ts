// `npm run operator -- COMMAND`: the back office's operators in the configured
// database (the SQLite file, or DATABASE_URL), for the first admin and for when
// no admin can log in. Each change is audited with no operator (a
// command-line tool) and keeps the rules of the console's (always an enabled
// admin). A password is asked twice on the terminal, without echo; a script may
// give it in CORVALA_NEW_OPERATOR_PASSWORD instead.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { ApiError, secondsNow } from './common/index.js'
import { loadConfig } from './config.js'
import { type Db, migrateToLatest, openDatabase } from './db/index.js'
import { createOperator, findOperatorByName, listOperators, removeSecondFactor, resetOperatorPassword, setOperatorDisabled, setOperatorRoles } from './back-office/index.js'
import { isOperatorRole, OPERATOR_ROLES, type OperatorRole } from './staff/index.js'
import { DEFAULT_SCRYPT } from './accounts/index.js'

/**
 * Printed with exit code 2 when the command is unknown or its argument count is out of range. The
 * role names come from OPERATOR_ROLES; the command lines are kept in step with COMMANDS by hand.
 */
const USAGE = `Usage: npm run operator -- COMMAND
  list                          the operators, their roles and state
  add NAME [ROLES]              a new operator (ROLES comma-separated, every role when absent)
  disable NAME | enable NAME    stop or allow his logins (disabling ends his sessions)
  reset-password NAME           a new password; he must set his own at the next login
  remove-second-factor NAME     his lost second factor goes; he logs in with the password alone
  roles NAME ROLES              exactly these roles
Roles: ${OPERATOR_ROLES.join(', ')}. A password is asked on the terminal, or read from CORVALA_NEW_OPERATOR_PASSWORD.`

/** Reads one line from the terminal without showing what is typed. */
function askHidden(question: string): Promise<string> {
  // setRawMode exists only on a terminal stream, so the caller must have checked isTTY first, as
  // passwordFromUser does.
  const input = process.stdin
  return new Promise((resolve, reject) => {
    process.stdout.write(question)
    let typed = ''
    // Raw mode stops the echo, but also the terminal's own line editing and Ctrl+C handling, so
    // the loop below deals with those keys itself.
    input.setRawMode(true)
    input.resume()
    input.setEncoding('utf8')
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as after a paste. What follows the line end in the
      // same chunk is dropped.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          finish()
          process.stdout.write('\n')
          return resolve(typed)
        }
        // Ctrl+C arrives as this character in raw mode and raises no signal. The rejection passes
        // through main, which closes the database, and ends in exit code 1.
        if (ch === '\u0003') {
          finish()
          return reject(new Error('Cancelled'))
        }
        // Spreading splits by code point, so one backspace removes a whole emoji and not half of
        // its surrogate pair. On an empty text it does nothing.
        if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('')
        else typed += ch
      }
    }
    // Must run before the promise settles: a listener left behind would also collect the keys of
    // the second prompt, and the shell would get back a terminal without echo.
    const finish = () => {
      input.off('data', onData)
      input.setRawMode(false)
      input.pause()
    }
    input.on('data', onData)
  })
}

/**
 * The environment variable wins and is not asked twice; an empty one counts as absent. Without it
 * and without a terminal the command fails before any prompt.
 */
async function passwordFromUser(): Promise<string> {
  const given = process.env.CORVALA_NEW_OPERATOR_PASSWORD
  if (given) return given
  if (!process.stdin.isTTY) throw new Error('No terminal to ask the password on: set CORVALA_NEW_OPERATOR_PASSWORD')
  const first = await askHidden('Password: ')
  const again = await askHidden('Password again: ')
  if (first !== again) throw new Error('The two passwords differ')
  return first
}

/**
 * Marks wrong input found after the argument count was accepted: main prints its message and
 * returns 2, where other errors end in 1.
 */
class UsageError extends Error {}

function rolesFrom(text: string | undefined): OperatorRole[] {
  // An absent text means every role, as a fresh copy of the shared list. "a, b" is trimmed to two
  // names, one unknown name refuses the whole list, and a name given twice stays twice.
  if (text === undefined) return [...OPERATOR_ROLES]
  const roles = text.split(',').map((r) => r.trim())
  if (roles.length === 0 || !roles.every(isOperatorRole)) throw new UsageError(`Roles must be some of ${OPERATOR_ROLES.join(', ')}`)
  return roles as OperatorRole[]
}

/**
 * Turns the typed name into the id the change functions take. An unknown name throws, so the
 * change is never called.
 */
async function idOf(db: Db, name: string): Promise<number> {
  const found = await findOperatorByName(db, name)
  if (!found) throw new Error(`No operator "${name}"`)
  return found.id
}

type Command = (db: Db, args: string[], now: number) => Promise<string>

const COMMANDS: Record<string, { args: [min: number, max: number]; password?: true; run: Command }> = {
  list: {
    args: [0, 0],
    run: async (db) =>
      (await listOperators(db))
        .map((o) => `${o.name}\t${o.roles.join(',')}\t${o.disabled_at === null ? 'enabled' : 'disabled'}${o.second_factor ? '\tsecond factor' : ''}${o.must_change_password ? '\tmust change password' : ''}`)
        .join('\n'),
  },
  add: {
    args: [1, 2],
    password: true,
    run: async (db, [name, roles], now) => {
      // The fields are evaluated left to right: the password is asked before the roles are parsed,
      // and a wrong role still stops the command before createOperator is called.
      const created = await createOperator(db, { name: name!, password: await passwordFromUser(), roles: rolesFrom(roles), mustChangePassword: false, by: null, now, scrypt: DEFAULT_SCRYPT })
      return `Operator "${created!.name}" created; log in at /operator.`
    },
  },
  disable: { args: [1, 1], run: async (db, [name], now) => (await setOperatorDisabled(db, { operatorId: null, now }, await idOf(db, name!), true), `Operator "${name}" disabled.`) },
  enable: { args: [1, 1], run: async (db, [name], now) => (await setOperatorDisabled(db, { operatorId: null, now }, await idOf(db, name!), false), `Operator "${name}" enabled.`) },
  'reset-password': {
    args: [1, 1],
    password: true,
    run: async (db, [name], now) => {
      // Looked up first, so a mistyped name fails before the password is asked for.
      const id = await idOf(db, name!)
      await resetOperatorPassword(db, { operatorId: null, now }, id, await passwordFromUser(), DEFAULT_SCRYPT)
      return `Password of "${name}" reset: he sets his own at the next login.`
    },
  },
  'remove-second-factor': {
    args: [1, 1],
    // A comma expression: the removal is awaited first, and the text after it becomes the result
    // that main prints. The disable and enable commands work the same way.
    run: async (db, [name], now) => (await removeSecondFactor(db, { operatorId: null, now }, await idOf(db, name!)), `Second factor of "${name}" removed: he can set up a new one.`),
  },
  roles: {
    args: [2, 2],
    run: async (db, [name, roles], now) => {
      // Parsed before the lookup, so wrong roles are refused first. Two arguments are required
      // here, so the default of every role cannot apply.
      const given = rolesFrom(roles)
      await setOperatorRoles(db, { operatorId: null, now }, await idOf(db, name!), given)
      return `Roles of "${name}": ${given.join(', ')}.`
    },
  },
}

/**
 * Resolves to the exit code: 0 when done, 2 for wrong usage. Other failures are thrown and become
 * 1 at the bottom.
 */
async function main(args: string[]): Promise<number> {
  const [name, ...rest] = args
  const command = name === undefined ? undefined : COMMANDS[name]
  // The counts leave out the command name: "add" with three arguments is over its maximum of 2.
  // This is decided before the configuration is read or a database opened.
  if (!command || rest.length < command.args[0] || rest.length > command.args[1]) {
    console.error(USAGE)
    return 2
  }
  const config = loadConfig()
  if (!config.databaseUrl) mkdirSync(path.dirname(config.dbFile), { recursive: true })
  const db = openDatabase({ url: config.databaseUrl, file: config.dbFile, poolSize: 2 })
  try {
    // Brings the tables up to date before the command runs, so the first operator can be added to
    // a new, empty database.
    await migrateToLatest(db)
    console.log(await command.run(db, rest, secondsNow()))
    return 0
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(err.message)
      return 2
    }
    throw err
  } finally {
    // Runs on success, wrong usage and failure alike, and finishes before process.exit is reached
    // below.
    await db.destroy()
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    // An ApiError carries its text as a pair, Chinese then English; index 1 is the English one.
    console.error(err instanceof ApiError ? err.text[1] : err instanceof Error ? err.message : String(err))
    process.exit(1)
  },
)
