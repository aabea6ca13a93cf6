/*
 * Drives sign-up over HTTP against an app built anew for each test, from the picture code through
 * the registration code to the account. The steps depend on each other: a picture belongs to the
 * browser that loaded it, its code pays for one request for a registration code, and that code is
 * a field of the register form. Tests read both codes back from the development outbox and move
 * time by advancing the clock that the build returns. Refusals are mostly checked twice, by the
 * reply and by counting rows, so a message sent after a partial write would still fail.
 */
import { describe, expect, test } from 'vitest'
import { findUserByLoginName } from '../accounts.js'
import { RESEND_SECONDS } from '../codes.js'
import { IMAGE_VALID_SECONDS } from '../image-codes.js'
import { verifyPassword } from '../passwords.js'
import { insertAccount } from '../users.js'
import { Browser, build } from '../../test/helper.js'

const NEW_PHONE = '13912345678'
/**
 * The build has to provide an account with this number: its id is the referral code in the forms
 * below, and the number itself stands for an address already taken.
 */
const DEMO_PHONE = '13800000000'

async function setup() {
  const t = await build()
  const b = new Browser(t.app)
  const demo = await findUserByLoginName(t.app.db, DEMO_PHONE)
  // The outbox is read through a browser because picture codes are listed only for the one they
  // were served to; passing another browser shows what that one may see.
  const outbox = async (browser = b) => (await browser.get('/dev/outbox')).json() as Promise<{ to: string; channel: string; code: string }[]>
  /** Loads a picture and reads its code from the outbox, as the browser it was served to. */
  const imageCode = async (browser = b) => {
    const res = await browser.get('/api/user/img_verify')
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // The first image entry has to be the picture just loaded, as several tests call this
    // repeatedly from one browser.
    const entry = (await outbox(browser)).find((e) => e.channel === 'image')
    if (!entry) throw new Error('no image code in the outbox')
    return entry.code
  }
  // Gives undefined when nothing went to the address. E-mail addresses must be passed in lower
  // case, the form in which the code was sent.
  const codeFor = async (to: string) => (await outbox()).find((e) => e.to === to && e.channel !== 'image')?.code
  // Loads a new picture on every call, because a picture code serves one try. The query is spread
  // last, so a test can replace any field, including tuxing, while the rest stays valid.
  const sendCode = async (query: Record<string, string>, browser = b) =>
    browser.api('/api/user/send_reg_verify', { check_type: 'mobile', country_code: '86', phone: NEW_PHONE, tuxing: await imageCode(browser), ...query })
  // Counts registration codes alone, so rows written for another purpose cannot disturb the
  // totals.
  const codeRows = async () => (await t.app.db.selectFrom('sent_codes').select('id').where('purpose', '=', 'register').execute()).length
  const userCount = async () => (await t.app.db.selectFrom('users').select('id').execute()).length
  return { ...t, b, referral: String(demo!.id), imageCode, codeFor, sendCode, codeRows, userCount, outbox }
}

describe('calling codes and image codes', () => {
  test('the calling codes start with mainland China, named in the language asked for', async () => {
    const { b } = await setup()
    const reply = await b.api('/api/user/get_country_code', { lag: '2' })
    const list = reply.data as { id: string; name: string }[]
    expect(list.slice(0, 5)).toEqual([
      { id: '86', name: 'Mainland China' },
      { id: '852', name: 'Hong Kong' },
      { id: '853', name: 'Macau' },
      { id: '886', name: 'Taiwan' },
      { id: '1', name: 'USA/Canada' },
    ])
    expect(((await b.api('/api/user/get_country_code', { lag: '1' })).data as { name: string }[])[0]!.name).toBe('中国大陆')
  })

  test('an image code is four characters, listed only for the browser it was served to', async () => {
    const { app, imageCode, outbox } = await setup()
    // The pattern admits lower-case letters and the digits 2 to 9, so a code holding 0 or 1 would
    // fail here.
    expect(await imageCode()).toMatch(/^[a-z2-9]{4}$/)
    expect((await outbox(new Browser(app))).filter((e) => e.channel === 'image')).toEqual([])
  })

  test('an image code ignores case and serves one try: a wrong one spends it', async () => {
    const { b, imageCode } = await setup()
    const upper = (await imageCode()).toUpperCase()
    // The stored code is in lower case, so this passes only if the comparison ignores case.
    expect(await b.api('/api/user/send_reg_verify', { check_type: 'mobile', country_code: '86', phone: NEW_PHONE, tuxing: upper })).toMatchObject({ code: 1 })
    const code = await imageCode()
    // A well-formed but wrong guess. It uses the e-mail channel, so the limit on resending to the
    // phone number above cannot be what refuses it; the correct code sent next then fails because
    // this try spent it.
    expect(await b.api('/api/user/send_reg_verify', { check_type: 'email', country_code: '86', phone: 'a@b.cn', tuxing: 'zzzz' })).toMatchObject({ code: 0 })
    expect(await b.api('/api/user/send_reg_verify', { check_type: 'email', country_code: '86', phone: 'a@b.cn', tuxing: code, lag: '2' })).toMatchObject({
      code: 0,
      msg: 'The image verify is wrong or has expired',
    })
  })

  test("another browser's image code and an expired one are refused", async () => {
    const { app, b, clock, imageCode } = await setup()
    const query = { check_type: 'mobile', country_code: '86', phone: NEW_PHONE }
    const other = new Browser(app)
    // The picture is loaded by the first browser and its code is sent by the other, so only the
    // browser differs from a valid request.
    expect(await other.api('/api/user/send_reg_verify', { ...query, tuxing: await imageCode() })).toMatchObject({ code: 0, msg: '图形验证码错误或已失效' })
    const code = await imageCode()
    // Advancing by exactly the validity period is enough: the last moment no longer counts as
    // valid.
    clock.advance(IMAGE_VALID_SECONDS)
    expect(await b.api('/api/user/send_reg_verify', { ...query, tuxing: code })).toMatchObject({ code: 0, msg: '图形验证码错误或已失效' })
  })
})

describe('api/user/send_reg_verify', () => {
  test('sends a registration code to a new phone number or e-mail address', async () => {
    const { sendCode, codeFor } = await setup()
    expect(await sendCode({ lag: '2' })).toMatchObject({ code: 1, msg: 'The verification code has been sent' })
    expect(await codeFor(NEW_PHONE)).toMatch(/^\d{6}$/)
    // Succeeds without moving the clock because the resend limit is kept per address. The code is
    // then found under the lower-case form of what was typed.
    expect(await sendCode({ check_type: 'email', phone: 'New@Example.com' })).toMatchObject({ code: 1 })
    expect(await codeFor('new@example.com')).toMatch(/^\d{6}$/)
    expect(await sendCode({ country_code: '852', phone: '61234567' })).toMatchObject({ code: 1 })
  })

  // Each row overrides one or two fields of a valid request, so the message shows which check
  // stopped it. The replies are Chinese because no row sends lag. The last row is written in
  // capitals and is still recognised, as the address is put in lower case before the account
  // lookup.
  test.each<{ why: string; query: Record<string, string>; msg: string }>([
    { why: 'a wrong image code', query: { tuxing: 'wxyz' }, msg: '图形验证码错误或已失效' },
    { why: 'no image code', query: { tuxing: '' }, msg: '图形验证码不能为空' },
    { why: 'a mainland number of 12 digits', query: { phone: '139123456789' }, msg: '手机号格式不正确' },
    { why: 'a mainland number not starting with 1', query: { phone: '23912345678' }, msg: '手机号格式不正确' },
    { why: 'a Hong Kong number of 3 digits', query: { country_code: '852', phone: '612' }, msg: '手机号格式不正确' },
    { why: 'a number of 16 digits', query: { country_code: '44', phone: '1234567890123456' }, msg: '手机号格式不正确' },
    { why: 'an unknown calling code', query: { country_code: '999' }, msg: '请选择国家' },
    { why: 'a malformed e-mail address', query: { check_type: 'email', phone: 'someone@nowhere' }, msg: '邮箱格式不正确' },
    { why: 'a phone number already registered', query: { phone: DEMO_PHONE }, msg: '该账号已注册' },
    { why: 'an e-mail address already registered', query: { check_type: 'email', phone: 'DEMO@corvala.test' }, msg: '该账号已注册' },
  ])('refuses $why and sends nothing', async ({ query, msg }) => {
    const { sendCode, codeRows } = await setup()
    expect(await sendCode(query)).toMatchObject({ code: 0, msg })
    expect(await codeRows()).toBe(0)
  })

  test('a spent image code is refused', async () => {
    const { b, sendCode, codeRows } = await setup()
    expect(await sendCode({})).toMatchObject({ code: 1 })
    const reused = (await b.api('/api/user/send_reg_verify', { check_type: 'email', country_code: '86', phone: 'x@y.cn', tuxing: 'used' })).msg
    expect(reused).toBe('图形验证码错误或已失效')
    expect(await codeRows()).toBe(1)
  })

  test('one code a minute per address', async () => {
    const { sendCode, codeRows, clock } = await setup()
    expect(await sendCode({})).toMatchObject({ code: 1 })
    // One second short of the limit, so the refusal must name a wait of exactly 1 second; one more
    // second and sending works again.
    clock.advance(RESEND_SECONDS - 1)
    expect(await sendCode({})).toMatchObject({ code: 0, msg: '发送过于频繁，请1秒后再试' })
    clock.advance(1)
    expect(await sendCode({})).toMatchObject({ code: 1 })
    // Three requests leave two rows: the refused one in the middle recorded nothing.
    expect(await codeRows()).toBe(2)
  })
})

describe('api/user/register', () => {
  // Prepares a form that would register successfully as it stands, so a test changing one field
  // knows that this field caused the result.
  async function withCode() {
    const t = await setup()
    expect(await t.sendCode({})).toMatchObject({ code: 1 })
    const verify = (await t.codeFor(NEW_PHONE))!
    const form = { check_type: 'mobile', phone: NEW_PHONE, account: '新用户', password: 'new-pass-1', verify, tuid: t.referral }
    return { ...t, verify, form }
  }

  test('creates the account with its inviter and a hashed password, without logging in', async () => {
    const { app, b, form, referral } = await withCode()
    expect(await b.api('/api/user/register', { ...form, lag: '2' })).toMatchObject({ code: 1, msg: 'Registered successfully' })
    const user = (await findUserByLoginName(app.db, NEW_PHONE))!
    // A new account starts with confirm 1, not verified, which is one of the states that allow a
    // real-name request.
    expect(user).toMatchObject({ account: '新用户', referrer_id: Number(referral), email: null, confirm: 1 })
    expect(user.password_hash).not.toContain('new-pass-1')
    expect(await verifyPassword('new-pass-1', user.password_hash)).toBe(true)
    // The reply -1 means no session: the browser that registered still has to log in, as the next
    // line does.
    expect((await b.api('/api/user/userinfo')).code).toBe(-1)
    expect((await b.login(NEW_PHONE, 'new-pass-1')).code).toBe(1)
    // the code was used
    expect(await new Browser(app).api('/api/user/register', { ...form, phone: NEW_PHONE })).toMatchObject({ code: 0 })
  })

  test('registers by e-mail in lower case', async () => {
    const { app, b, sendCode, codeFor, referral } = await setup()
    await sendCode({ check_type: 'email', phone: 'Fresh@Example.com' })
    // The form below keeps the capitals while the code was issued to the lower-case address, so
    // registration must convert the address before looking for the code.
    const verify = (await codeFor('fresh@example.com'))!
    const form = { check_type: 'email', phone: 'Fresh@Example.com', account: 'fresh', password: 'fresh-pass', verify, tuid: referral }
    expect(await b.api('/api/user/register', form)).toMatchObject({ code: 1 })
    expect(await findUserByLoginName(app.db, 'fresh@example.com')).toMatchObject({ email: 'fresh@example.com', mobile: null })
  })

  // Every change is laid over a valid form with a live code. '000000x' can never equal a six-digit
  // code by chance. Another address or channel has no live code of its own, hence the reply that
  // the code has lapsed rather than that it is wrong. '1e1' would become 10 under a plain number
  // conversion, so it proves that a referral code must be written in digits.
  test.each<{ why: string; change: Record<string, string>; msg: string }>([
    { why: 'no code', change: { verify: '' }, msg: '验证码不能为空' },
    { why: 'a wrong code', change: { verify: '000000x' }, msg: '验证码错误' },
    { why: 'a code of another address', change: { phone: '13912345679' }, msg: '验证码已失效，请重新获取' },
    { why: 'a code of the other channel', change: { check_type: 'email', phone: 'a@b.cn' }, msg: '验证码已失效，请重新获取' },
    { why: 'no nickname', change: { account: ' ' }, msg: '昵称为1到20个字符' },
    { why: 'a nickname of 21 characters', change: { account: '名'.repeat(21) }, msg: '昵称为1到20个字符' },
    { why: 'a password of 7 characters', change: { password: 'seven77' }, msg: '密码为8到64个字符' },
    { why: 'a password of 65 characters', change: { password: 'p'.repeat(65) }, msg: '密码为8到64个字符' },
    { why: 'no referral code', change: { tuid: '' }, msg: '推荐码不存在' },
    { why: 'an unknown referral code', change: { tuid: '99999' }, msg: '推荐码不存在' },
    { why: "the platform's own account as referral", change: { tuid: '0' }, msg: '推荐码不存在' },
    { why: 'a referral code that is no whole number', change: { tuid: '1e1' }, msg: '推荐码不存在' },
  ])('refuses $why and creates nothing', async ({ change, msg }) => {
    const { b, form, userCount } = await withCode()
    const before = await userCount()
    expect(await b.api('/api/user/register', { ...form, ...change })).toMatchObject({ code: 0, msg })
    expect(await userCount()).toBe(before)
  })

  test('a refused registration leaves the code usable', async () => {
    const { b, form } = await withCode()
    // The unknown referral code is refused while the fields are parsed, before the handler reaches
    // the code, so the same form works on the next line.
    expect((await b.api('/api/user/register', { ...form, tuid: '99999' })).code).toBe(0)
    expect(await b.api('/api/user/register', form)).toMatchObject({ code: 1 })
  })

  test('the account keeps the calling code its code was asked for; an e-mail account has none', async () => {
    const { app, b, sendCode, codeFor, referral } = await setup()
    await sendCode({ country_code: '852', phone: '61234567' })
    const form = { check_type: 'mobile', phone: '61234567', account: 'hk', password: 'hk-pass-12', verify: (await codeFor('61234567'))!, tuid: referral }
    expect((await b.api('/api/user/register', form)).code).toBe(1)
    // The register form has no country field, so 852 can only have come from the record of the
    // code that was sent.
    expect((await findUserByLoginName(app.db, '61234567'))!.country_code).toBe('852')
    // A calling code is sent along here too, yet it must not end up on an e-mail account.
    await sendCode({ check_type: 'email', phone: 'hk@example.com', country_code: '852' })
    const mail = { ...form, check_type: 'email', phone: 'hk@example.com', verify: (await codeFor('hk@example.com'))! }
    expect((await b.api('/api/user/register', mail)).code).toBe(1)
    expect((await findUserByLoginName(app.db, 'hk@example.com'))!.country_code).toBeNull()
  })

  test('a 64-character password and a 20-character nickname are taken', async () => {
    const { b, form } = await withCode()
    // Both upper limits are inclusive, and the nickname is counted in characters: 20 of these take
    // 60 bytes in UTF-8.
    expect(await b.api('/api/user/register', { ...form, account: '名'.repeat(20), password: 'p'.repeat(64) })).toMatchObject({ code: 1 })
  })

  test('two registrations racing for one address create one account', async () => {
    const { app, form, userCount } = await withCode()
    const before = await userCount()
    const replies = await Promise.all([new Browser(app).api('/api/user/register', form), new Browser(app).api('/api/user/register', { ...form, account: 'twin' })])
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await userCount()).toBe(before + 1)
  })

  test('the unique address decides when two inserts race past every check', async () => {
    const { app, referral } = await setup()
    const row = { mobile: NEW_PHONE, email: null, account: 'a', passwordHash: 'x', referrerId: Number(referral), countryCode: '86' }
    // Calls the insert directly, past the code and the lookup, so only the uniqueness of the
    // address in the database is left to decide. The loser gets null instead of an exception,
    // which lets Promise.all resolve with both results.
    const ids = await Promise.all([insertAccount(app.db, row, 1), insertAccount(app.db, { ...row, account: 'b' }, 1)])
    expect(ids.filter((id) => id === null)).toHaveLength(1)
    expect(await app.db.selectFrom('users').select('account').where('mobile', '=', NEW_PHONE).execute()).toHaveLength(1)
  })
})


