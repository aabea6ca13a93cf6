/*
 * Calls loadConfig with small hand-made environment objects and compares the settings it returns,
 * or the error it throws, so the real process environment plays no part in the expected values.
 * The first groups cover defaults, parsing and refused values; later ones cover limits, delivery,
 * deposits and the release version. The last group ties three things together: the SETTINGS list,
 * the table in docs/configuration.md and the variables loadConfig really reads. A new setting
 * therefore has to be added to the code, the list and the document together. File paths are
 * resolved from the working directory, so the tests must run from the folder that holds
 * package.json and docs.
 */
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { RUN_TIME_SETTINGS } from './common/run-time-settings.js'
import { loadConfig, SETTINGS } from './config.js'
import { docTableRows } from './test/doc-table.js'

describe('loadConfig', () => {
  test('defaults are safe for a local machine', () => {
    // An empty environment gives pure defaults. toMatchObject compares just the listed keys, so
    // other settings may be added without touching this test.
    const c = loadConfig({})
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      dbFile: path.resolve('data', 'corvala.sqlite'),
      uploadsDir: path.resolve('data', 'uploads'),
      demoPassword: 'demo1234',
      demoTradePassword: '123456',
      loginImageCode: '8888',
      nodeEnv: 'development',
      isProduction: false,
      staticDir: path.resolve('dist'),
      logLevel: 'info',
      databaseUrl: null,
      databasePoolSize: 10,
    })
  })

  test('a postgres address and a pool size choose PostgreSQL', () => {
    // The address is trimmed and the pool size turns into a number.
    expect(loadConfig({ DATABASE_URL: ' postgres://u:p@db/corvala ', DATABASE_POOL_SIZE: '25' })).toMatchObject({ databaseUrl: 'postgres://u:p@db/corvala', databasePoolSize: 25 })
    expect(loadConfig({ DATABASE_URL: 'postgresql://db/x' }).databaseUrl).toBe('postgresql://db/x')
  })

  test('the service migrates at start unless CORVALA_MIGRATE is off', () => {
    // The value is compared without regard to case or surrounding spaces, so ' OFF ' switches
    // migration off.
    expect([loadConfig({}).migrateOnStart, loadConfig({ CORVALA_MIGRATE: 'on' }).migrateOnStart, loadConfig({ CORVALA_MIGRATE: ' OFF ' }).migrateOnStart]).toEqual([true, true, false])
  })

  test('the database file follows the data folder unless it is set itself', () => {
    // With only the folder set, the file name corvala.sqlite is kept and moves along with it.
    expect(loadConfig({ CORVALA_DATA_DIR: '/srv/c' }).dbFile).toBe(path.resolve('/srv/c/corvala.sqlite'))
    expect(loadConfig({ CORVALA_DATA_DIR: '/srv/c', CORVALA_DB_FILE: '/db/x.sqlite' }).dbFile).toBe(path.resolve('/db/x.sqlite'))
  })

  test('picture hosts are a list of origins', () => {
    expect(loadConfig({}).pictureHosts).toEqual([])
    // Entries are split at commas and trimmed, and a trailing slash is dropped, leaving a bare
    // origin with its port if it has one.
    expect(loadConfig({ CORVALA_PICTURE_HOSTS: ' https://a.example/, http://b.example:8081 ' }).pictureHosts).toEqual(['https://a.example', 'http://b.example:8081'])
  })

  test('empty values count as unset', () => {
    // A value of nothing but spaces, as for HOST here, falls back to the default just like an
    // empty one.
    expect(loadConfig({ PORT: '', HOST: ' ', CORVALA_DEMO_PASSWORD: '' })).toMatchObject({ port: 8080, host: '127.0.0.1', demoPassword: 'demo1234' })
  })

  // Each row is an environment and a pattern the error must match, usually the name of the
  // variable at fault. The DATABASE_URL pattern is anchored at both ends because that value
  // contains a password: the message must not repeat it. Numbers must be plain whole digits in
  // range, so '80.5', '1e3' and '10s' are refused. CORVALA_ALLOWED_ORIGINS refuses the trailing
  // slash that CORVALA_PICTURE_HOSTS accepts. Settings that depend on each other, such as the SMTP
  // user and password, are refused when one is missing.
  test.each([
    [{ PORT: 'http' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ NODE_ENV: 'prod' }, /NODE_ENV/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ CORVALA_FX_APPURL: 'javascript:alert(1)' }, /CORVALA_FX_APPURL/],
    [{ DATABASE_URL: 'mysql://u:secret@db/x' }, /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ DATABASE_POOL_SIZE: '2.5' }, /DATABASE_POOL_SIZE/],
    [{ CORVALA_MIGRATE: 'no' }, /^CORVALA_MIGRATE must be on or off, got "no"$/],
    [{ CORVALA_FX_APPURL: 'corvala.example/app.apk' }, /CORVALA_FX_APPURL/],
    [{ CORVALA_LIMIT_LOGIN: '0' }, /CORVALA_LIMIT_LOGIN must be a whole number from 1/],
    [{ CORVALA_LIMIT_CODES: '-1' }, /CORVALA_LIMIT_CODES/],
    [{ CORVALA_UPLOADS_PER_DAY: '1e3' }, /CORVALA_UPLOADS_PER_DAY/],
    [{ CORVALA_ALLOWED_ORIGINS: 'https://app.example/' }, /CORVALA_ALLOWED_ORIGINS/],
    [{ CORVALA_ALLOWED_ORIGINS: 'https://app.example, *' }, /CORVALA_ALLOWED_ORIGINS/],
    [{ CORVALA_UPLOADS_BASE: 'http://cdn.example/uploads/' }, /CORVALA_UPLOADS_BASE/],
    [{ CORVALA_UPLOADS_BASE: '/uploads' }, /CORVALA_UPLOADS_BASE/],
    [{ CORVALA_PICTURE_HOSTS: 'pictures.example' }, /CORVALA_PICTURE_HOSTS/],
    [{ CORVALA_PICTURE_HOSTS: 'https://pictures.example/img' }, /CORVALA_PICTURE_HOSTS/],
    [{ CORVALA_PICTURE_HOSTS: "https://a.example, https://b.example 'unsafe-inline'" }, /CORVALA_PICTURE_HOSTS/],
    [{ CORVALA_PICTURE_HOSTS: 'data:' }, /CORVALA_PICTURE_HOSTS/],
    [{ CORVALA_TRUST_PROXY: 'true' }, /CORVALA_TRUST_PROXY/],
    [{ CORVALA_TRUST_PROXY: '1' }, /CORVALA_TRUST_PROXY/],
    [{ CORVALA_TRUST_PROXY: '10.0.0.5, proxy.example' }, /CORVALA_TRUST_PROXY/],
    [{ CORVALA_TRUST_PROXY: '10.0.0.0/33' }, /CORVALA_TRUST_PROXY/],
    [{ CORVALA_TRUST_PROXY: '10.0.0.0/8/1' }, /CORVALA_TRUST_PROXY/],
    [{ CORVALA_HSTS_SUBDOMAINS: 'yes' }, /CORVALA_HSTS_SUBDOMAINS must be true or false/],
    [{ CORVALA_DEPOSITS: 'shut' }, /CORVALA_DEPOSITS must be open or closed/],
    [{ CORVALA_PUBLIC_ORIGIN: 'https://corvala.example/app' }, /CORVALA_PUBLIC_ORIGIN/],
    [{ CORVALA_PUBLIC_ORIGIN: 'corvala.example' }, /CORVALA_PUBLIC_ORIGIN/],
    [{ CORVALA_SMTP_HOST: 'smtp.example' }, /CORVALA_SMTP_FROM must be set/],
    [{ CORVALA_SMTP_HOST: 'smtp.example', CORVALA_SMTP_FROM: 'a@b.c', CORVALA_SMTP_USER: 'codes' }, /CORVALA_SMTP_USER and CORVALA_SMTP_PASSWORD go together/],
    [{ CORVALA_SMTP_TLS: 'ssl' }, /CORVALA_SMTP_TLS must be one of starttls, tls, none/],
    [{ CORVALA_SMTP_HOST: 'smtp.example', CORVALA_SMTP_FROM: 'a@b.c', CORVALA_SMTP_PORT: '0' }, /CORVALA_SMTP_PORT/],
    [{ CORVALA_SMTP_TIMEOUT_MS: '50' }, /CORVALA_SMTP_TIMEOUT_MS/],
    [{ CORVALA_SMS_GATEWAY_URL: 'https://relay.example/sms' }, /CORVALA_SMS_GATEWAY_SECRET must be set/],
    [{ CORVALA_SMS_GATEWAY_URL: 'https://relay.example/sms', CORVALA_SMS_GATEWAY_SECRET: 'short' }, /at least 16 characters/],
    [{ CORVALA_SMS_GATEWAY_URL: 'ftp://relay.example/sms', CORVALA_SMS_GATEWAY_SECRET: 'long-enough-secret!' }, /CORVALA_SMS_GATEWAY_URL must be an http or https address/],
    [{ CORVALA_SMS_GATEWAY_TIMEOUT_MS: '10s' }, /CORVALA_SMS_GATEWAY_TIMEOUT_MS/],
  ])('refuses %o', (env, message) => {
    // loadConfig throws while it runs, so the call is wrapped in a function for expect to catch
    // the error.
    expect(() => loadConfig(env)).toThrow(message)
  })
})

describe('the hardening settings', () => {
  test('limits, origins and the uploads base read as written', () => {
    expect(loadConfig({})).toMatchObject({ requestLimits: { login: 30, codes: 20, registration: 10, uploads: 30 }, uploadsPerDay: 100, allowedOrigins: [], uploadsBase: '/uploads/', hstsSubdomains: false })
    expect(loadConfig({ CORVALA_HSTS_SUBDOMAINS: ' TRUE ' }).hstsSubdomains).toBe(true)
    expect(
      loadConfig({ CORVALA_LIMIT_LOGIN: '500', CORVALA_ALLOWED_ORIGINS: 'https://app.example, capacitor://localhost', CORVALA_UPLOADS_BASE: 'https://cdn.example/u/' }),
    ).toMatchObject({ requestLimits: { login: 500 }, allowedOrigins: ['https://app.example', 'capacitor://localhost'], uploadsBase: 'https://cdn.example/u/' })
  })

  test.each([
    [undefined, false],
    [' 10.0.0.5, 172.16.0.0/12 ,::1, fd00::/8,loopback', ['10.0.0.5', '172.16.0.0/12', '::1', 'fd00::/8', 'loopback']],
  ])('the trusted proxies %o read as %o', (value, trustProxy) => {
    // An undefined value reads as false, not as an empty list. Otherwise the entries keep their
    // order and may mix addresses, ranges and the name loopback.
    expect(loadConfig({ CORVALA_TRUST_PROXY: value }).trustProxy).toEqual(trustProxy)
  })
})

describe('the delivery and production settings', () => {
  test('no sender unless its address is set; the port follows the TLS mode; time-outs default to 10 s', () => {
    expect(loadConfig({}).senders).toEqual({ smtp: null, smsGateway: null })
    // The smallest pair that enables mail: a host without a sender address is refused in the table
    // above.
    const smtp = { CORVALA_SMTP_HOST: 'smtp.example', CORVALA_SMTP_FROM: 'Corvala <codes@corvala.example>' }
    expect(loadConfig(smtp).senders.smtp).toEqual({ host: 'smtp.example', port: 587, tls: 'starttls', user: null, password: null, from: 'Corvala <codes@corvala.example>', timeoutMs: 10000 })
    // Without a port of its own, the TLS mode decides: 587 for starttls, 465 for tls. The mode is
    // read in any case, but the password keeps its outer spaces, since they may belong to it.
    expect(loadConfig({ ...smtp, CORVALA_SMTP_TLS: 'TLS', CORVALA_SMTP_USER: 'codes', CORVALA_SMTP_PASSWORD: ' spaced pass ' }).senders.smtp).toMatchObject({ port: 465, tls: 'tls', user: 'codes', password: ' spaced pass ' })
    expect(loadConfig({ CORVALA_SMS_GATEWAY_URL: 'https://relay.example/sms', CORVALA_SMS_GATEWAY_SECRET: 'long-enough-secret!', CORVALA_SMS_GATEWAY_TIMEOUT_MS: '2500' }).senders.smsGateway).toEqual({
      url: 'https://relay.example/sms',
      secret: 'long-enough-secret!',
      timeoutMs: 2500,
    })
  })

  test('deposits closed on purpose have no secret; the public origin is one of the allowed ones', () => {
    // Closing deposits wins over a secret that is also set: the secret is dropped rather than kept
    // unused.
    expect(loadConfig({ CORVALA_DEPOSITS: 'closed', CORVALA_DEPOSIT_SECRET: 'some-secret' })).toMatchObject({ depositSecret: null, depositsClosed: true })
    // The public origin loses its trailing slash before it is added after the listed origins, so
    // both settings hold the same string.
    expect(loadConfig({ CORVALA_PUBLIC_ORIGIN: 'https://corvala.example/', CORVALA_ALLOWED_ORIGINS: 'capacitor://localhost' })).toMatchObject({
      publicOrigin: 'https://corvala.example',
      allowedOrigins: ['capacitor://localhost', 'https://corvala.example'],
    })
  })
})

describe('the release settings', () => {
  test('the current release defaults to the version the client is built with', async () => {
    const { readFileSync } = await import('node:fs')
    const pkg = JSON.parse(readFileSync(path.resolve('package.json'), 'utf8')) as { version: string }
    // The expected version is read from package.json, so raising the version needs no change here.
    expect(loadConfig({})).toMatchObject({ banben: pkg.version, fxAppUrl: 'https://corvala.example/download' })
    expect(loadConfig({ CORVALA_BANBEN: ' 1.2 ' }).banben).toBe('1.2')
  })
})

describe('the settings table of docs/configuration.md', () => {
  test('is SETTINGS, row for row', () => {
    // The expected rows are built in the order of SETTINGS, so a moved row or a reworded meaning
    // in the document fails as surely as a missing one.
    expect(docTableRows('docs/configuration.md', 'The stand-in reads every setting from the environment:')).toEqual(SETTINGS.map((s) => `| \`${s.name}\` | ${s.default} | ${s.meaning} |`))
  })

  test('SETTINGS names every variable the configuration reads, besides the run-time settings of their own table', () => {
    const read = new Set<string>()
    // Stands in for the environment and notes each name that is looked up. It answers undefined
    // throughout, so loadConfig takes its defaults; a variable is noticed only if it is read even
    // while the others are unset.
    const env = new Proxy({} as NodeJS.ProcessEnv, {
      get: (_target, name) => {
        // Property keys can also be symbols, which are not variable names.
        if (typeof name === 'string') read.add(name)
        return undefined
      },
    })
    loadConfig(env)
    const runTime = new Set<string>(Object.values(RUN_TIME_SETTINGS).map((d) => d.env))
    // Both sides are sorted because the order of reading does not matter. A name listed twice in
    // SETTINGS still fails, since the Set holds it once.
    expect([...read].filter((name) => !runTime.has(name)).sort()).toEqual(SETTINGS.map((s) => s.name).sort())
  })
})
