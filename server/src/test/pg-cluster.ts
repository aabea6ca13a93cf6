// A throw-away PostgreSQL cluster in a temporary folder, for the PostgreSQL leg
// of the tests, the kill test and the bench. It listens only on a Unix socket
// inside its folder, trusts local connections and keeps nothing when stopped.
// As root, the server runs as the unprivileged `postgres` user (PostgreSQL
// refuses to run as root).
//
//   tsx server/src/test/pg-cluster.ts start DIR   prints `export CORVALA_TEST_PG_URL=...`
//   tsx server/src/test/pg-cluster.ts stop DIR
import { execFileSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface TempCluster {
  /** Connection address of the cluster's `postgres` database, as its superuser `corvala`. */
  url: string
  dir: string
}

const SUPERUSER = 'corvala'

/** Where initdb and pg_ctl are: PG_BIN, Debian's PostgreSQL 15, or what pg_config says. */
export function pgBinDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN
  for (const v of ['17', '16', '15']) {
    const dir = `/usr/lib/postgresql/${v}/bin`
    if (existsSync(path.join(dir, 'pg_ctl'))) return dir
  }
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('PostgreSQL is not installed: no /usr/lib/postgresql/<version>/bin and no pg_config (Debian: apt-get install postgresql)')
  }
}

const asRoot = () => process.getuid?.() === 0

/** Runs a PostgreSQL program, as `postgres` when we are root. */
function runPg(program: string, args: string[]): void {
  const bin = path.join(pgBinDir(), program)
  const [cmd, argv] = asRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args]
  execFileSync(cmd, argv, { stdio: ['ignore', 'ignore', 'pipe'], cwd: '/' })
}

export function urlOf(dir: string): string {
  return `postgres://${SUPERUSER}@localhost/postgres?host=${encodeURIComponent(path.join(dir, 'socket'))}`
}

export function startCluster(dir: string): TempCluster {
  const data = path.join(dir, 'data')
  const socket = path.join(dir, 'socket')
  mkdirSync(socket, { recursive: true })
  if (asRoot()) {
    for (const d of [dir, socket]) chownSync(d, uid('postgres'), gid('postgres'))
  }
  chmodSync(dir, 0o755)
  if (!existsSync(path.join(data, 'PG_VERSION'))) {
    runPg('initdb', ['-D', data, '-U', SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
  }
  // Durability settings are off: a test cluster is thrown away, and the kill
  // test kills the stand-in, never the database server.
  const options = [
    "-c listen_addresses=''",
    `-c unix_socket_directories=${socket}`,
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c shared_buffers=128MB',
  ].join(' ')
  runPg('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start'])
  return { url: urlOf(dir), dir }
}

export function stopCluster(dir: string): void {
  const data = path.join(dir, 'data')
  if (existsSync(path.join(data, 'postmaster.pid'))) runPg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
  rmSync(dir, { recursive: true, force: true })
}

function uid(user: string): number {
  return Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim())
}

function gid(user: string): number {
  return Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim())
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, dir] = process.argv.slice(2)
  if (!dir || (command !== 'start' && command !== 'stop')) {
    console.error('usage: pg-cluster.ts start|stop DIR')
    process.exit(2)
  }
  if (command === 'start') console.log(`export CORVALA_TEST_PG_URL='${startCluster(path.resolve(dir)).url}'`)
  else stopCluster(path.resolve(dir))
}
