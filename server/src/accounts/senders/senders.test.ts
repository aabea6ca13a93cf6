import { readFileSync } from 'node:fs'
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { describe, expect, onTestFinished, test } from 'vitest'
import { findUserByLoginName } from '../accounts.js'
import { codeText } from '../outbox.js'
import { SIGNATURE_HEADER, signatureOf } from './sms-gateway.js'
import { startGatewayReceiver, type GatewayReceiver } from '../../test/gateway-receiver.js'
import { Browser, build } from '../../test/helper.js'
import { startSmtpReceiver, type SmtpReceiver, type SmtpReceiverOptions } from '../../test/smtp-receiver.js'

/**
 * Given to both the gateway receiver and the application, so signatures match unless a test points
 * the application at another receiver.
 */
const SECRET = 'gateway-secret-of-the-tests'
const LOGIN = { user: 'corvala', password: 'smtp-pass-of-the-tests' }
/**
 * The bare address. The setting wraps it in a display name, while the received mail is expected to
 * show this part alone.
 */
const FROM = 'codes@corvala.test'
/**
 * Neither this number nor the address below belongs to a seeded account, so both are free to
 * register.
 */
const NEW_PHONE = '13912345678'
const NEW_EMAIL = 'new@example.com'
/**
 * The same refusal in both languages: requests get Chinese by default and English with `lag: '2'`.
 */
const FAILED = { zh: '发送失败，请稍后再试', en: 'Sending failed, please try again later' }

/** A TCP port that takes connections and never says a word (an SMTP server that hangs). */
async function silentPort(): Promise<{ port: number; close(): Promise<void> }> {
  // Kept so that `close` can end them: a Node server finishes closing only once its open
  // connections are gone.
  const sockets: Socket[] = []
  const server: Server = createServer((socket) => void sockets.push(socket))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      for (const s of sockets) s.destroy()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}

/** A local port nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port; closing it again leaves a number where
  // connections are refused.
  const probe = await silentPort()
  await probe.close()
  return probe.port
}

interface Setup {
  smtp?: SmtpReceiverOptions
  /** Overrides the settings (ports of a hanging or closed server, time-outs). */
  env?: NodeJS.ProcessEnv
}

/**
 * The receivers have to start before the application is built, since their port and URL go into
 * its settings. `opts.env` is spread last, so a test can replace any of them.
 */
async function setup(opts: Setup = {}) {
  const smtp: SmtpReceiver = await startSmtpReceiver({ login: LOGIN, ...opts.smtp })
  const gateway: GatewayReceiver = await startGatewayReceiver(SECRET)
  onTestFinished(async () => {
    // Held requests are let go before the servers are closed.
    gateway.release()
    await Promise.all([smtp.close(), gateway.close()])
  })
  // Collects what the application logs from level warn up, for the tests that look for warnings
  // and secrets.
  const lines: string[] = []
  const t = await build({
    logger: { write: (line: string) => void lines.push(line) },
    env: {
      LOG_LEVEL: 'warn',
      CORVALA_SMTP_HOST: '127.0.0.1',
      CORVALA_SMTP_PORT: String(smtp.port),
      CORVALA_SMTP_TLS: 'none',
      CORVALA_SMTP_USER: LOGIN.user,
      CORVALA_SMTP_PASSWORD: LOGIN.password,
      CORVALA_SMTP_FROM: `Corvala <${FROM}>`,
      CORVALA_SMS_GATEWAY_URL: gateway.url,
      CORVALA_SMS_GATEWAY_SECRET: SECRET,
      ...opts.env,
    },
  })
  const b = new Browser(t.app)
  // A request for a registration code has to carry the picture's code. No sender is configured for
  // the image channel, so it is read from the development outbox even though e-mail and SMS go to
  // the receivers.
  const imageCode = async () => {
    await b.get('/api/user/img_verify')
    const outbox = (await b.get('/dev/outbox')).json() as { channel: string; code: string }[]
    return outbox.find((e) => e.channel === 'image')!.code
  }
  /** Asks for a registration code by SMS (or `check_type: 'email'`). */
  const askCode = async (query: Record<string, string> = {}) =>
    b.api('/api/user/send_reg_verify', { check_type: 'mobile', country_code: '86', phone: NEW_PHONE, tuxing: await imageCode(), ...query })
  // Registration needs an existing user as referrer; the seeded demo account serves.
  const referrer = String((await findUserByLoginName(t.app.db, '13800000000'))!.id)
  const register = (channel: 'mobile' | 'email', phone: string, verify: string) =>
    b.api('/api/user/register', { check_type: channel, phone, account: '新用户', password: 'new-pass-1', verify, tuid: referrer })
  // Image codes are left out because `askCode` requests one each time, which would hide whether a
  // delivered code was stored.
  const codeRows = () => t.app.db.selectFrom('sent_codes').select(['recipient', 'spent_at']).where('channel', '!=', 'image').execute()
  return { ...t, smtp, gateway, lines, b, askCode, register, codeRows }
}

/**
 * Exactly six digits standing alone, so the "10" of the validity period does not match. Chinese
 * characters and punctuation count as word boundaries here.
 */
const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)![1]!

describe('codes that reach their recipients', () => {
  test('an e-mail code goes through the SMTP server, logged in, from the configured sender, and registers the account', async () => {
    const { smtp, askCode, register, app } = await setup()
    expect(await askCode({ check_type: 'email', phone: NEW_EMAIL, lag: '2' })).toMatchObject({ code: 1 })
    expect(smtp.mails).toHaveLength(1)
    const mail = smtp.mails[0]!
    expect(mail).toMatchObject({ from: FROM, to: [NEW_EMAIL], subject: 'Corvala verification code' })
    expect(mail.text).toMatch(/^\[Corvala\] Your verification code is \d{6}, valid for 10 minutes\. Never share it with anyone\.$/)
    expect(smtp.refusedLogins).toBe(0)
    expect(await register('email', NEW_EMAIL, codeIn(mail.text))).toMatchObject({ code: 1 })
    expect(await findUserByLoginName(app.db, NEW_EMAIL)).toMatchObject({ email: NEW_EMAIL })
  })

  test('an SMS code is posted to the gateway, signed, with the number, its calling code, the text and the time', async () => {
    const { gateway, askCode, register, clock } = await setup()
    expect(await askCode({ country_code: '852', phone: '61234567' })).toMatchObject({ code: 1 })
    expect(gateway.badSignatures).toBe(0)
    // Compares the whole list, so a second message or an extra field would fail too. The timestamp
    // comes from the test clock, not the real time.
    expect(gateway.messages).toEqual([{ to: '61234567', country_code: '852', text: expect.stringMatching(/^【Corvala】您的验证码为 \d{6}，10分钟内有效。/), timestamp: clock.now() }])
    expect(await register('mobile', '61234567', codeIn(gateway.messages[0]!.text))).toMatchObject({ code: 1 })
  })

  test('a gateway with another secret refuses the requests: the send fails', async () => {
    // `setup` still starts its own gateway, but the overridden URL sends the application to this
    // one, whose secret differs from the one it signs with.
    const other = await startGatewayReceiver('another-secret-entirely')
    onTestFinished(() => other.close())
    const { askCode } = await setup({ env: { CORVALA_SMS_GATEWAY_URL: other.url } })
    expect(await askCode()).toMatchObject({ code: 0, msg: FAILED.zh })
    expect([other.badSignatures, other.messages.length]).toEqual([1, 0])
  })
})

describe('a send that fails', () => {
  // Each `prepare` runs inside its own test, so ports are opened only when the case needs them.
  const CASES: { name: string; channel: 'mobile' | 'email'; prepare(): Promise<{ env?: NodeJS.ProcessEnv; smtp?: SmtpReceiverOptions; gatewayMode?: number | 'hold'; close?(): Promise<void> }> }[] = [
    { name: 'the SMTP server refuses the recipient', channel: 'email', prepare: async () => ({ smtp: { refuseRecipients: true } }) },
    { name: 'the SMTP server refuses the login', channel: 'email', prepare: async () => ({ env: { CORVALA_SMTP_PASSWORD: 'not-the-password' } }) },
    { name: 'the SMTP server offers no STARTTLS where it is required', channel: 'email', prepare: async () => ({ env: { CORVALA_SMTP_TLS: 'starttls' } }) },
    {
      name: 'the SMTP server does not answer in time',
      channel: 'email',
      // The server accepts the connection but never greets, so only the time-out, cut to 300 ms,
      // ends the attempt.
      prepare: async () => {
        const silent = await silentPort()
        return { env: { CORVALA_SMTP_PORT: String(silent.port), CORVALA_SMTP_TIMEOUT_MS: '300' }, close: () => silent.close() }
      },
    },
    { name: 'nothing listens at the SMTP address', channel: 'email', prepare: async () => ({ env: { CORVALA_SMTP_PORT: String(await closedPort()) } }) },
    { name: 'the gateway answers 500', channel: 'mobile', prepare: async () => ({ gatewayMode: 500 }) },
    { name: 'the gateway does not answer in time', channel: 'mobile', prepare: async () => ({ gatewayMode: 'hold', env: { CORVALA_SMS_GATEWAY_TIMEOUT_MS: '300' } }) },
    { name: 'nothing listens at the gateway address', channel: 'mobile', prepare: async () => ({ env: { CORVALA_SMS_GATEWAY_URL: `http://127.0.0.1:${await closedPort()}/sms` } }) },
  ]

  test.each(CASES)('$name: refused as not sent, no code left, no wait started, nothing secret logged', async ({ channel, prepare }) => {
    const prepared = await prepare()
    if (prepared.close) onTestFinished(prepared.close)
    const t = await setup({ env: prepared.env, smtp: prepared.smtp })
    // Set after `setup`, which creates the gateway, and before the first code is requested.
    if (prepared.gatewayMode !== undefined) t.gateway.mode = prepared.gatewayMode
    const to: Record<string, string> = channel === 'email' ? { check_type: 'email', phone: NEW_EMAIL } : {}
    expect(await t.askCode(to)).toEqual({ code: 0, msg: FAILED.zh, data: null })
    // Asked again at once: had the failed send started a waiting period, this answer would be the
    // request to wait, not the same failure in English.
    expect(await t.askCode({ ...to, lag: '2' })).toEqual({ code: 0, msg: FAILED.en, data: null })
    expect(await t.codeRows()).toEqual([])
    const warnings = t.lines.filter((l) => l.includes('code not sent'))
    // One warning for each of the two attempts.
    expect(warnings).toHaveLength(2)
    for (const secret of [LOGIN.password, SECRET, NEW_EMAIL, NEW_PHONE]) expect(t.lines.join('\n')).not.toContain(secret)
  })

  test('once the sender is back, the next request sends at once', async () => {
    const { gateway, askCode, codeRows } = await setup()
    gateway.mode = 500
    expect(await askCode()).toMatchObject({ code: 0, msg: FAILED.zh })
    gateway.mode = 'take'
    expect(await askCode()).toMatchObject({ code: 1 })
    // One row only: the attempt answered with 500 left none behind.
    expect(await codeRows()).toEqual([{ recipient: NEW_PHONE, spent_at: null }])
    // The receiver records a message even when it answers 500, so both attempts show up.
    expect(gateway.messages).toHaveLength(2)
  })
})

describe('a slow gateway', () => {
  test('holds no database connection; the code is not valid until the gateway took it; a second request meanwhile is told to wait', async () => {
    // one connection in the PostgreSQL pool: a send that kept it would stop every other query
    const { app, gateway, askCode, register, codeRows } = await setup({ env: { DATABASE_POOL_SIZE: '1' } })
    gateway.mode = 'hold'
    const first = askCode()
    // Waits until the request has reached the gateway, which holds back its answer; the code can
    // be read there while the application is still sending.
    await gateway.arrived(1)
    const code = codeIn(gateway.messages[0]!.text)
    // With a pool of one, this query could not finish if the pending send kept the connection.
    expect(await app.db.selectFrom('users').select('id').where('mobile', '=', '13800000000').execute()).toHaveLength(1)
    // The right code is refused here and accepted further down, so only the gateway's answer makes
    // it valid.
    expect(await register('mobile', NEW_PHONE, code)).toMatchObject({ code: 0 })
    expect(await askCode()).toMatchObject({ code: 0, msg: expect.stringMatching(/^发送过于频繁，请\d+秒后再试$/) })
    gateway.release()
    expect(await first).toMatchObject({ code: 1 })
    // The request that was told to wait never reached the gateway.
    expect(gateway.messages).toHaveLength(1)
    expect(await codeRows()).toEqual([{ recipient: NEW_PHONE, spent_at: null }])
    expect(await register('mobile', NEW_PHONE, code)).toMatchObject({ code: 1 })
    expect(await findUserByLoginName(app.db, NEW_PHONE)).toBeTruthy()
  })
})

// Reads the example from the documentation, so a change to the signing or the message text fails
// here until the example follows.
test("the gateway request of docs/configuration.md is the one the service signs", () => {
  const block = /```http\n([\s\S]*?)\n```/.exec(readFileSync('docs/configuration.md', 'utf8'))![1]!
  // The first blank line parts the headers from the body.
  const [head, body] = block.split('\n\n') as [string, string]
  const signature = new RegExp(`^${SIGNATURE_HEADER}: (.*)$`, 'im').exec(head)![1]
  // The signature covers the body's exact bytes, so even a changed space in the example needs a
  // new signature.
  expect(signature).toBe(signatureOf('example-gateway-secret', body))
  expect(JSON.parse(body)).toEqual({ to: '13912345678', country_code: '86', text: codeText('493817', 1), timestamp: 1767427200 })
})
