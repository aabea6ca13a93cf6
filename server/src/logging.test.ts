/*
 * Exercises the logging rules end to end, from the masking functions up to a running app. The
 * first group calls the masking functions directly on URLs and texts. The groups after it build an
 * app whose logger writes into an array, send requests through it and then read that array, both
 * as raw text to prove that a value is absent and as parsed objects to check fields. The last
 * group compares the logger made on first use with a plain child logger given the same bindings,
 * so both must write the same lines apart from the time.
 */
import { describe, expect, test } from 'vitest'
import Fastify from 'fastify'
import { acceptedRequestId, maskPersonal, REDACTED, redactUrl, SECRET_QUERY_FIELDS } from './http/log-masks.js'
import { loggerOptions, requestLogger } from './logging.js'
import { Browser, build, DEMO_PASSWORD, IMAGE_CODE } from './test/helper.js'
import { OperatorBrowser } from './test/operator.js'

const R = REDACTED

describe('redactUrl', () => {
  // Each row pairs a URL with its exact masked form, so parameter order and the original encoding
  // have to survive. Names match whole, whatever their case and after decoding: `pass%77ord` is
  // masked as `password` but stays spelled as it came, while `passwordhint` is left alone. A bare
  // `password` without a value still gains `=` and the mask. Among the values, an eleven-digit
  // phone number is masked, but the ten-digit `amount=1380000000` stays.
  test.each([
    ['/api/user/login?account=a&password=s3cret&lag=1', `/api/user/login?account=${R}&password=${R}&lag=1`],
    ['/api/user/x?jy_password=1&jm_password=2&old_pwd=3&new_pwd=4', `/api/user/x?jy_password=${R}&jm_password=${R}&old_pwd=${R}&new_pwd=${R}`],
    ['/api/user/register?verify=123456&verify2=654321&repassword=x', `/api/user/register?verify=${R}&verify2=${R}&repassword=${R}`],
    ['/x?PASSWORD=a&pass%77ord=b&password[]=c&password', `/x?PASSWORD=${R}&pass%77ord=${R}&password[]=${R}&password=${R}`],
    ['/api/user/withdraw_allowlist?on=1&code=123456&paypass=654321', `/api/user/withdraw_allowlist?on=1&code=${R}&paypass=${R}`],
    ['/api/user/x?sms_code=424242&page=2', `/api/user/x?sms_code=${R}&page=2`],
    ['/x?passwordhint=a&account=password', `/x?passwordhint=a&account=${R}`],
    // personal fields by their names, whatever they hold
    ['/api/user/send_reg_verify?check_type=email&phone=li%40mail.example&tuxing=AB12', `/api/user/send_reg_verify?check_type=email&phone=${R}&tuxing=AB12`],
    ['/operator/api/users?q=%E5%BC%A0%E4%BC%9F&page=1', `/operator/api/users?q=${R}&page=1`],
    ['/x?mobile=85291234567&email=a&name=b&realname=c&idnum=d&login=e', `/x?mobile=${R}&email=${R}&name=${R}&realname=${R}&idnum=${R}&login=${R}`],
    // phone numbers and e-mail addresses anywhere else
    ['/aux/myPower/13800000000', `/aux/myPower/${R}`],
    ['/aux/myCode/demo%40corvala.test?x=1', `/aux/myCode/${R}?x=1`],
    ['/api/support/send?text=call%20me%20at%20%2B8613912345678%20or%20li.na%40mail.example', `/api/support/send?text=call%20me%20at%20${R}%20or%20${R}`],
    ['/api/order/goods_desc?goodsid=12&amount=1380000000', '/api/order/goods_desc?goodsid=12&amount=1380000000'],
    ['/api/user/userinfo', '/api/user/userinfo'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })

  test('a text keeps what is not a phone number or an e-mail address', () => {
    // Nine digits are too few for a phone number, and the eleven digits inside the hash are joined
    // to other letters and digits, so neither is masked. This keeps order numbers and transaction
    // hashes usable in the log.
    expect(maskPersonal('order 123456789 of user 7, tx 0x13800000000ab')).toBe('order 123456789 of user 7, tx 0x13800000000ab')
    // Database errors quote the offending value in parentheses; only the value goes, so the column
    // name and the brackets still tell which key clashed.
    expect(maskPersonal('duplicate key: Key (mobile)=(13800000000) already exists; (email)=(a.b@c.example)')).toBe(`duplicate key: Key (mobile)=(${R}) already exists; (email)=(${R})`)
  })
})

/** An app whose log lines are kept, parsed. */
async function logged() {
  // The stream and the caller share this array: each line the app writes is pushed here as raw
  // JSON text.
  const lines: string[] = []
  const t = await build({ logger: { write: (line: string) => lines.push(line) }, env: { LOG_LEVEL: 'info' } })
  // Parses the array anew at each call, so it has to be called after the requests whose lines are
  // wanted; an earlier result does not grow.
  const parsed = () => lines.map((l) => JSON.parse(l) as Record<string, unknown> & { msg: string; req?: { method: string; url: string } })
  return { ...t, lines, parsed }
}

describe('request log', () => {
  test('one line per request, whose URL carries neither the password nor any other secret field', async () => {
    const { app, lines, parsed } = await logged()
    // Gives each secret field a value of its own, such as `secret-0-value` for the first, so that
    // a leaked value also tells which field leaked.
    const secrets = Object.fromEntries(SECRET_QUERY_FIELDS.map((f, i) => [f, `secret-${i}-value`]))
    // The password stands after the spread, so the real one replaces the made-up value of that
    // name and the login succeeds. The doubled slash at the start of the path still reaches the
    // login route, as the 200 expected below shows.
    await app.inject({ url: '//api/user/login', query: { account: '13800000000', img_code: IMAGE_CODE, ...secrets, password: DEMO_PASSWORD } })
    await app.inject({ method: 'POST', url: '/api/user/login', payload: { account: '13800000000', password: DEMO_PASSWORD, img_code: IMAGE_CODE } })

    const requests = parsed()
    // Keeping only lines with a `req` and comparing the whole list proves that neither request
    // wrote a second request line.
    expect(requests.filter((l) => l.req).map((l) => [l.msg, l.req?.method, l.status])).toEqual([
      ['request', 'GET', 200],
      ['request', 'POST', 200],
    ])
    expect(requests[0]!.req?.url).toContain(`account=${REDACTED}`)
    expect(requests[0]!.req?.url).toContain(`password=${REDACTED}`)
    // Searches the raw text of all lines rather than the parsed URL, so a secret in any other
    // field would fail the test too.
    const all = lines.join('\n')
    expect(all).not.toContain(DEMO_PASSWORD)
    for (const value of Object.values(secrets)) expect(all).not.toContain(value)
  })

  test("the request line carries the request logger's fields in its order, the request's id and the user's among them", async () => {
    const { app, parsed } = await logged()
    // a body that does not parse writes a line of its own through the request's logger before the request line
    await app.inject({ method: 'POST', url: '/api/user/userinfo?password=p4ss', headers: { 'content-type': 'application/json' }, payload: '{' })

    // The broken JSON body makes two lines, the refusal first and the request line after it, so
    // the last two are taken in that order.
    const [own, line] = parsed().slice(-2)
    expect(own!.msg).toBe('request refused')
    // `JSON.parse` keeps the order in which these keys were written, so this compares the order of
    // the fields as well as their presence.
    expect(Object.keys(line!)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'status', 'ms', 'user', 'msg'])
    // Level 30 is pino's `info`. The shared `reqId` ties the refusal to its request line, and
    // `user` is null, not left out, when nobody is logged in.
    expect(line).toMatchObject({ level: 30, reqId: own!.reqId, status: 400, user: null, msg: 'request', req: { method: 'POST', url: `/api/user/userinfo?password=${REDACTED}` } })
  })

  test('no line carries a phone number, an e-mail address or a login name in clear; the request line names the user by id', async () => {
    const { app, lines, parsed } = await logged()
    // The id is read from the database because it is what the request lines must show in place of
    // the phone number.
    const demo = await app.db.selectFrom('users').select('id').where('mobile', '=', '13800000000').executeTakeFirstOrThrow()
    const b = new Browser(app)
    await b.login('13800000000', DEMO_PASSWORD)
    // Logs in by e-mail address with capitals, so masking has to work on the address as typed and
    // not just on a lower-case form.
    await b.request({ method: 'POST', url: '/api/user/login', payload: { account: 'Demo@Corvala.test', password: DEMO_PASSWORD, img_code: IMAGE_CODE } })
    await b.api('/api/user/userinfo')
    await b.get('/aux/myPower/13800000000')
    await b.get('/aux/myCode/demo%40corvala.test')
    await b.request({ method: 'POST', url: '/api/support/send', payload: { text: 'call 13800000000 or demo@corvala.test' } })
    // A login name that is neither a phone number nor an e-mail address can't be recognised by its
    // shape; it has to be masked because of the field it stands in.
    await app.inject({ url: '/api/user/login', query: { account: 'nobody-by-that-name', password: 'wrong-pass', img_code: IMAGE_CODE } })
    const op = new OperatorBrowser(app)
    await op.login()
    await op.request({ method: 'GET', url: '/operator/api/users', query: { q: '13800000000' } })
    // Logs an error directly, outside any request, to show that the message inside an `Error` is
    // masked as well as the line's own text.
    app.log.error({ err: new Error('duplicate key value: Key (mobile)=(13800000000) already exists') }, 'unhandled error')

    const all = lines.join('\n')
    // The list holds the address as stored, as typed and percent-encoded, because a search for one
    // spelling would miss the others.
    for (const personal of ['13800000000', 'demo@corvala.test', 'Demo@Corvala.test', 'demo%40corvala.test', 'nobody-by-that-name']) expect(all).not.toContain(personal)
    const requests = parsed().filter((l) => l.msg === 'request')
    // The list follows the order of the calls above. Login lines have a null user, even the second
    // one sent by the same browser, while the requests after it carry the id. Query strings are
    // cut off here, but the path segments must already show the mask.
    expect(requests.map((l) => [l.req?.url.split('?')[0], l.user])).toEqual([
      ['/api/user/login', null],
      ['/api/user/login', null],
      ['/api/user/userinfo', Number(demo.id)],
      [`/aux/myPower/${REDACTED}`, Number(demo.id)],
      [`/aux/myCode/${REDACTED}`, Number(demo.id)],
      ['/api/support/send', Number(demo.id)],
      ['/api/user/login', null],
      ['/operator/api/login', null],
      ['/operator/api/users', null],
    ])
    // An operator is named in a field of its own, which is why `user` is null on the operator
    // lines.
    expect(requests.at(-1)).toMatchObject({ operator: expect.any(Number) })
    expect(parsed().at(-1)).toMatchObject({ msg: 'unhandled error', err: { type: 'Error', message: `duplicate key value: Key (mobile)=(${REDACTED}) already exists` } })
  })

  test('an object logged with a secret or personal field has it masked, other fields as they are', async () => {
    const { app, lines } = await logged()
    // Puts secret fields at two depths, `body.jy_password` and `body.nested.verify`. The second is
    // the deepest that the redaction paths reach, as they cover a field itself and one or two
    // levels above it.
    app.log.info({ body: { account: 'a', coin: 'USDT', jy_password: '111111', nested: { verify: '222222', email: 'x' } } }, 'x for 13900001111')
    expect(JSON.parse(lines.at(-1)!)).toMatchObject({ msg: `x for ${REDACTED}`, body: { account: REDACTED, coin: 'USDT', jy_password: REDACTED, nested: { verify: REDACTED, email: REDACTED } } })
  })
})

describe('the request id', () => {
  // The third column is the id expected back; null means that a new one must be made. A refused
  // header is replaced whole, not shortened or cleaned.
  test.each([
    ['a safe one is kept', 'trace-7f3a.b:c_1', 'trace-7f3a.b:c_1'],
    ['a longer one is replaced', 'x'.repeat(65), null],
    ['one with a space is replaced', 'a b', null],
    ['one with markup is replaced', '<script>', null],
    ['one with a phone number in it is replaced, not logged', 'from-13800000000', null],
    ['one with a bad character is replaced, not logged', 'id\u00a0x', null],
    ['none is made', undefined, null],
  ])('from X-Request-Id: %s; the reply and its log line carry it', async (_what, header, kept) => {
    const { app, lines, parsed } = await logged()
    // Without a value the header is left out altogether, so the last row tests a request that has
    // no such header.
    const res = await app.inject({ url: '/api/user/userinfo', headers: header === undefined ? {} : { 'x-request-id': header } })
    const id = String(res.headers['x-request-id'])
    if (kept) expect(id).toBe(kept)
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(parsed().at(-1)).toMatchObject({ msg: 'request', reqId: id })
    // A refused id must not reach the log by another way either, for instance in a line saying
    // that it was refused.
    if (header !== undefined && !kept) expect(lines.join('\n')).not.toContain(header.trim())
  })

  test('every reply carries it: a refusal from another site, an unknown path, a malformed address; each request its own', async () => {
    const { app } = await logged()
    // These requests end at different points, some before any route handler runs, so the id has to
    // be set early enough for all of them. Sending them together also shows that ids are not
    // shared between requests in progress.
    const replies = await Promise.all([
      app.inject({ url: '/api/user/logout', headers: { 'sec-fetch-site': 'cross-site' } }),
      app.inject({ url: '/api/nothing' }),
      app.inject({ url: '/api/user/%zz' }),
      app.inject({ url: '/operator/api/me' }),
      app.inject({ url: '/nothing', headers: { accept: 'text/plain' } }),
    ])
    const ids = replies.map((r) => String(r.headers['x-request-id']))
    // An id is accepted when the function returns it unchanged, so ids made here must pass the
    // same rule as ids sent by a client.
    expect(ids.every((id) => acceptedRequestId(id) === id)).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe("a request's logger", () => {
  // Takes the logger from a real Fastify instance, so the options pass through the server's own
  // setup as they do in the app.
  const rootWith = (lines: string[], level = 'info') => Fastify({ logger: loggerOptions({ level, stream: { write: (l: string) => lines.push(l) } }) }).log
  // The two loggers may write in different milliseconds, so the time is levelled before lines are
  // compared; all other fields must agree.
  const withoutTime = (line: string) => ({ ...(JSON.parse(line) as Record<string, unknown>), time: 0 })

  // Each `log` is run once on either logger. The `debug` row stays below the level, so both arrays
  // must end up empty.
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
    // Counts calls of `child` and passes them to the real root. A spread copies own properties
    // only, so `level` is read and set explicitly.
    const parent = { ...root, level: root.level, child: (b: Record<string, unknown>, o?: object) => (made++, root.child(b, o)) }
    const log = requestLogger(parent as typeof root, { reqId: 'req-1' }, {})
    // Reading the level must not make the child: with no level in the options it comes from the
    // parent, and the counter stays at 0.
    expect([log.level, made]).toEqual(['warn', 0])
    log.warn('now')
    log.error('again')
    // Two lines but one child, since the second call reuses the logger that the first one made.
    expect(made).toBe(1)
  })
})
