/*
 * Covers the two ways to a new password: a reset by a recovery code without a login, and a change
 * by a logged-in user with the old password and a code. The tests get codes by calling the sending
 * routes and then reading sent_codes, so the code, its purpose and its recipient are the real
 * ones. Refusal tests follow one pattern: note the password hash and a live session, send a form
 * with one thing wrong, check that both are untouched, then send the correct form to show that the
 * code was not used up.
 */
import { describe, expect, test } from 'vitest'
import { findUserByLoginName } from '../accounts.js'
import { RESEND_SECONDS } from '../codes.js'
import { LOCK_AFTER } from '../login-attempts.js'
import { Browser, build, DEMO_PASSWORD } from '../../test/helper.js'

const DEMO_PHONE = '13800000000'
const DEMO_EMAIL = 'demo@corvala.test'
const SECOND_PHONE = '13800000001'
const NEW_PASSWORD = 'fresh-pass-9'

async function setup() {
  const t = await build()
  const b = new Browser(t.app)
  // Newest first by id, which also holds for codes sent in the same second. Filtering by purpose
  // keeps recovery codes apart from those for a logged-in user.
  const codes = (purpose: string) => t.app.db.selectFrom('sent_codes').select(['recipient', 'code', 'spent_at']).where('purpose', '=', purpose).orderBy('id', 'desc').execute()
  // Relies on the order of codes: the first match is the last code sent to that address. It gives
  // undefined when none was sent.
  const lastCode = async (to: string, purpose: string) => (await codes(purpose)).find((c) => c.recipient === to)?.code
  // Comparing hashes shows whether the stored password was rewritten, without trying a login that
  // would end the session under test.
  const passwordHash = async (name = DEMO_PHONE) => (await findUserByLoginName(t.app.db, name))!.password_hash
  /** A browser logged in as the account. */
  const session = async (name = DEMO_PHONE, password = DEMO_PASSWORD) => {
    const browser = new Browser(t.app)
    expect((await browser.login(name, password)).code).toBe(1)
    return browser
  }
  return { ...t, b, codes, lastCode, passwordHash, session }
}

describe('api/user/send_zhaohui_verify', () => {
  test('sends a recovery code only to an address an account has, with the same reply either way', async () => {
    // Two addresses belong to the demo account and two to nobody. The replies must not differ, or
    // the route would tell which addresses have an account.
    const { b, codes, lastCode } = await setup()
    const replies = [
      await b.api('/api/user/send_zhaohui_verify', { check_type: 'mobile', phone: DEMO_PHONE, lag: '2' }),
      await b.api('/api/user/send_zhaohui_verify', { check_type: 'email', phone: 'Demo@Corvala.test', lag: '2' }),
      await b.api('/api/user/send_zhaohui_verify', { check_type: 'mobile', phone: '13912340000', lag: '2' }),
      await b.api('/api/user/send_zhaohui_verify', { check_type: 'email', phone: 'nobody@corvala.test', lag: '2' }),
    ]
    for (const reply of replies) expect(reply).toEqual({ code: 1, msg: 'If an account has this phone number or e-mail address, the code has been sent to it', data: null })
    expect(await lastCode(DEMO_PHONE, 'recover')).toMatch(/^\d{6}$/)
    expect(await lastCode(DEMO_EMAIL, 'recover')).toMatch(/^\d{6}$/)
    // Four requests led to two codes. Digits sort before letters, which puts the phone number
    // first.
    expect((await codes('recover')).map((c) => c.recipient).sort()).toEqual([DEMO_PHONE, DEMO_EMAIL])
  })

  test('a second request within the minute answers alike and sends no second code', async () => {
    const { b, codes, clock } = await setup()
    const ask = () => b.api('/api/user/send_zhaohui_verify', { check_type: 'mobile', phone: DEMO_PHONE })
    expect((await ask()).code).toBe(1)
    // One second short of the wait: the reply is a success all the same, and the count shows that
    // nothing was sent. A visible refusal here would give away that the account exists.
    clock.advance(RESEND_SECONDS - 1)
    expect((await ask()).code).toBe(1)
    expect(await codes('recover')).toHaveLength(1)
    // Now exactly RESEND_SECONDS have passed, and the wait is over at that very second.
    clock.advance(1)
    expect((await ask()).code).toBe(1)
    expect(await codes('recover')).toHaveLength(2)
  })

  // Every row must be refused by the field checks, before any account is looked for. The blank
  // address shows that spaces count as empty.
  test.each<{ why: string; query: Record<string, string>; msg: string }>([
    { why: 'no channel', query: { phone: DEMO_PHONE }, msg: '请选择验证类型' },
    { why: 'an empty address', query: { check_type: 'mobile', phone: ' ' }, msg: '请输入您的手机号码或邮箱' },
    { why: 'an e-mail address on the phone channel', query: { check_type: 'mobile', phone: DEMO_EMAIL }, msg: '手机号格式不正确' },
    { why: 'a phone number on the e-mail channel', query: { check_type: 'email', phone: DEMO_PHONE }, msg: '邮箱格式不正确' },
    { why: 'a phone number of 16 digits', query: { check_type: 'mobile', phone: '1380000000012345' }, msg: '手机号格式不正确' },
  ])('refuses $why and sends nothing', async ({ query, msg }) => {
    const { b, codes } = await setup()
    expect(await b.api('/api/user/send_zhaohui_verify', query)).toMatchObject({ code: 0, msg })
    expect(await codes('recover')).toEqual([])
  })
})

describe('api/user/getback_password', () => {
  // Asks for a recovery code and prepares a form that would succeed as it is. Tests change single
  // fields of it, so the changed field is the cause of a refusal.
  async function withCode(to = DEMO_PHONE, channel = 'mobile') {
    const t = await setup()
    await t.b.api('/api/user/send_zhaohui_verify', { check_type: channel, phone: to })
    const verify = (await t.lastCode(to, 'recover'))!
    return { ...t, verify, form: { phone: to, verify, password: NEW_PASSWORD, repassword: NEW_PASSWORD } }
  }

  test('sets the new password and ends the session of the account', async () => {
    const { app, b, form, session } = await withCode()
    // Logs in by e-mail while the reset goes by phone, to show that the reset reaches the
    // account's session whichever name opened it.
    const live = await session(DEMO_EMAIL)
    expect(await b.api('/api/user/getback_password', { ...form, lag: '2' })).toEqual({ code: 1, msg: 'Saved', data: null })
    // ended as logged out, not as logged in elsewhere: the client logs in again, and its old password is refused
    expect((await live.api('/api/user/userinfo')).code).toBe(-1)
    // Looks at the whole table, so a session of this account left open under any device would be
    // seen.
    expect(await app.db.selectFrom('sessions').select('id').where('ended_at', 'is', null).execute()).toEqual([])
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(0)
    expect((await b.login(DEMO_EMAIL, NEW_PASSWORD)).code).toBe(1)
    // the code served once
    expect(await new Browser(app).api('/api/user/getback_password', { ...form, password: 'another-pass', repassword: 'another-pass' })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
  })

  test('resets by e-mail, typed in any case', async () => {
    const { b, form } = await withCode(DEMO_EMAIL, 'email')
    // The code was sent to the lower-case address. The reset must bring the typed one to the same
    // form, or it would not find the code.
    expect((await b.api('/api/user/getback_password', { ...form, phone: 'DEMO@corvala.TEST' })).code).toBe(1)
    expect((await b.login(DEMO_PHONE, NEW_PASSWORD)).code).toBe(1)
  })

  test('a reset lifts the lock-out of the login names', async () => {
    // The code is asked for before the wrong tries, so the lock-out has no part in sending it.
    const { b, form } = await withCode()
    for (let i = 0; i < LOCK_AFTER; i++) await b.login(DEMO_PHONE, 'wrong-password')
    // The right password is refused here, which shows that the lock is really on before the reset
    // has to lift it.
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD)).msg).toMatch(/^登录失败次数过多/)
    expect((await b.api('/api/user/getback_password', form)).code).toBe(1)
    expect((await b.login(DEMO_PHONE, NEW_PASSWORD)).code).toBe(1)
  })

  // The wrong code has a letter at the end and can never equal a real six-digit one. The last two
  // rows send a real code with an address it was not sent to. That reads as expired, because no
  // code is found for the address given.
  test.each<{ why: string; change: Record<string, string>; msg: string }>([
    { why: 'no address', change: { phone: '' }, msg: '请输入您的手机号码或邮箱' },
    { why: 'a malformed address', change: { phone: 'demo@corvala' }, msg: '邮箱格式不正确' },
    { why: 'a password of 7 characters', change: { password: 'seven77', repassword: 'seven77' }, msg: '密码为8到64个字符' },
    { why: 'a password of 65 characters', change: { password: 'p'.repeat(65), repassword: 'p'.repeat(65) }, msg: '密码为8到64个字符' },
    { why: 'no confirmation', change: { repassword: '' }, msg: '请确认新密码' },
    { why: 'a confirmation that differs', change: { repassword: `${NEW_PASSWORD}x` }, msg: '两次密码不一致' },
    { why: 'no code', change: { verify: '' }, msg: '验证码不能为空' },
    { why: 'a wrong code', change: { verify: '000000x' }, msg: '验证码错误' },
    { why: "the code of the account's other address", change: { phone: DEMO_EMAIL }, msg: '验证码已失效，请重新获取' },
    { why: 'the code for another account', change: { phone: SECOND_PHONE }, msg: '验证码已失效，请重新获取' },
  ])('refuses $why and changes nothing', async ({ change, msg }) => {
    const { b, form, passwordHash, session } = await withCode()
    const before = await passwordHash()
    // A session opened before the refused reset, to catch a reset that ends sessions although it
    // fails.
    const live = await session()
    expect(await b.api('/api/user/getback_password', { ...form, ...change })).toMatchObject({ code: 0, msg })
    expect(await passwordHash()).toBe(before)
    expect((await live.api('/api/user/userinfo')).code).toBe(1)
    // the code is still there for a right try
    expect((await b.api('/api/user/getback_password', form)).code).toBe(1)
  })

  test('a code sent for another purpose does not reset', async () => {
    const { b, session, lastCode, passwordHash } = await setup()
    const demo = await session()
    // This route serves a logged-in user, so the code carries the purpose verify. It goes to the
    // same phone as a recovery code would, leaving the purpose as the only difference.
    await demo.api('/api/user/send_verify', { check_type: 'mobile' })
    const before = await passwordHash()
    const form = { phone: DEMO_PHONE, verify: (await lastCode(DEMO_PHONE, 'verify'))!, password: NEW_PASSWORD, repassword: NEW_PASSWORD }
    expect(await b.api('/api/user/getback_password', form)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
    expect(await passwordHash()).toBe(before)
  })
})

describe('api/user/update_password', () => {
  // Asks for the code by e-mail, so check_type in the form must stay email for it to be found.
  async function signedIn() {
    const t = await setup()
    const me = await t.session()
    await me.api('/api/user/send_verify', { check_type: 'email' })
    const verify = (await t.lastCode(DEMO_EMAIL, 'verify'))!
    return { ...t, me, verify, form: { check_type: 'email', old_pwd: DEMO_PASSWORD, new_pwd: NEW_PASSWORD, verify } }
  }

  /** A second live session of the account beside `me` (a login ends the others, a switch between linked accounts does not). */
  async function secondSession(t: Awaited<ReturnType<typeof signedIn>>) {
    // This login ends the session of me, as a newer login does.
    const other = await t.session(DEMO_EMAIL)
    // Opens the ended sessions again straight in the table, so that both are live at once, which
    // plain logins cannot bring about.
    await t.app.db.updateTable('sessions').set({ ended_at: null, ended_by: null }).execute()
    // Proves the setup worked. If me were still ended, later checks would fail for the wrong
    // reason.
    expect((await t.me.api('/api/user/userinfo')).code).toBe(1)
    return other
  }

  test('changes the password, keeps this session and ends the others', async () => {
    const t = await signedIn()
    const other = await secondSession(t)
    expect(await t.me.api('/api/user/update_password', { ...t.form, lag: '2' })).toEqual({ code: 1, msg: 'Saved', data: null })
    // The session that made the change goes on, while the other one below gets -1 and has to log
    // in again.
    expect((await t.me.api('/api/user/userinfo')).code).toBe(1)
    expect((await other.api('/api/user/userinfo')).code).toBe(-1)
    expect((await t.b.login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(0)
    expect((await t.b.login(DEMO_PHONE, NEW_PASSWORD)).code).toBe(1)
  })

  // Each row replaces one field of a correct form. The last row looks for a phone code although
  // the code went to the e-mail address, so it is reported as expired, not as wrong.
  test.each<{ why: string; change: Record<string, string>; msg: string }>([
    { why: 'no channel', change: { check_type: '' }, msg: '请选择验证类型' },
    { why: 'no old password', change: { old_pwd: '' }, msg: '请输入原密码' },
    { why: 'a wrong old password', change: { old_pwd: `${DEMO_PASSWORD}x` }, msg: '原密码错误' },
    { why: 'a new password of 7 characters', change: { new_pwd: 'seven77' }, msg: '密码为8到64个字符' },
    { why: 'a new password of 65 characters', change: { new_pwd: 'p'.repeat(65) }, msg: '密码为8到64个字符' },
    { why: 'no code', change: { verify: '' }, msg: '验证码不能为空' },
    { why: 'a wrong code', change: { verify: '000000x' }, msg: '验证码错误' },
    { why: 'the code of the other channel', change: { check_type: 'mobile' }, msg: '验证码已失效，请重新获取' },
  ])('refuses $why and changes nothing', async ({ change, msg }) => {
    const t = await signedIn()
    const other = await secondSession(t)
    const before = await t.passwordHash()
    expect(await t.me.api('/api/user/update_password', { ...t.form, ...change })).toMatchObject({ code: 0, msg })
    expect(await t.passwordHash()).toBe(before)
    // The other session must outlive a refused change, since ending it is part of a successful
    // one.
    expect((await other.api('/api/user/userinfo')).code).toBe(1)
    // The untouched form still works, so neither the code was spent nor a single wrong old
    // password enough to lock the account.
    expect((await t.me.api('/api/user/update_password', t.form)).code).toBe(1)
  })

  test("a code of another account's phone does not do", async () => {
    const t = await setup()
    // The code is fetched through the second account's own session, so it is real and live, but
    // for a phone number that is not the demo account's.
    const second = await t.session(SECOND_PHONE)
    await second.api('/api/user/send_verify', { check_type: 'mobile' })
    const me = await t.session()
    const form = { check_type: 'mobile', old_pwd: DEMO_PASSWORD, new_pwd: NEW_PASSWORD, verify: (await t.lastCode(SECOND_PHONE, 'verify'))! }
    // Checks the refusal alone and leaves open which text it carries.
    expect(await me.api('/api/user/update_password', form)).toMatchObject({ code: 0 })
  })

  test('wrong old passwords count towards the login lock-out', async () => {
    const t = await signedIn()
    // Each of the LOCK_AFTER tries still reads as a wrong old password. The lock shows from the
    // next request on.
    for (let i = 0; i < LOCK_AFTER; i++) expect((await t.me.api('/api/user/update_password', { ...t.form, old_pwd: 'not-it-at-all' })).msg).toBe('原密码错误')
    // The old password is correct this time, so the lock-out must be tested before the password.
    expect((await t.me.api('/api/user/update_password', t.form)).msg).toMatch(/^登录失败次数过多/)
    // The ordinary login is shut as well, as both routes count into the same tries. Guessing
    // through the change form therefore gains no extra tries.
    expect((await t.b.login(DEMO_PHONE, DEMO_PASSWORD)).msg).toMatch(/^登录失败次数过多/)
  })

  test('needs a login', async () => {
    const { b } = await setup()
    // Every field is filled in with a plausible value, and the reply is -1 and not 0: the missing
    // login is what counts.
    expect((await b.api('/api/user/update_password', { check_type: 'mobile', old_pwd: DEMO_PASSWORD, new_pwd: NEW_PASSWORD, verify: '123456' })).code).toBe(-1)
  })
})
