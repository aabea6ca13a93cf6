/*
 * Drives the security routes of a signed-in user end to end: each test builds its own app, logs a
 * browser in, calls the API and checks the reply code and message. Codes are read back from the
 * sent_codes table, because the reply of send_verify holds only a message. The limits on resending
 * and on a code's life are met by advancing the test clock, so no test waits. The trade-password
 * tests depend on an order: a code must have been sent for the chosen channel before it can be
 * spent.
 */
import { describe, expect, test } from 'vitest'
import { findUserByLoginName } from '../accounts.js'
import { MAX_WRONG_TRIES, RESEND_SECONDS, VALID_SECONDS } from '../codes.js'
import { checkTradePassword } from '../trade-password.js'
import { Browser, build, DEMO_PASSWORD } from '../../test/helper.js'

const DEMO_PHONE = '13800000000'
const SECOND_PHONE = '13800000001'

/**
 * Tests that need the clock or the database take them from the spread build result; the browser
 * `b` already holds the session of `phone`.
 */
async function signedIn(phone = DEMO_PHONE) {
  const t = await build()
  const b = new Browser(t.app)
  await b.login(phone, DEMO_PASSWORD)
  // Several codes may have gone to one recipient, so the highest id is taken as the latest. With
  // no code for that recipient it throws, which fails the test.
  const lastCode = async (to: string) =>
    (await t.app.db.selectFrom('sent_codes').select('code').where('recipient', '=', to).orderBy('id', 'desc').executeTakeFirstOrThrow()).code
  return { ...t, b, lastCode }
}

/**
 * A valid form except for its code: tests add `verify` and override single fields, so that one
 * thing at a time is wrong.
 */
const SAVE = { password: '246810', repassword: '246810', check_type: 'mobile' }

describe('api/user/send_verify', () => {
  test('sends a six-digit code to the bound phone or e-mail, never to an address the client names', async () => {
    const { b, lastCode } = await signedIn()
    // The `mobile` sent here is not a field of the route. Had the code gone to that number, the
    // lookup by DEMO_PHONE below would throw.
    expect(await b.api('/api/user/send_verify', { check_type: 'mobile', lag: '2', mobile: '13999999999' })).toMatchObject({ code: 1, msg: 'The verification code has been sent' })
    expect(await lastCode(DEMO_PHONE)).toMatch(/^\d{6}$/)
    expect(await b.api('/api/user/send_verify', { check_type: 'email' })).toMatchObject({ code: 1 })
    expect(await lastCode('demo@corvala.test')).toMatch(/^\d{6}$/)
  })

  test.each<{ why: string; query: Record<string, string>; msg: string; phone?: string }>([
    { why: 'no channel', query: {}, msg: '请选择验证方式' },
    { why: 'unknown channel', query: { check_type: 'fax' }, msg: '请选择验证方式' },
    { why: 'no e-mail bound', query: { check_type: 'email' }, msg: '您还未绑定邮箱', phone: SECOND_PHONE },
  ])('refuses with msg: $why', async ({ query, msg, phone }) => {
    // Rows without a phone pass undefined, which selects the default, the demo account.
    const { b } = await signedIn(phone)
    expect(await b.api('/api/user/send_verify', query)).toMatchObject({ code: 0, msg })
  })

  test('one code per target and purpose a minute', async () => {
    const { b, clock } = await signedIn()
    expect((await b.api('/api/user/send_verify', { check_type: 'mobile' })).code).toBe(1)
    // One second short of the interval, so the refusal must name a wait of exactly 1 second.
    clock.advance(RESEND_SECONDS - 1)
    expect(await b.api('/api/user/send_verify', { check_type: 'mobile' })).toMatchObject({ code: 0, msg: '发送过于频繁，请1秒后再试' })
    // the other channel is another target
    expect((await b.api('/api/user/send_verify', { check_type: 'email' })).code).toBe(1)
    // Now exactly RESEND_SECONDS have passed since the first code, and that is already enough.
    clock.advance(1)
    expect((await b.api('/api/user/send_verify', { check_type: 'mobile' })).code).toBe(1)
  })

  test('needs a login', async () => {
    // A browser that never logged in gets -1, distinct from the 0 of a refused request.
    const { app } = await build()
    expect((await new Browser(app).api('/api/user/send_verify', { check_type: 'mobile' })).code).toBe(-1)
  })
})

describe('api/user/user_type', () => {
  test.each([
    { phone: DEMO_PHONE, status: { confirm: 3, jy_password: 1, mobile: 1, email: 1 } },
    { phone: SECOND_PHONE, status: { confirm: 1, jy_password: 0, mobile: 1, email: 0 } },
  ])('tells the state of $phone', async ({ phone, status }) => {
    const { b } = await signedIn(phone)
    expect((await b.api('/api/user/user_type')).data).toEqual(status)
  })
})

describe('api/user/jiaoyi_password', () => {
  test('saves the trade password hashed with a live code of the chosen channel', async () => {
    // The second account starts without a trade password, so the final jy_password of 1 can only
    // come from this save.
    const { app, b, lastCode } = await signedIn(SECOND_PHONE)
    await b.api('/api/user/send_verify', { check_type: 'mobile' })
    const reply = await b.api('/api/user/jiaoyi_password', { ...SAVE, verify: await lastCode(SECOND_PHONE), email: '' })
    expect(reply).toMatchObject({ code: 1, msg: '设置成功' })
    const user = await findUserByLoginName(app.db, SECOND_PHONE)
    expect(user!.jy_password_hash).toMatch(/^scrypt\$/)
    // The prefix shows only that something was hashed; this shows that it was these six digits.
    expect(await checkTradePassword(app.db, user!.id, '246810', app.now())).toBe('ok')
    expect((await b.api('/api/user/user_type')).data).toMatchObject({ jy_password: 1 })
  })

  test.each([
    { why: 'empty password', query: { ...SAVE, password: '' }, msg: '交易密码不能为空' },
    { why: 'five digits', query: { ...SAVE, password: '12345', repassword: '12345' }, msg: '交易密码仅支持6位纯数字' },
    { why: 'a letter', query: { ...SAVE, password: '12345a', repassword: '12345a' }, msg: '交易密码仅支持6位纯数字' },
    { why: 'empty confirmation', query: { ...SAVE, repassword: '' }, msg: '确认密码不能为空' },
    { why: 'different confirmation', query: { ...SAVE, repassword: '246811' }, msg: '两次输入的密码不一致' },
    { why: 'no channel chosen', query: { ...SAVE, check_type: '' }, msg: '请先获取验证码' },
    { why: 'empty code', query: { ...SAVE, verify: '' }, msg: '验证码不能为空' },
    { why: 'no code sent', query: { ...SAVE, verify: '123456' }, msg: '验证码已失效，请重新获取' },
  ])('refuses: $why', async ({ query, msg }) => {
    const { b } = await signedIn()
    // The spread comes last, so a row's own `verify` replaces the filler code. The filler keeps an
    // empty code from being a second fault in the other rows.
    expect(await b.api('/api/user/jiaoyi_password', { verify: '000000', ...query })).toMatchObject({ code: 0, msg })
  })

  test('a code is good for one use, for ten minutes, and for the channel it went to', async () => {
    const { b, clock, lastCode } = await signedIn()
    await b.api('/api/user/send_verify', { check_type: 'mobile' })
    const code = await lastCode(DEMO_PHONE)
    // Under the e-mail target there is no such code, so this try neither spends the mobile code
    // nor counts against it: the next line still succeeds with it.
    expect((await b.api('/api/user/jiaoyi_password', { ...SAVE, check_type: 'email', verify: code })).msg).toBe('验证码已失效，请重新获取')
    expect((await b.api('/api/user/jiaoyi_password', { ...SAVE, verify: code })).code).toBe(1)
    expect((await b.api('/api/user/jiaoyi_password', { ...SAVE, verify: code })).msg).toBe('验证码已失效，请重新获取')

    clock.advance(RESEND_SECONDS)
    await b.api('/api/user/send_verify', { check_type: 'mobile' })
    const late = await lastCode(DEMO_PHONE)
    // At exactly VALID_SECONDS of age the code is already dead; the last good moment is one second
    // earlier.
    clock.advance(VALID_SECONDS)
    expect((await b.api('/api/user/jiaoyi_password', { ...SAVE, verify: late })).msg).toBe('验证码已失效，请重新获取')
  })

  test(`${MAX_WRONG_TRIES} wrong codes spend the code`, async () => {
    const { b, lastCode } = await signedIn()
    await b.api('/api/user/send_verify', { check_type: 'mobile' })
    const code = await lastCode(DEMO_PHONE)
    // The code is random and could be 000000 itself, so the wrong guess is picked to differ from
    // it.
    const wrong = code === '000000' ? '111111' : '000000'
    // Even the last counted try answers "wrong"; only the try after it, though it has the right
    // code, finds the code gone.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) expect((await b.api('/api/user/jiaoyi_password', { ...SAVE, verify: wrong })).msg).toBe('验证码错误')
    expect((await b.api('/api/user/jiaoyi_password', { ...SAVE, verify: code })).msg).toBe('验证码已失效，请重新获取')
  })
})
