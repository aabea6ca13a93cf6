/*
 * Runs the login history and the anti-phishing code against a fully built app with a clock the
 * tests move by hand. Device gives each simulated client its own user agent and address, which is
 * what the history rows are checked against. The history tests build up sessions and refused tries
 * through real logins and then compare the rows, so the order of logins and clock steps decides
 * what they expect. The anti-phishing tests save a code using an SMS code taken from the
 * development outbox, then look for it in codes and personal messages.
 */
import { describe, expect, test } from 'vitest'
import { sendMessage } from '../messages.js'
import { DEMO, SECOND } from '../seed.js'
import { Browser, build, DEMO_PASSWORD, type TestApp } from '../../test/helper.js'
import { OperatorBrowser } from '../../test/operator.js'

/**
 * The two strings must be told apart by the history: this one is expected as phone and Safari.
 */
const PHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
/**
 * Expected as desktop and Chrome although the string also contains the word Safari, so a check for
 * Safari first would name the wrong browser.
 */
const DESK_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36'

/** A browser on a device of its own: its user agent and client address go with every request. */
class Device extends Browser {
  constructor(
    app: TestApp['app'],
    private readonly ua: string,
    private readonly address: string,
  ) {
    super(app)
  }
  /**
   * Headers given by a caller are spread last and so can replace the user agent. The address is
   * set after the options and cannot be replaced. login, api and get are expected to pass through
   * here, which is how the history sees the device.
   */
  override request(opts: Parameters<Browser['request']>[0]) {
    return super.request({ ...opts, headers: { 'user-agent': this.ua, ...(opts.headers ?? {}) }, remoteAddress: this.address })
  }
  /**
   * Sends the values in the request body and returns the parsed reply without judging its code, so
   * refusals can be compared too.
   */
  post(url: string, payload: Record<string, string>) {
    return this.request({ method: 'POST', url, payload }).then((r) => r.json() as Promise<{ code: number; msg: string; data: unknown }>)
  }
  /**
   * Fails at once when the request is refused, so a test never compares rows from an error reply.
   */
  async history(page = 1): Promise<Record<string, unknown>[]> {
    const reply = await this.api('/api/user/login_history', { page: String(page) })
    expect(reply.code).toBe(1)
    return reply.data as Record<string, unknown>[]
  }
  /**
   * Callers take the first entry as the code sent last.
   */
  async outbox(): Promise<{ to: string; code: string; text: string }[]> {
    return (await this.get('/dev/outbox')).json()
  }
}

describe('api/user/login_history', () => {
  // The phone and the desk use the account's two login names, e-mail and mobile, so the rows also
  // show that sessions are kept by account and not by the name typed.
  test('lists each login with its device, shortened address and how it ended, newest first, the asking one marked', async () => {
    const t = await build()
    const phone = new Device(t.app, PHONE_UA, '203.0.113.7')
    const desk = new Device(t.app, DESK_UA, '2001:db8:85a3::8a2e:370:7334')
    expect((await phone.login(DEMO.email, DEMO_PASSWORD)).code).toBe(1)
    // Nothing moves the clock between the login and this reading, so it equals the first row's
    // create_time. The later logins then fall at 60 and 120 seconds after it.
    const firstLogin = t.clock.now()
    t.clock.advance(60)
    // a login on the desk ends the phone's session
    expect((await desk.login(DEMO.mobile, DEMO_PASSWORD)).code).toBe(1)
    t.clock.advance(60)
    // A code of -2 tells the client that a newer login ended its session. A session ended by a
    // password reset gives -1 further down.
    expect((await phone.api('/api/user/userinfo')).code).toBe(-2)
    expect((await phone.login(DEMO.email, DEMO_PASSWORD)).code).toBe(1)
    t.clock.advance(60)
    expect(await phone.history()).toEqual([
      { type: 1, state: 'active', device: 'phone', browser: 'Safari', ip: '203.0.*.*', create_time: firstLogin + 120, end_time: null, current: 1 },
      { type: 1, state: 'newer_login', device: 'desktop', browser: 'Chrome', ip: '2001:db8:*', create_time: firstLogin + 60, end_time: firstLogin + 120, current: 0 },
      { type: 1, state: 'newer_login', device: 'phone', browser: 'Safari', ip: '203.0.*.*', create_time: firstLogin, end_time: firstLogin + 60, current: 0 },
    ])

    // a logout, and a password change ending every other session
    expect((await phone.api('/api/user/logout')).code).toBe(1)
    // The logins alternate and each one ends the session before it. The phone comes last, so it
    // holds the live session that the password change below needs.
    for (const [b, name] of [[desk, DEMO.mobile], [phone, DEMO.email], [desk, DEMO.mobile], [phone, DEMO.email]] as const) {
      t.clock.advance(60)
      await b.login(name, DEMO_PASSWORD)
    }
    t.clock.advance(60)
    const ask = await phone.post('/api/user/send_verify', { check_type: 'email' })
    expect(ask.code).toBe(1)
    const [sent] = await phone.outbox()
    // The code must come from the same channel as check_type, here the e-mail code just taken from
    // the outbox.
    expect((await phone.api('/api/user/update_password', { check_type: 'email', old_pwd: DEMO_PASSWORD, new_pwd: 'new-pass-22', verify: sent!.code })).code).toBe(1)
    expect((await desk.login(DEMO.mobile, 'new-pass-22')).code).toBe(1)
    // Eight logins have been made by now, three before the logout, four in the loop and this one,
    // so all of them fit on the first page.
    const states = (await desk.history()).map((r) => [r.state, r.device, r.current])
    expect(states.slice(0, 2)).toEqual([
      ['active', 'desktop', 1],
      // the session that changed the password stayed live until the desk's login
      ['newer_login', 'phone', 0],
    ])
    // The logout's position is not pinned down, only that a session ended this way keeps a state
    // of its own instead of newer_login.
    expect(states.map((s) => s[0])).toContain('logout')

    // a reset from a logged-out browser ends the session that is live
    const stranger = new Device(t.app, DESK_UA, '198.51.100.1')
    // The stranger never logs in, so the recovery goes by the phone number alone.
    await stranger.api('/api/user/send_zhaohui_verify', { check_type: 'mobile', phone: DEMO.mobile })
    const [recovery] = await stranger.outbox()
    expect((await stranger.api('/api/user/getback_password', { phone: DEMO.mobile, password: 'reset-pass-3', repassword: 'reset-pass-3', verify: recovery!.code })).code).toBe(1)
    // The desk held the live session when the reset came. It now reads as logged out, not as
    // replaced by a newer login.
    expect((await desk.api('/api/user/userinfo')).code).toBe(-1)
    await phone.login(DEMO.email, 'reset-pass-3')
    // Row 0 is the phone's fresh login and row 1 the desk's session. The clock has stood still
    // since the reset, so its end time must equal the present second.
    expect((await phone.history())[1]).toMatchObject({ state: 'password', device: 'desktop', end_time: t.clock.now() })
  })

  test('shows a wrong password for the account as a refused try, without the password, and only to its owner', async () => {
    const t = await build()
    const thief = new Device(t.app, DESK_UA, '198.51.100.23')
    // An unusual string, so finding it anywhere in the reply body could only mean that the typed
    // password leaked into the history.
    const typed = 'guess-Secret-77'
    expect((await thief.login(DEMO.mobile, typed)).code).toBe(0)
    // a name no account has, and another account's tries, are nobody's here
    await thief.login('13999999999', typed)
    await thief.login(SECOND.mobile, typed)
    const second = new Device(t.app, PHONE_UA, '10.1.2.3')
    // The seeded accounts share one password, so this login succeeds. It falls in the same second
    // as the refused try, and the login is still expected above the try in the list below.
    await second.login(SECOND.mobile, DEMO_PASSWORD)
    // Puts the owner's login later than the refused try, so their order follows from the time.
    t.clock.advance(5)

    const owner = new Device(t.app, PHONE_UA, '192.0.2.10')
    await owner.login(DEMO.email, DEMO_PASSWORD)
    const reply = await owner.get('/api/user/login_history', { page: '1' })
    // Searches the raw body before parsing, which also covers fields the row comparison below does
    // not look at.
    expect(reply.body).not.toContain(typed)
    const rows = (reply.json() as { data: Record<string, unknown>[] }).data
    // Three refused tries were made but one is listed: the unknown number's and the second
    // account's must not show up here.
    expect(rows.map((r) => [r.type, r.state, r.ip])).toEqual([
      [1, 'active', '192.0.*.*'],
      [2, 'failed', '198.51.*.*'],
    ])
    expect((await second.history()).map((r) => [r.type, r.state, r.ip])).toEqual([
      [1, 'active', '10.1.*.*'],
      [2, 'failed', '198.51.*.*'],
    ])
  })

  test('logins within one second come newest first, each ended by the next', async () => {
    const t = await build()
    // eight logins from eight addresses, all at the same clock second: the
    // order they started in is the only thing that tells them apart
    const addresses = Array.from({ length: 8 }, (_, i) => `198.${51 + i}.100.7`)
    const devices = addresses.map((a) => new Device(t.app, DESK_UA, a))
    // Awaited one at a time, as parallel logins would have no fixed starting order to compare
    // with.
    for (const d of devices) expect((await d.login(DEMO.mobile, DEMO_PASSWORD)).code).toBe(1)
    // Each login ended the one before, so the last device is the one that can still ask.
    const rows = await devices.at(-1)!.history()
    // Built in login order and then reversed: index 7, 198.58.*.*, is active and comes first, and
    // index 0, 198.51.*.*, comes last as newer_login.
    expect(rows.map((r) => [r.ip, r.state])).toEqual(
      addresses
        .map((a, i) => [a.split('.').slice(0, 2).join('.') + '.*.*', i === addresses.length - 1 ? 'active' : 'newer_login'])
        .reverse(),
    )
    // Makes sure the premise held. With differing times the order above could come from
    // create_time and would prove nothing about ties.
    expect(new Set(rows.map((r) => r.create_time)).size).toBe(1)
  })

  test('pages by twenty, logins and tries merged by time; only the newest twenty tries are kept', async () => {
    const t = await build()
    const b = new Device(t.app, DESK_UA, '203.0.113.9')
    // Ten seconds apart, so these logins have distinct times and lie before all the refused tries.
    for (let i = 0; i < 15; i++) {
      await b.login(DEMO.mobile, DEMO_PASSWORD)
      t.clock.advance(10)
    }
    for (let i = 0; i < 25; i++) {
      await b.login(DEMO.mobile, `wrong-${i}`)
      // past the lock-out's window, so every try is checked
      t.clock.advance(31 * 60)
    }
    // The refused tries did not touch the session, but this login opens a sixteenth one, newer
    // than every try, which is why it must head the list.
    await b.login(DEMO.mobile, DEMO_PASSWORD)
    const pages = [await b.history(1), await b.history(2), await b.history(3)]
    // 16 logins and the 20 tries kept out of 25 make 36 rows: a full page, then 16, then an empty
    // page that is still a success.
    expect(pages.map((p) => p.length)).toEqual([20, 16, 0])
    const all = pages.flat()
    expect(all.filter((r) => r.type === 2)).toHaveLength(20)
    expect(all.filter((r) => r.type === 1)).toHaveLength(16)
    const times = all.map((r) => r.create_time as number)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Reading across the joined pages also catches a wrong order at the page border.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all[0]).toMatchObject({ type: 1, current: 1 })
  })
})

describe('api/user/anti_phishing', () => {
  // Always the same phone and address, as these tests are about the account and not the device.
  async function loggedIn(t: TestApp, name: string = DEMO.email) {
    const b = new Device(t.app, PHONE_UA, '203.0.113.7')
    await b.login(name, DEMO_PASSWORD)
    return b
  }

  // Goes through the real sending route, so the code belongs to the account's phone and to the
  // purpose the anti-phishing route looks for.
  async function smsCode(b: Device): Promise<string> {
    expect((await b.post('/api/user/send_verify', { check_type: 'mobile' })).code).toBe(1)
    return (await b.outbox())[0]!.code
  }

  test('refuses a code that is not 4 to 12 letters or digits, and a missing or wrong SMS code, changing nothing', async () => {
    const t = await build()
    const b = await loggedIn(t)
    const live = await smsCode(b)
    // The first five cases carry the live SMS code, so the anti-phishing code alone can be the
    // cause: 3 and 13 characters, a space, markup, and letters outside the allowed set. The last
    // case picks 000000, or 111111 if the live code happens to be 000000, so that it is surely
    // wrong.
    const cases: [Record<string, string>, string][] = [
      [{ code: 'abc', sms_code: live }, 'The anti-phishing code must be 4 to 12 letters or digits'],
      [{ code: 'abcdefghijklm', sms_code: live }, 'The anti-phishing code must be 4 to 12 letters or digits'],
      [{ code: 'ab cd', sms_code: live }, 'The anti-phishing code must be 4 to 12 letters or digits'],
      [{ code: '<b>ok</b>', sms_code: live }, 'The anti-phishing code must be 4 to 12 letters or digits'],
      [{ code: '防钓鱼码', sms_code: live }, 'The anti-phishing code must be 4 to 12 letters or digits'],
      [{ code: 'Corva1a', sms_code: '' }, 'Please enter the verify'],
      [{ code: 'Corva1a', sms_code: live === '000000' ? '111111' : '000000' }, 'Incorrect verification code'],
    ]
    for (const [payload, msg] of cases) {
      expect(await b.post('/api/user/anti_phishing', { ...payload, lag: '2' })).toEqual({ code: 0, msg, data: null })
    }
    // Read back through the API, to show that none of the refusals stored anything.
    expect((await b.api('/api/user/userinfo')).data).toMatchObject({ anti_phishing: '' })
    // the code is still good after those refusals
    expect((await b.post('/api/user/anti_phishing', { code: 'Corva1a', sms_code: live })).code).toBe(1)
    expect((await b.api('/api/user/userinfo')).data).toMatchObject({ anti_phishing: 'Corva1a' })
    // and used once
    expect((await b.post('/api/user/anti_phishing', { code: 'Other22', sms_code: live, lag: '2' })).msg).toBe('The verification code has expired, please get a new one')
  })

  test('needs a bound phone', async () => {
    const t = await build()
    // Found by e-mail because loggedIn signs in with the e-mail address, which still works once
    // the phone is gone.
    await t.app.db.updateTable('users').set({ mobile: null }).where('email', '=', DEMO.email).execute()
    const b = await loggedIn(t)
    // No SMS code was ever sent here. The reply names the missing phone, which shows that this
    // check runs before the code is looked up.
    expect(await b.post('/api/user/anti_phishing', { code: 'Corva1a', sms_code: '123456', lag: '2' })).toEqual({ code: 0, msg: 'No phone number is bound to this account', data: null })
  })

  test('every SMS and e-mail to the account starts with the code, signed in or not; others do not get it', async () => {
    const t = await build()
    const b = await loggedIn(t)
    await b.post('/api/user/anti_phishing', { code: 'Corva1a', sms_code: await smsCode(b) })
    // Moves past the one-minute wait between codes, counted from the SMS that smsCode asked for.
    t.clock.advance(61)

    await b.post('/api/user/send_verify', { check_type: 'email', lag: '2' })
    const [toMail] = await b.outbox()
    // The user's own code stands before the service's tag, followed by the usual text with the
    // same digits as the outbox entry.
    expect(toMail!.text).toBe(`[Corva1a] [Corvala] Your verification code is ${toMail!.code}, valid for 10 minutes. Never share it with anyone.`)

    // a recovery code from a logged-out browser
    const stranger = new Device(t.app, DESK_UA, '198.51.100.1')
    await stranger.api('/api/user/send_zhaohui_verify', { check_type: 'mobile', phone: DEMO.mobile })
    const [recovery] = await stranger.outbox()
    // No lag was sent, so the text is the Chinese one, and the user's code still comes first.
    expect(recovery!.text).toMatch(/^\[Corva1a\] 【Corvala】您的验证码为 \d{6}，/)

    // a binding code to a new address not yet the account's
    await t.app.db.updateTable('users').set({ email: null }).where('mobile', '=', DEMO.mobile).execute()
    await b.post('/api/user/send_bang_verify', { check_type: 'email', phone: 'new@corvala.test' })
    expect((await b.outbox())[0]).toMatchObject({ to: 'new@corvala.test', text: expect.stringMatching(/^\[Corva1a\] /) })

    // another account's codes, and codes to an address nobody holds, carry none
    const other = await loggedIn(t, SECOND.mobile)
    await other.post('/api/user/send_verify', { check_type: 'mobile' })
    expect((await other.outbox())[0]!.text).toMatch(/^【Corvala】/)
    // Calls the sender directly, as no account is involved whose code could be put in front.
    await t.app.sendCode({ to: 'someone@corvala.test', channel: 'email', code: '123456', purpose: 'register', ownerBid: 'x', lag: 2 })
    // Read from the table by recipient, since no browser of this test asked for the code.
    const registration = await t.app.db.selectFrom('sent_codes').select('message').where('recipient', '=', 'someone@corvala.test').executeTakeFirstOrThrow()
    expect(registration.message).toMatch(/^\[Corvala\] Your verification code is 123456/)
  })

  test('every personal message to the user starts with the code: the service\'s own and the back office\'s', async () => {
    const t = await build()
    const b = await loggedIn(t)
    await b.post('/api/user/anti_phishing', { code: 'Corva1a', sms_code: await smsCode(b) })
    const ops = new OperatorBrowser(t.app)
    await ops.login()
    const user = await t.app.db.selectFrom('users').select('id').where('email', '=', DEMO.email).executeTakeFirstOrThrow()
    // The operator types plain text in both languages. The user's code and the paragraph tags are
    // added on the way in.
    const posted = await ops.send('POST', '/operator/api/messages', { user_id: String(user.id), z_title: '通知', y_title: 'Notice', z_content: '内容', y_content: 'The text', request_id: 'r1' })
    expect(posted.statusCode).toBe(200)
    const message = (await b.api('/api/user/msg_view', { msg_id: String((posted.json() as { data: { id: number } }).data.id), lag: '2' })).data
    // The code gets a paragraph of its own before the text, and the title stays as typed.
    expect(message).toMatchObject({ title: 'Notice', content: '<p>[Corva1a]</p><p>The text</p>' })

    // a message the service writes itself (a deposit's, a refusal's ...), and one to a user without a code
    const second = await t.app.db.selectFrom('users').select('id').where('mobile', '=', SECOND.mobile).executeTakeFirstOrThrow()
    // The angle brackets in the text check the escaping: <5> has to be stored as &lt;5&gt;, while
    // the tags of the paragraphs stay real.
    for (const id of [user.id, second.id]) await sendMessage(t.app.db, id, { title: ['到账', 'Credited'], text: ['已到账 <5>', 'Credited <5>'] }, t.clock.now())
    const rows = await t.app.db.selectFrom('messages').select(['user_id', 'z_content', 'y_content']).orderBy('id', 'desc').limit(2).execute()
    // Newest id first, so the second user's message leads although it was sent last. It has no
    // code paragraph, and both language columns of the first user's message have one.
    expect(rows).toEqual([
      { user_id: second.id, z_content: '<p>已到账 &lt;5&gt;</p>', y_content: '<p>Credited &lt;5&gt;</p>' },
      { user_id: user.id, z_content: '<p>[Corva1a]</p><p>已到账 &lt;5&gt;</p>', y_content: '<p>[Corva1a]</p><p>Credited &lt;5&gt;</p>' },
    ])
  })
})
