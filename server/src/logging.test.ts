/*
 * Checks that secret values stay out of the log and that the per-request logger behaves like an
 * ordinary child logger. URL masking is tested alone first, then through a built app whose log
 * stream pushes its lines into an array, where they are parsed as JSON or searched as text. The
 * last group compares `requestLogger` with the child it stands for, and counts how often that
 * child is made.
 */
import { describe, expect, test } from 'vitest'
import Fastify from 'fastify'
import { loggerOptions, REDACTED, redactUrl, requestLogger, SECRET_QUERY_FIELDS } from './logging.js'
import { build, DEMO_PASSWORD, IMAGE_CODE } from './test/helper.js'

describe('redactUrl', () => {
  // Field names match whatever their case, percent-encoding or trailing `[]`, and the name keeps
  // its spelling in the result: `pass%77ord` stays as written while its value is masked. A bare
  // `password` gains a masked value. `passwordhint` and an account whose value is "password" stay
  // untouched, because only whole field names count.
  test.each([
    ['/api/user/login?account=a&password=s3cret&lag=1', `/api/user/login?account=a&password=${REDACTED}&lag=1`],
    ['/api/user/x?jy_password=1&jm_password=2&old_pwd=3&new_pwd=4', `/api/user/x?jy_password=${REDACTED}&jm_password=${REDACTED}&old_pwd=${REDACTED}&new_pwd=${REDACTED}`],
    ['/api/user/register?verify=123456&verify2=654321&repassword=x', `/api/user/register?verify=${REDACTED}&verify2=${REDACTED}&repassword=${REDACTED}`],
    ['/x?PASSWORD=a&pass%77ord=b&password[]=c&password', `/x?PASSWORD=${REDACTED}&pass%77ord=${REDACTED}&password[]=${REDACTED}&password=${REDACTED}`],
    ['/api/user/withdraw_allowlist?on=1&code=123456&paypass=654321', `/api/user/withdraw_allowlist?on=1&code=${REDACTED}&paypass=${REDACTED}`],
    ['/x?passwordhint=a&account=password', '/x?passwordhint=a&account=password'],
    ['/api/user/userinfo', '/api/user/userinfo'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

describe('request log', () => {
  test('one line per request, whose URL carries neither the password nor any other secret field', async () => {
    const lines: string[] = []
    const { app } = await build({ logger: { write: (line: string) => lines.push(line) }, env: { LOG_LEVEL: 'info' } })
    // A distinct value per field lets a failure show which one leaked. `password` is set after the
    // spread below, so the real demo password replaces the generated one.
    const secrets = Object.fromEntries(SECRET_QUERY_FIELDS.map((f, i) => [f, `secret-${i}-value`]))
    // The doubled leading slash must not keep the query from being masked; the request is still
    // answered with 200.
    await app.inject({ url: '//api/user/login', query: { account: '13800000000', img_code: IMAGE_CODE, ...secrets, password: DEMO_PASSWORD } })
    await app.inject({ method: 'POST', url: '/api/user/login', payload: { account: '13800000000', password: DEMO_PASSWORD, img_code: IMAGE_CODE } })

    const requests = lines.map((l) => JSON.parse(l) as { msg: string; req?: { method: string; url: string }; status?: number })
    // Lines without `req` are dropped first, since the app may log other things in between.
    expect(requests.filter((l) => l.req).map((l) => [l.msg, l.req?.method, l.status])).toEqual([
      ['request', 'GET', 200],
      ['request', 'POST', 200],
    ])
    expect(requests[0].req?.url).toContain('account=13800000000')
    expect(requests[0].req?.url).toContain(`password=${REDACTED}`)
    // The search covers the whole output, not only the request lines, so a secret in any other
    // line fails too.
    const all = lines.join('\n')
    expect(all).not.toContain(DEMO_PASSWORD)
    for (const value of Object.values(secrets)) expect(all).not.toContain(value)
  })

  test("the request line carries the request logger's fields in its order, the request's id among them", async () => {
    const lines: string[] = []
    const { app } = await build({ logger: { write: (line: string) => lines.push(line) }, env: { LOG_LEVEL: 'info' } })
    // a body that does not parse writes a line of its own through the request's logger before the request line
    await app.inject({ method: 'POST', url: '/api/user/userinfo?password=p4ss', headers: { 'content-type': 'application/json' }, payload: '{' })

    // The refusal is logged before the request line, so the last two lines are this request's
    // pair, and the shared `reqId` ties them together.
    const [own, line] = lines.slice(-2).map((l) => JSON.parse(l) as Record<string, unknown>)
    expect(own.msg).toBe('request refused')
    // Parsing keeps the keys in the order they were written, so this pins the field order as well
    // as the set of fields.
    expect(Object.keys(line)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'status', 'ms', 'msg'])
    expect(line).toMatchObject({ level: 30, reqId: own.reqId, status: 400, msg: 'request', req: { method: 'POST', url: `/api/user/userinfo?password=${REDACTED}` } })
  })

  test('an object logged with a secret field has it masked', async () => {
    const lines: string[] = []
    const { app } = await build({ logger: { write: (line: string) => lines.push(line) }, env: { LOG_LEVEL: 'info' } })
    // One secret sits directly in `body` and the other a level deeper, so masking has to reach
    // both depths, while `account` must survive.
    app.log.info({ body: { account: 'a', jy_password: '111111', nested: { verify: '222222' } } }, 'x')
    expect(lines.at(-1)).not.toMatch(/111111|222222/)
    expect(lines.at(-1)).toContain('"account":"a"')
  })
})

describe("a request's logger", () => {
  // Fastify is created only for the logger it builds from these options; no request is served.
  const rootWith = (lines: string[], level = 'info') => Fastify({ logger: loggerOptions({ level, stream: { write: (l: string) => lines.push(l) } }) }).log
  // The two loggers write at different moments, so the time is levelled before comparing.
  const withoutTime = (line: string) => ({ ...(JSON.parse(line) as Record<string, unknown>), time: 0 })

  // Each case logs the same thing through both loggers. For the debug case both must write
  // nothing, so two empty lists are compared.
  test.each([
    { how: 'info with a secret field', level: 'info', log: (l: ReturnType<typeof rootWith>) => l.info({ body: { password: 'p4ss', account: 'a' } }, 'x') },
    { how: 'error with a message only', level: 'info', log: (l: ReturnType<typeof rootWith>) => l.error('boom') },
    { how: 'a child of it', level: 'info', log: (l: ReturnType<typeof rootWith>) => l.child({ part: 2 }).warn({ verify: '123456' }, 'y') },
    { how: 'debug below the level', level: 'info', log: (l: ReturnType<typeof rootWith>) => l.debug({ a: 1 }, 'hidden') },
  ])('writes what the child logger would: $how', ({ level, log }) => {
    const [made, child] = [[], []] as [string[], string[]]
    log(requestLogger(rootWith(made, level), { reqId: 'req-7' }, {}))
    log(rootWith(child, level).child({ reqId: 'req-7' }, {}))
    expect(made.map(withoutTime)).toEqual(child.map(withoutTime))
    expect(made.join('')).not.toMatch(/p4ss|123456/)
  })

  test('is not made until something is logged through it, and keeps its level', () => {
    const root = rootWith([], 'warn')
    let made = 0
    // A spread copies own properties only, so `level` is passed explicitly. The replaced `child`
    // counts its calls and hands them on to the real root.
    const parent = { ...root, level: root.level, child: (b: Record<string, unknown>, o?: object) => (made++, root.child(b, o)) }
    const log = requestLogger(parent as typeof root, { reqId: 'req-1' }, {})
    // Reading the level must not create the child; the first `warn` does, and `error` then reuses
    // it, which leaves the count at 1.
    expect([log.level, made]).toEqual(['warn', 0])
    log.warn('now')
    log.error('again')
    expect(made).toBe(1)
  })
})
