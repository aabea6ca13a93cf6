/*
 * Checks how a user binds a first phone number or e-mail address, or replaces the bound one: a
 * code is asked for at the new address, then sent back together with the trade password. setup
 * builds an app with an extra account and helpers to log in and to read sent codes and users;
 * withCode goes on from there to a demo login holding a live code and a complete, valid form.
 * Refusals are checked twice, by the reply and by the rows they must leave alone, since a code has
 * to survive a failed try.
 */
import { describe, expect, test } from 'vitest'
import { createUser, findUserById, findUserByLoginName } from '../accounts.js'
import { RESEND_SECONDS } from '../codes.js'
import { checkTradePassword, LOCK_AFTER } from '../trade-password.js'
import { Browser, build, DEMO_PASSWORD, TEST_SCRYPT } from '../../test/helper.js'

const DEMO_PHONE = '13800000000'
const DEMO_EMAIL = 'demo@corvala.test'
/**
 * Belongs to another account of the built app, one that has neither a trade password nor an e-mail
 * address.
 */
const SECOND_PHONE = '13800000001'
const TRADE_PASSWORD = '123456'
const NEW_PHONE = '13955550000'
const NEW_EMAIL = 'fresh@corvala.test'
/** An account with a phone and a trade password but no e-mail. */
const PLAIN = { mobile: '13700000007', account: 'plain', password: DEMO_PASSWORD, tradePassword: '654321' }

async function setup() {
  const t = await build()
  const plain = await createUser(t.app.db, PLAIN, t.clock.now(), TEST_SCRYPT)
  // A name left undefined falls back to the demo account, which the rows without who in the
  // refusal table rely on. The login is asserted here, so that a later refusal cannot be a failed
  // login in disguise.
  const session = async (name = DEMO_PHONE) => {
    const browser = new Browser(t.app)
    expect((await browser.login(name, DEMO_PASSWORD)).code).toBe(1)
    return browser
  }
  // Newest first, so index 0 is the latest code. The recipient is matched exactly, which means an
  // e-mail address must be given in lower case.
  const codesTo = (to: string) => t.app.db.selectFrom('sent_codes').select(['code', 'purpose', 'spent_at']).where('recipient', '=', to).orderBy('id', 'desc').execute()
  const lastCode = async (to: string) => (await codesTo(to))[0]?.code ?? ''
  const user = async (id: number) => (await findUserById(t.app.db, id))!
  return { ...t, plain, session, codesTo, lastCode, user }
}

describe('api/user/send_bang_verify and send_change_verify', () => {
  test('send a code to the typed address, for the user who asked', async () => {
    const { session, codesTo, plain } = await setup()
    const demo = await session()
    expect(await demo.api('/api/user/send_change_verify', { check_type: 'mobile', phone: NEW_PHONE, lag: '2' })).toEqual({ code: 1, msg: 'The verification code has been sent', data: null })
    const mine = await session(PLAIN.mobile)
    // Typed in mixed case, yet the code is looked up under the lower-case NEW_EMAIL below, so the
    // address is lowered before it is stored.
    expect((await mine.api('/api/user/send_bang_verify', { check_type: 'email', phone: 'Fresh@Corvala.test' })).code).toBe(1)
    expect((await codesTo(NEW_PHONE))[0]).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), spent_at: null })
    // The purpose carries the id of the user who asked, which ties the code to that account as
    // well as to the address.
    expect((await codesTo(NEW_EMAIL))[0]).toMatchObject({ purpose: `bind:${plain.id}` })
  })

  // Rows without who run as the demo user, who has both addresses bound; the others run as the
  // plain account, which has no e-mail. The bound address is typed partly in capitals, so the
  // comparison has to ignore case.
  test.each<{ why: string; url: string; query: Record<string, string>; msg: string; who?: string }>([
    { why: 'new mode with a phone bound', url: 'send_bang_verify', query: { check_type: 'mobile', phone: NEW_PHONE }, msg: '您已绑定手机号，请更换手机号' },
    { why: 'replace mode with no e-mail bound', url: 'send_change_verify', query: { check_type: 'email', phone: NEW_EMAIL }, msg: '您还未绑定邮箱', who: PLAIN.mobile },
    { why: 'the bound address itself', url: 'send_change_verify', query: { check_type: 'email', phone: 'DEMO@corvala.test' }, msg: '该邮箱已绑定当前账号' },
    { why: "another account's phone", url: 'send_change_verify', query: { check_type: 'mobile', phone: SECOND_PHONE }, msg: '该手机号已被其他账号绑定' },
    { why: "another account's e-mail", url: 'send_bang_verify', query: { check_type: 'email', phone: DEMO_EMAIL }, msg: '该邮箱已被其他账号绑定', who: PLAIN.mobile },
    { why: 'a malformed phone number', url: 'send_change_verify', query: { check_type: 'mobile', phone: '139-5555' }, msg: '手机号格式不正确' },
    { why: 'a malformed e-mail address', url: 'send_bang_verify', query: { check_type: 'email', phone: 'fresh@corvala' }, msg: '邮箱格式不正确', who: PLAIN.mobile },
    { why: 'no address', url: 'send_change_verify', query: { check_type: 'mobile', phone: '' }, msg: '手机号或邮箱不能为空' },
    { why: 'no channel', url: 'send_change_verify', query: { phone: NEW_PHONE }, msg: '请选择绑定类型' },
  ])('refuse $why and send nothing', async ({ url, query, msg, who }) => {
    const { app, session } = await setup()
    // The count is compared with its earlier value rather than with zero, so the test does not
    // depend on the table starting out empty.
    const before = (await app.db.selectFrom('sent_codes').select('id').execute()).length
    expect(await (await session(who)).api(`/api/user/${url}`, query)).toMatchObject({ code: 0, msg })
    expect(await app.db.selectFrom('sent_codes').select('id').execute()).toHaveLength(before)
  })

  test('one code a minute to an address', async () => {
    const { session, clock } = await setup()
    const demo = await session()
    const ask = () => demo.api('/api/user/send_change_verify', { check_type: 'mobile', phone: NEW_PHONE })
    expect((await ask()).code).toBe(1)
    // One second short of the wait, the reply names the 1 second left. After that second the next
    // code goes out, so the refused request did not start the wait anew.
    clock.advance(RESEND_SECONDS - 1)
    expect(await ask()).toMatchObject({ code: 0, msg: '发送过于频繁，请1秒后再试' })
    clock.advance(1)
    expect((await ask()).code).toBe(1)
  })

  test('need a login', async () => {
    const { app } = await setup()
    expect((await new Browser(app).api('/api/user/send_bang_verify', { check_type: 'mobile', phone: NEW_PHONE })).code).toBe(-1)
  })
})

describe('api/user/bphone and bemail', () => {
  async function withCode() {
    const t = await setup()
    const demo = await t.session()
    await demo.api('/api/user/send_change_verify', { check_type: 'mobile', phone: NEW_PHONE })
    // Every field is right, so a test that overrides one of them knows what caused the refusal.
    const form = { mobile: NEW_PHONE, verify: await t.lastCode(NEW_PHONE), jy_password: TRADE_PASSWORD }
    // Read before any binding is tried, so a test can compare the whole row afterwards.
    const demoUser = (await findUserByLoginName(t.app.db, DEMO_PHONE))!
    return { ...t, demo, demoUser, form }
  }

  test('the new phone replaces the bound one, and the login follows it', async () => {
    const { demo, demoUser, form, user, app } = await withCode()
    expect(await demo.api('/api/user/bphone', { ...form, lag: '2' })).toEqual({ code: 1, msg: 'Bound successfully', data: null })
    expect(await user(demoUser.id)).toMatchObject({ mobile: NEW_PHONE, email: DEMO_EMAIL })
    const b = new Browser(app)
    expect((await b.login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(0)
    expect((await b.login(NEW_PHONE, DEMO_PASSWORD)).code).toBe(1)
  })

  test('a first e-mail address is bound in lower case', async () => {
    const { session, lastCode, plain, user } = await setup()
    const me = await session(PLAIN.mobile)
    await me.api('/api/user/send_bang_verify', { check_type: 'email', phone: NEW_EMAIL })
    // The code was asked for in lower case and the address is now typed partly in capitals; they
    // must still match, and the lower-case form is what gets bound.
    expect((await me.api('/api/user/bemail', { email: 'FRESH@corvala.test', verify: await lastCode(NEW_EMAIL), jy_password: PLAIN.tradePassword })).code).toBe(1)
    expect(await user(plain.id)).toMatchObject({ email: NEW_EMAIL, mobile: PLAIN.mobile })
    expect((await me.api('/api/user/user_type')).data).toMatchObject({ email: 1 })
  })

  // Each row spoils one field of the valid form. The wrong code has seven characters and a letter,
  // so it can never happen to equal the six random digits that were sent.
  test.each<{ why: string; change: Record<string, string>; msg: string }>([
    { why: 'no phone', change: { mobile: '' }, msg: '手机号不能为空' },
    { why: 'a malformed phone', change: { mobile: 'x1395555000' }, msg: '手机号格式不正确' },
    { why: 'a wrong trade password', change: { jy_password: '000000' }, msg: '交易密码错误' },
    { why: 'no code', change: { verify: '' }, msg: '验证码不能为空' },
    { why: 'a wrong code', change: { verify: '000000x' }, msg: '验证码错误' },
    { why: 'a phone the code did not go to', change: { mobile: '13955550001' }, msg: '验证码已失效，请重新获取' },
    { why: 'the bound phone itself', change: { mobile: DEMO_PHONE }, msg: '该手机号已绑定当前账号' },
  ])('refuses $why and changes nothing', async ({ change, msg }) => {
    const { demo, demoUser, form, user } = await withCode()
    expect(await demo.api('/api/user/bphone', { ...form, ...change })).toMatchObject({ code: 0, msg })
    // Compares the full user row, so a change to any column would show, not just one to the phone
    // number.
    expect(await user(demoUser.id)).toEqual(demoUser)
    // the code is left for a right try
    expect((await demo.api('/api/user/bphone', form)).code).toBe(1)
  })

  test('without a trade password the answer is code 100', async () => {
    const { session, lastCode, app } = await setup()
    const second = await session(SECOND_PHONE)
    await second.api('/api/user/send_bang_verify', { check_type: 'email', phone: NEW_EMAIL })
    // The code is fresh and belongs to this user, which leaves the missing trade password as the
    // reason for the refusal.
    expect(await second.api('/api/user/bemail', { email: NEW_EMAIL, verify: await lastCode(NEW_EMAIL), jy_password: '123456' })).toMatchObject({ code: 100 })
    expect((await findUserByLoginName(app.db, SECOND_PHONE))!.email).toBeNull()
  })

  test('wrong trade passwords count towards the lock-out every paid action shares', async () => {
    const { demo, demoUser, form, app } = await withCode()
    for (let i = 0; i < LOCK_AFTER; i++) await demo.api('/api/user/bphone', { ...form, jy_password: '000000' })
    // The right password is tried directly against checkTradePassword and still gets 'locked', so
    // the failures made through bphone were counted where that function looks.
    expect(await checkTradePassword(app.db, demoUser.id, TRADE_PASSWORD, app.now())).toBe('locked')
    expect((await demo.api('/api/user/bphone', form)).msg).toMatch(/^交易密码错误次数过多/)
  })

  test("another user's code for the address does not bind it", async () => {
    const { demo, form, session, app } = await withCode()
    const other = await session(PLAIN.mobile)
    // The plain account sends the demo user's code with its own right trade password. It gets the
    // same text as for an address no code went to, and the demo user's try below shows that the
    // code was not spent.
    expect((await other.api('/api/user/bphone', { ...form, jy_password: PLAIN.tradePassword })).msg).toBe('验证码已失效，请重新获取')
    expect(await findUserByLoginName(app.db, NEW_PHONE)).toBeUndefined()
    expect((await demo.api('/api/user/bphone', form)).code).toBe(1)
  })

  test('an address taken after the code was sent is refused, and the code stays live', async () => {
    const { demo, form, app, codesTo, clock } = await withCode()
    // The phone number is taken straight through the database, after the code was sent, so the
    // check made at sending time cannot have caught it.
    await createUser(app.db, { mobile: NEW_PHONE, account: 'quick', password: DEMO_PASSWORD }, clock.now(), TEST_SCRYPT)
    expect(await demo.api('/api/user/bphone', form)).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' })
    expect((await codesTo(NEW_PHONE))[0]!.spent_at).toBeNull()
  })

  test('two accounts binding one address at the same moment: one gets it', async () => {
    const { demo, form, session, lastCode, app, codesTo } = await withCode()
    const other = await session(PLAIN.mobile)
    // This passes without moving the clock, so the demo user's request to the same number a moment
    // ago does not make another user wait.
    expect((await other.api('/api/user/send_change_verify', { check_type: 'mobile', phone: NEW_PHONE })).code).toBe(1)
    // The latest code is now the plain account's. The demo user's form already holds its own, read
    // in withCode before this one was sent.
    const otherForm = { mobile: NEW_PHONE, verify: await lastCode(NEW_PHONE), jy_password: PLAIN.tradePassword }
    const replies = await Promise.all([demo.api('/api/user/bphone', form), other.api('/api/user/bphone', otherForm)])
    // Sorted because either request may win; the test fixes that there is one winner, not which
    // one it is.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toBe('该手机号已被其他账号绑定')
    expect(await app.db.selectFrom('users').select('id').where('mobile', '=', NEW_PHONE).execute()).toHaveLength(1)
    // One spent code in all: the loser's binding failed, and its code must not be marked as used.
    expect((await codesTo(NEW_PHONE)).filter((c) => c.spent_at !== null)).toHaveLength(1)
  })
})
