// The operators' second factor through the back office's routes, with codes
// made by the TOTP library itself at fixed times of the test clock.
import { TOTP } from 'otpauth'
import { describe, expect, test } from 'vitest'
import { openSecret } from '../secret-box.js'
import { PERIOD_SECONDS } from '../second-factor.js'
import { setSetting } from '../../settings/settings.js'
import { build, type TestApp } from '../../test/helper.js'
import { OPERATOR_PASSWORD, OperatorBrowser } from '../../test/operator.js'

/** The code of `secret` for the time step `step`. */
const codeAt = (secret: string, step: number) => new TOTP({ secret }).generate({ timestamp: step * PERIOD_SECONDS * 1000 })
/**
 * Rounds down, so each second of one period gives the same step, and codeAt turns that step back
 * into the period's first instant, in the milliseconds the library expects.
 */
const stepNow = (t: TestApp) => Math.floor(t.clock.now() / PERIOD_SECONDS)

/** Sets up the seeded operator's second factor from the console's routes; his secret and recovery codes. */
async function setUp(t: TestApp, op = new OperatorBrowser(t.app)): Promise<{ secret: string; recovery: string[] }> {
  // A browser that already holds the session cookie keeps its session, so the set-up can also run
  // in one whose other routes are still refused. A new browser logs in with the password alone,
  // which works only while the operator has no second factor.
  if (!op.cookies.has('corvala_op')) await op.login()
  const started = (await op.send('POST', '/operator/api/second-factor/start')).json()
  const secret: string = started.data.secret
  // Confirms with the code of the current step. Tests that then log in with a code move the clock
  // on first, so their code is of a later step than this one.
  const confirmed = (await op.send('POST', '/operator/api/second-factor/confirm', { code: codeAt(secret, stepNow(t)), request_id: 'set-up' })).json()
  return { secret, recovery: confirmed.data.recovery_codes }
}

/**
 * Each call is a new browser without cookies, so no login replaces the session of another. With
 * `lag` 2 the messages come back in English, with 1 in Chinese.
 */
const login = (t: TestApp, code: string, lag = '2') => new OperatorBrowser(t.app).send('POST', `/operator/api/login?lag=${lag}`, { name: 'operator', password: OPERATOR_PASSWORD, code })

describe("an operator's second factor", () => {
  test('is set up with a QR secret and a first code, stored sealed, never sent again, and then asked at every login', async () => {
    const t = await build()
    const op = new OperatorBrowser(t.app)
    await op.login()
    const started = (await op.send('POST', '/operator/api/second-factor/start')).json()
    expect(started.data.uri).toMatch(new RegExp(`^otpauth://totp/Corvala:operator\\?.*secret=${started.data.secret}`))
    const stored = await t.app.db.selectFrom('operators').select(['totp_secret', 'totp_pending_secret']).where('name', '=', 'operator').executeTakeFirstOrThrow()
    // Before the confirmation the secret stands only in the pending column. operatorLogin looks at
    // `totp_secret` alone, so a set-up left half-way does not make the login ask for a code.
    expect(stored.totp_secret).toBeNull()
    expect(stored.totp_pending_secret).not.toContain(started.data.secret)
    expect(openSecret(t.config.secondFactorKey!, stored.totp_pending_secret!)).toBe(started.data.secret)

    // A wrong first code is refused but leaves the pending secret in place: the confirmation after
    // it succeeds with the same secret.
    const wrong = (await op.send('POST', '/operator/api/second-factor/confirm?lag=2', { code: '000000', request_id: 'r1' })).json()
    expect(wrong).toEqual({ ok: false, msg: 'Wrong code' })
    const confirmed = (await op.send('POST', '/operator/api/second-factor/confirm', { code: codeAt(started.data.secret, stepNow(t)), request_id: 'r2' })).json()
    expect(confirmed.data.recovery_codes).toHaveLength(10)
    expect(new Set(confirmed.data.recovery_codes).size).toBe(10)
    const hashes = await t.app.db.selectFrom('operator_recovery_codes').select('code_hash').execute()
    // The codes are shown to him once as plain text, while the table keeps a hash of each, so a
    // shown code must not be found there.
    expect(hashes.map((h) => h.code_hash)).not.toContain(confirmed.data.recovery_codes[0])

    const me = await op.send('GET', '/operator/api/me')
    expect(me.json().data.second_factor).toEqual({ on: true, recovery_codes_left: 10 })
    // Searches the raw body, so the secret would be found under any field name.
    expect(me.body).not.toContain(started.data.secret)
    expect((await op.send('POST', '/operator/api/second-factor/start?lag=2')).json()).toEqual({ ok: false, msg: 'The second factor is set up already' })

    // the password alone asks for the code and starts no session
    const asked = await login(t, '')
    expect(asked.json()).toEqual({ ok: true, data: { code_needed: true } })
    expect(asked.cookies).toEqual([])
    // Moves to the next step, because the code of the present one was already given to the
    // confirmation.
    t.clock.advance(PERIOD_SECONDS)
    const withCode = await login(t, codeAt(started.data.secret, stepNow(t)))
    expect(withCode.json()).toEqual({ ok: true, data: { id: 1, name: 'operator' } })
  })

  test('accepts a code one step early or late and refuses two, and each code once', async () => {
    const t = await build()
    const { secret } = await setUp(t)
    // at the last second of a later step
    t.clock.advance(10 * PERIOD_SECONDS + PERIOD_SECONDS - 1)
    // At least ten steps after the set-up, so even offset -2 is later than the code used there:
    // its refusal comes from its distance to now and not from a replay.
    const now = stepNow(t)
    // in rising steps: a step earlier than one used is refused as a replay
    const cases: [offset: number, ok: boolean][] = [
      [-2, false],
      [-1, true],
      [0, true],
      [1, true],
      [2, false],
    ]
    // One at a time, since each accepted step becomes the last used. A success also clears the
    // name's failures, so after offset 1 only offset 2 and the three replays below count: four,
    // one short of the lock at five, and the answer stays the wrong-code one.
    for (const [offset, ok] of cases) {
      const reply = (await login(t, codeAt(secret, now + offset))).json()
      expect({ offset, ok: reply.ok }).toEqual({ offset, ok })
      if (!ok) expect(reply.msg).toBe('Wrong code, or one used already')
    }
    // every one of those was used or is now older than the last used
    for (const offset of [-1, 0, 1]) expect((await login(t, codeAt(secret, now + offset))).json()).toEqual({ ok: false, msg: 'Wrong code, or one used already' })
  })

  test('lets only one of two logins with the same code at once in', async () => {
    const t = await build()
    const { secret } = await setUp(t)
    t.clock.advance(PERIOD_SECONDS)
    const code = codeAt(secret, stepNow(t))
    // Four logins at once stay under the five failures that lock the name, so the losers are
    // refused for the code and not by the lock-out.
    const replies = await Promise.all(Array.from({ length: 4 }, () => login(t, code)))
    expect(replies.filter((r) => r.json().ok)).toHaveLength(1)
    // The session cookie is counted apart from the answer: a refused login must not carry one
    // either.
    expect(replies.filter((r) => r.cookies.length > 0)).toHaveLength(1)
  })

  test('counts wrong codes towards the login lock-out', async () => {
    const t = await build()
    const { secret } = await setUp(t)
    t.clock.advance(PERIOD_SECONDS)
    // The password is right each time. The try is written as a failure before anything is compared
    // and a wrong code leaves it there, so five of these fill the lock.
    for (let i = 0; i < 5; i++) expect((await login(t, '123456')).json().ok).toBe(false)
    // Even the right code is refused now, because the lock is looked at before password and code.
    // The clock has not moved, so the full 900 seconds remain, shown as 15 minutes.
    expect((await login(t, codeAt(secret, stepNow(t)), '1')).json()).toEqual({ ok: false, msg: '错误次数过多，请15分钟后再试' })
  })

  test('takes a recovery code in place of a code, once', async () => {
    const t = await build()
    const { recovery } = await setUp(t)
    // Typed in capitals and with spaces for the dashes. The next login sends the same code as it
    // was issued and is refused, so both spellings count as one code.
    const entered = recovery[3].toUpperCase().replace(/-/g, ' ')
    expect((await login(t, entered)).json().ok).toBe(true)
    expect((await login(t, recovery[3])).json()).toEqual({ ok: false, msg: 'Wrong code, or one used already' })
    const op = new OperatorBrowser(t.app)
    await op.send('POST', '/operator/api/login', { name: 'operator', password: OPERATOR_PASSWORD, code: recovery[4] })
    // Ten were issued and two used, numbers 3 and 4 of the list; the refused repeat of number 3
    // takes nothing off, which leaves 8.
    expect((await op.send('GET', '/operator/api/me')).json().data.second_factor).toEqual({ on: true, recovery_codes_left: 8 })
  })

  test('an admin takes away a lost one: the sessions end, the password alone logs in, and a new one can be set up', async () => {
    const t = await build()
    const { secret } = await setUp(t)
    t.clock.advance(PERIOD_SECONDS)
    const owner = new OperatorBrowser(t.app)
    await owner.send('POST', '/operator/api/login', { name: 'operator', password: OPERATOR_PASSWORD, code: codeAt(secret, stepNow(t)) })
    // operator2 is no admin: the seeded admin is the one who acts, on himself here
    const removed = await owner.send('POST', '/operator/api/operators/remove-second-factor', { id: 1, request_id: 'lost' })
    expect(removed.json()).toEqual({ ok: true, data: { repeated: false } })
    // His own session ended with the removal. This route answers a visitor without a session with
    // null data and not with a refusal.
    expect((await owner.send('GET', '/operator/api/me')).json()).toEqual({ ok: true, data: null })
    expect((await login(t, '')).json()).toEqual({ ok: true, data: { id: 1, name: 'operator' } })
    // The recovery codes go with the factor: their rows are deleted, not kept as used.
    expect(await t.app.db.selectFrom('operator_recovery_codes').select('id').execute()).toEqual([])
    // Logs in with the password alone and goes through start and confirm again; a refused start
    // would carry no data, and reading the secret from it would throw.
    await setUp(t)
  })

  test('when required for everyone, an operator without one may do nothing else until he has set it up', async () => {
    const t = await build()
    await setSetting(t.app.db, 'operator_second_factor_required', '1', { operatorId: null, now: t.clock.now() })
    const op = new OperatorBrowser(t.app)
    // The requirement does not stop the login itself, as he needs a session to set the factor up.
    expect((await op.login()).ok).toBe(true)
    expect((await op.send('GET', '/operator/api/me')).json().data.pending).toBe('second factor')
    const refused = await op.send('GET', '/operator/api/users?q=demo&lag=2')
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toEqual({ ok: false, msg: 'Please set up the second factor first' })
    // Uses the same browser, so the checks after it show that the restriction lifts within the
    // running session, without a new login.
    await setUp(t, op)
    expect((await op.send('GET', '/operator/api/me')).json().data.pending).toBeNull()
    expect((await op.send('GET', '/operator/api/users?q=demo')).statusCode).toBe(200)
  })
})
