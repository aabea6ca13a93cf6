/*
 * Pins which refusals and warnings a production start gets from its settings and database facts,
 * and how those facts are read. The table of cases lays one change over a complete environment,
 * runs it through loadConfig and productionFindings, and compares just the setting or command that
 * a fix names first, so problem texts can be reworded freely. The last group builds a database and
 * calls databaseFacts on its config, changing password hashes between calls.
 */
import { describe, expect, test } from 'vitest'
import { loadConfig } from './config.js'
import { databaseFacts, findingsText, productionFindings, type DatabaseFacts } from './production-check.js'
import { build } from './test/helper.js'

/** A production start with everything set. */
const READY: NodeJS.ProcessEnv = {
  NODE_ENV: 'production',
  CORVALA_SMTP_HOST: 'smtp.mail.example',
  CORVALA_SMTP_FROM: 'Corvala <codes@corvala.example>',
  CORVALA_SMTP_USER: 'codes',
  CORVALA_SMTP_PASSWORD: 'mail-password',
  CORVALA_SMS_GATEWAY_URL: 'https://relay.corvala.example/sms',
  CORVALA_SMS_GATEWAY_SECRET: 'a-gateway-secret-of-length',
  LOGIN_IMAGE_CODE: '5071',
  CORVALA_DEPOSIT_SECRET: 'a-long-random-deposit-secret',
  CORVALA_PUBLIC_ORIGIN: 'https://corvala.example',
  CORVALA_TRUST_PROXY: 'loopback',
  CORVALA_FX_APPURL: 'https://corvala.example/app',
}
/**
 * Two operators, because 0 and 1 each bring a warning of their own that would show up in every
 * case.
 */
const HAS_OPERATOR: DatabaseFacts = { operators: 2, developmentOperator: false }

/** The settings or commands each finding's fix names first. */
function named(env: NodeJS.ProcessEnv, facts: DatabaseFacts | null = HAS_OPERATOR) {
  // The case's values win over READY; an empty string there stands for a setting that is not
  // given.
  const { refusals, warnings } = productionFindings(loadConfig({ ...READY, ...env }), facts)
  // The leftmost match in the text counts, not the order of the alternatives: "(DATABASE_URL or
  // CORVALA_DB_FILE)" gives DATABASE_URL. A fix that names none of them gives undefined and fails
  // the comparison.
  const first = (fix: string) => /(CORVALA_[A-Z_]+|LOGIN_IMAGE_CODE|DATABASE_URL|npm run operator -- add NAME)/.exec(fix)?.[1]
  return { refusals: refusals.map((f) => first(f.fix)), warnings: warnings.map((f) => first(f.fix)) }
}

describe('the production check', () => {
  test('a start with everything set has nothing to say', () => {
    expect(named({})).toEqual({ refusals: [], warnings: [] })
  })

  // A list left out means none expected, so a case also fails on an extra finding. Cases with
  // neither list pin settings that must stay silent.
  const CASES: { name: string; env: NodeJS.ProcessEnv; facts?: DatabaseFacts | null; refusals?: string[]; warnings?: string[] }[] = [
    { name: 'no SMTP server', env: { CORVALA_SMTP_HOST: '' }, refusals: ['CORVALA_SMTP_HOST'] },
    { name: 'no SMS gateway', env: { CORVALA_SMS_GATEWAY_URL: '' }, refusals: ['CORVALA_SMS_GATEWAY_URL'] },
    { name: 'the development image code', env: { LOGIN_IMAGE_CODE: '' }, refusals: ['LOGIN_IMAGE_CODE'] },
    { name: 'the development image code, set by hand', env: { LOGIN_IMAGE_CODE: '8888' }, refusals: ['LOGIN_IMAGE_CODE'] },
    { name: 'no deposit secret', env: { CORVALA_DEPOSIT_SECRET: '' }, refusals: ['CORVALA_DEPOSIT_SECRET'] },
    { name: 'no deposit secret, deposits closed on purpose', env: { CORVALA_DEPOSIT_SECRET: '', CORVALA_DEPOSITS: 'closed' } },
    { name: 'the development deposit secret', env: { CORVALA_DEPOSIT_SECRET: 'corvala-development-deposit-secret' }, refusals: ['CORVALA_DEPOSIT_SECRET'] },
    { name: 'no public origin', env: { CORVALA_PUBLIC_ORIGIN: '' }, refusals: ['CORVALA_PUBLIC_ORIGIN'] },
    { name: 'a public origin without TLS', env: { CORVALA_PUBLIC_ORIGIN: 'http://corvala.example' }, refusals: ['CORVALA_PUBLIC_ORIGIN'] },
    { name: 'an allowed origin without TLS', env: { CORVALA_ALLOWED_ORIGINS: 'capacitor://localhost,http://app.example' }, refusals: ['CORVALA_ALLOWED_ORIGINS'] },
    { name: 'a database seeded for development', env: {}, facts: { operators: 2, developmentOperator: true }, refusals: ['DATABASE_URL'] },
    { name: 'one operator only: no second approval', env: {}, facts: { operators: 1, developmentOperator: false }, warnings: ['npm run operator -- add NAME'] },
    { name: 'no operator yet', env: {}, facts: { operators: 0, developmentOperator: false }, warnings: ['npm run operator -- add NAME'] },
    { name: 'a database that could not be read', env: {}, facts: null },
    { name: 'no trusted proxy', env: { CORVALA_TRUST_PROXY: '' }, warnings: ['CORVALA_TRUST_PROXY'] },
    { name: 'the example download address', env: { CORVALA_FX_APPURL: '' }, warnings: ['CORVALA_FX_APPURL'] },
    { name: 'unencrypted mail to another host', env: { CORVALA_SMTP_TLS: 'none' }, warnings: ['CORVALA_SMTP_TLS'] },
    { name: 'unencrypted mail to a relay on the same host', env: { CORVALA_SMTP_TLS: 'none', CORVALA_SMTP_HOST: '127.0.0.1' } },
  ]

  test.each(CASES)('$name', ({ env, facts, refusals = [], warnings = [] }) => {
    // Null is a case of its own, a database that could not be read, so only undefined falls back
    // to HAS_OPERATOR; with `??` the null case would be tested with two operators.
    expect(named(env, facts === undefined ? HAS_OPERATOR : facts)).toEqual({ refusals, warnings })
  })

  test('a bare production start lists every refusal at once, each with its fix, and the warnings after them', () => {
    const bare = productionFindings(loadConfig({ NODE_ENV: 'production' }), { operators: 0, developmentOperator: false })
    const text = findingsText(bare)
    // The count covers refusals only: mail, SMS, image code, deposit secret and public origin. The
    // three warnings are not in it.
    expect(text.split('\n')[0]).toBe('Corvala does not start in production, 5 problems:')
    for (const setting of ['CORVALA_SMTP_HOST', 'CORVALA_SMS_GATEWAY_URL', 'LOGIN_IMAGE_CODE', 'CORVALA_DEPOSIT_SECRET', 'CORVALA_PUBLIC_ORIGIN', 'npm run operator -- add NAME', 'CORVALA_TRUST_PROXY', 'CORVALA_FX_APPURL']) {
      expect(text).toContain(setting)
    }
    // CORVALA_PUBLIC_ORIGIN is in the last refusal, so the warnings follow the whole list. The
    // plural heading needs at least two warnings; with one it would read "Warning:" and indexOf
    // would give -1.
    expect(text.indexOf('Warnings:')).toBeGreaterThan(text.indexOf('CORVALA_PUBLIC_ORIGIN'))
  })

  test('names no secret it was given', () => {
    // The changes force a refusal and warnings, one of them about mail, so there is text to search
    // while the password and the gateway secret are still configured.
    const text = findingsText(productionFindings(loadConfig({ ...READY, CORVALA_SMTP_TLS: 'none', CORVALA_DEPOSIT_SECRET: '' }), { operators: 0, developmentOperator: false }))
    for (const secret of ['mail-password', 'a-gateway-secret-of-length']) expect(text).not.toContain(secret)
  })
})

describe('what the check reads from the database', () => {
  test('a database seeded for development has its two operators with the development password, either of them enough to refuse', async () => {
    const { app, config } = await build()
    expect(await databaseFacts(config)).toEqual({ operators: 2, developmentOperator: true })
    // This text matches no password. The comparison has to come out false rather than throw, since
    // databaseFacts turns an error other than a missing table into null.
    await app.db.updateTable('operators').set({ password_hash: 'changed' }).where('name', '=', 'operator').execute()
    expect(await databaseFacts(config)).toEqual({ operators: 2, developmentOperator: true })
    await app.db.updateTable('operators').set({ password_hash: 'changed' }).where('name', '=', 'operator2').execute()
    // Still two operators: the count is of rows not disabled, whatever their password.
    expect(await databaseFacts(config)).toEqual({ operators: 2, developmentOperator: false })
  })

  test('a production database starts with no operator', async () => {
    const { config } = await build({ env: { NODE_ENV: 'production' } })
    // An empty operators table and a missing one give these same facts.
    expect(await databaseFacts(config)).toEqual({ operators: 0, developmentOperator: false })
  })
})
