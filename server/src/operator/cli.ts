// `npm run operator -- add NAME`: creates a back-office operator in the
// configured database (the SQLite file, or DATABASE_URL). The password is asked
// twice on the terminal, without echo; a script may give it in
// CORVALA_NEW_OPERATOR_PASSWORD instead.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { loadConfig } from '../config.js'
import { openDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { createOperator } from '../domain/operators.js'
import { DEFAULT_SCRYPT } from '../domain/passwords.js'
import { ApiError } from '../errors.js'

const USAGE = 'Usage: npm run operator -- add NAME   (password asked on the terminal, or from CORVALA_NEW_OPERATOR_PASSWORD)'

/** Reads one line from the terminal without showing what is typed. */
function askHidden(question: string): Promise<string> {
  const input = process.stdin
  return new Promise((resolve, reject) => {
    process.stdout.write(question)
    let typed = ''
    input.setRawMode(true)
    input.resume()
    input.setEncoding('utf8')
    const onData = (chunk: string) => {
      // One chunk may hold several characters, as after a paste. Whatever follows the line break
      // in the same chunk is dropped.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          finish()
          process.stdout.write('\n')
          return resolve(typed)
        }
        if (ch === '\u0003') {
          finish()
          return reject(new Error('Cancelled'))
        }
        // Spreading splits by code point, so one backspace removes a whole emoji and not half of
        // its surrogate pair.
        if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('')
        else typed += ch
      }
    }
    // Gives the terminal back before the promise settles. Without it the shell would stay without
    // echo, and the old listener would also receive the second password.
    const finish = () => {
      input.off('data', onData)
      input.setRawMode(false)
      input.pause()
    }
    input.on('data', onData)
  })
}

async function passwordFromUser(): Promise<string> {
  const given = process.env.CORVALA_NEW_OPERATOR_PASSWORD
  if (given) return given
  // Checked before asking, because setRawMode exists only on a terminal stream.
  if (!process.stdin.isTTY) throw new Error('No terminal to ask the password on: set CORVALA_NEW_OPERATOR_PASSWORD')
  const first = await askHidden('Password: ')
  const again = await askHidden('Password again: ')
  if (first !== again) throw new Error('The two passwords differ')
  return first
}

async function main(args: string[]): Promise<number> {
  const [command, name] = args
  // Exactly two arguments are accepted, so a name with an unquoted space gets the usage text and
  // exit code 2.
  if (command !== 'add' || !name || args.length !== 2) {
    console.error(USAGE)
    return 2
  }
  const config = loadConfig()
  // SQLite creates a missing file but not a missing directory.
  if (!config.databaseUrl) mkdirSync(path.dirname(config.dbFile), { recursive: true })
  // Asked before the database is opened, so a cancelled prompt leaves no connection to close.
  const password = await passwordFromUser()
  const db = openDatabase({ url: config.databaseUrl, file: config.dbFile, poolSize: 2 })
  try {
    // Brings the tables up to date first, so the command also works on a new database.
    await migrateToLatest(db)
    const operator = await createOperator(db, { name, password, by: null, now: Math.floor(Date.now() / 1000), scrypt: DEFAULT_SCRYPT })
    console.log(`Operator "${operator.name}" created; log in at /operator.`)
    return 0
  } finally {
    await db.destroy()
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    // An ApiError carries its text as a Chinese and English pair; index 1 is the English one.
    console.error(err instanceof ApiError ? err.text[1] : err instanceof Error ? err.message : String(err))
    process.exit(1)
  },
)
