// What a production start checks before it listens: every problem at once,
// each with the setting that fixes it. Refusals stop the start; warnings are
// printed and the start goes on. `productionFindings` is a pure function of
// the settings and of what the database holds; `checkProductionStart` reads
// the database, prints the findings and says whether the start may go on.
import { DEVELOPMENT_DEPOSIT_SECRET, DEVELOPMENT_IMAGE_CODE, type Config } from './config.js'
import { openDatabase } from './db/index.js'
import { DEVELOPMENT_OPERATORS } from './back-office/index.js'
import { verifyPassword } from './accounts/index.js'

export interface Finding {
  problem: string
  /** What to do, naming the settings (or the command) that fix it. */
  fix: string
}

export interface Findings {
  refusals: Finding[]
  warnings: Finding[]
}

/** What the database holds that the check needs; null when it could not be read (the start then reports its own error). */
export interface DatabaseFacts {
  /** Operators who may log in. */
  operators: number
  /** A seeded development operator ("operator", "operator2") still logs in with the development password (a database that was seeded for development). */
  developmentOperator: boolean
}

const EXAMPLE_DOWNLOAD = 'https://corvala.example/download'
const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]'])

export function productionFindings(config: Config, facts: DatabaseFacts | null): Findings {
  const refusals: Finding[] = []
  const warnings: Finding[] = []
  const refuse = (problem: string, fix: string) => refusals.push({ problem, fix })
  const warn = (problem: string, fix: string) => warnings.push({ problem, fix })
  const { smtp, smsGateway } = config.senders

  if (!smtp) refuse('e-mail codes have no sender: registering, recovering a password and binding by e-mail would fail', 'set CORVALA_SMTP_HOST and CORVALA_SMTP_FROM (with CORVALA_SMTP_USER and CORVALA_SMTP_PASSWORD for a server that wants a login)')
  if (!smsGateway) refuse('SMS codes have no sender: registering, recovering a password and binding by phone would fail', 'set CORVALA_SMS_GATEWAY_URL and CORVALA_SMS_GATEWAY_SECRET')
  if (config.loginImageCode === DEVELOPMENT_IMAGE_CODE) refuse(`the login image code is the development one (${DEVELOPMENT_IMAGE_CODE})`, 'set LOGIN_IMAGE_CODE, and build the client with VITE_LOGIN_IMAGE_CODE of the same value')
  if (facts?.developmentOperator) refuse('a development operator ("operator" or "operator2") logs in with the development password: this database was seeded for development', 'start production on a database of its own (DATABASE_URL or CORVALA_DB_FILE)')
  if (config.depositSecret === DEVELOPMENT_DEPOSIT_SECRET) refuse('the deposit secret is the development one: its addresses are public knowledge', 'set CORVALA_DEPOSIT_SECRET to a long random text of your own')
  else if (config.depositSecret === null && !config.depositsClosed) refuse('no deposit secret: the users\' deposit addresses cannot be made', 'set CORVALA_DEPOSIT_SECRET to a long random text kept safe, or CORVALA_DEPOSITS=closed to start with deposits closed')
  if (config.publicOrigin === null || !config.publicOrigin.startsWith('https://')) refuse(`no HTTPS origin${config.publicOrigin ? ` (${config.publicOrigin})` : ''}: sessions and passwords would cross the network in clear`, 'set CORVALA_PUBLIC_ORIGIN to the https:// address users reach the service at, through a TLS proxy')
  const plain = config.allowedOrigins.filter((o) => o.startsWith('http://') && o !== config.publicOrigin)
  if (plain.length) refuse(`CORVALA_ALLOWED_ORIGINS lets pages without TLS call the service: ${plain.join(', ')}`, 'list only https:// origins (or an app shell\'s own scheme) in CORVALA_ALLOWED_ORIGINS')

  if (facts && facts.operators === 0) warn('no back-office operator yet: nobody can review withdrawals and real-name requests', 'add one with `npm run operator -- add NAME`')
  if (facts && facts.operators === 1) warn('only one back-office operator: a withdrawal above its coin\'s second-approval amount needs a second operator to be paid out', 'add another with `npm run operator -- add NAME`')
  if (config.trustProxy === false) warn('CORVALA_TRUST_PROXY is not set: behind a proxy, every client would count as the proxy in the limits per address', 'set CORVALA_TRUST_PROXY to the proxy\'s address (`loopback` for one on the same machine)')
  if (config.fxAppUrl === EXAMPLE_DOWNLOAD) warn('the download address of the client is the example one', 'set CORVALA_FX_APPURL')
  if (smtp && smtp.tls === 'none' && !LOOPBACK.has(smtp.host)) warn(`e-mail codes go to ${smtp.host} unencrypted`, 'set CORVALA_SMTP_TLS to starttls or tls')
  return { refusals, warnings }
}

/** The findings as the start prints them. */
export function findingsText({ refusals, warnings }: Findings): string {
  const list = (findings: Finding[]) => findings.map((f) => `  - ${f.problem}.\n    Fix: ${f.fix}.`).join('\n')
  return [
    refusals.length ? `Corvala does not start in production, ${refusals.length === 1 ? 'one problem' : `${refusals.length} problems`}:\n${list(refusals)}` : '',
    warnings.length ? `Warning${warnings.length === 1 ? '' : 's'}:\n${list(warnings)}` : '',
  ]
    .filter((part) => part !== '')
    .join('\n')
}

/** What the configured database holds; zero operators when its tables do not exist yet. */
export async function databaseFacts(config: Config): Promise<DatabaseFacts | null> {
  const db = openDatabase({ url: config.databaseUrl, file: config.dbFile, poolSize: 1 })
  try {
    const rows = await db.selectFrom('operators').select(['name', 'password_hash']).where('disabled_at', 'is', null).execute()
    let developmentOperator = false
    for (const r of rows.filter((row) => (DEVELOPMENT_OPERATORS as readonly string[]).includes(row.name))) developmentOperator ||= await verifyPassword(config.operatorPassword, r.password_hash)
    return { operators: rows.length, developmentOperator }
  } catch (err) {
    return isMissingTable(err) ? { operators: 0, developmentOperator: false } : null
  } finally {
    await db.destroy()
  }
}

function isMissingTable(err: unknown): boolean {
  const e = err as { code?: string; message?: string }
  return e.code === '42P01' || /no such table/.test(e.message ?? '')
}

/** Outside production: true at once. In production: prints the findings; false when the start must stop. */
export async function checkProductionStart(config: Config): Promise<boolean> {
  if (!config.isProduction) return true
  const findings = productionFindings(config, await databaseFacts(config))
  const text = findingsText(findings)
  if (findings.refusals.length) console.error(text)
  else if (text) console.warn(text)
  return findings.refusals.length === 0
}
