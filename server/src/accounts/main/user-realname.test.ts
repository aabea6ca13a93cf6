/*
 * Follows a real-name request from the user's submission through the back office's decision to its
 * effect on the account. The applicant's browser and an operator's browser act on the same app,
 * built anew in each test, and the outcome is read from API replies and from the database. The
 * account's confirm value moves from 1, nothing submitted, to 2 while under review, then to 3 when
 * approved or 4 when refused, and a refused user can go back to 2. The withdrawal route serves as
 * a probe of whether the account gate has opened.
 */
import { describe, expect, test } from 'vitest'
import { build, type TestApp } from '../../test/helper.js'
import { loggedIn, signature, SECOND_PHONE } from '../../test/miners.js'
import { OperatorBrowser } from '../../test/operator.js'
import { applicant, APPLICANT, MAINLAND_ID, type ListedRequest } from '../../test/realname.js'

/**
 * Brings a fresh app to the point where the applicant's request awaits a decision, with an
 * operator logged in. The result merges app, applicant and operator, so a test needs just this one
 * object.
 */
async function submitted() {
  const t = await build()
  const a = await applicant(t)
  expect(await a.b.api('/api/user/realname', await a.form())).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
  const op = new OperatorBrowser(t.app)
  await op.login()
  // State 2 means under review. The list covers all users and the seed has a request of its own,
  // hence the filter on the applicant.
  const pending = async (state = '2') => ((await op.send('GET', `/operator/api/realname?state=${state}`)).json().data as ListedRequest[]).filter((r) => r.user_id === a.userId)
  const [request] = await pending()
  return { ...t, ...a, op, pending, request: request! }
}

/**
 * Reads the column directly, so a check does not depend on the user's session or on any route.
 */
const confirmOf = async (t: TestApp, userId: number) => (await t.app.db.selectFrom('users').select('confirm').where('id', '=', userId).executeTakeFirstOrThrow()).confirm
/** The withdrawal's first refusal: the account gate's, or once it lets the user through, the phone code's. */
const withdrawal = async (b: { api: (url: string, q?: Record<string, string>) => Promise<{ msg: string }> }) => (await b.api('/api/user/post_tixian')).msg

describe('real-name verification', () => {
  test('submitting, approving by the back-office route, and the withdrawal gate then letting the user through', async () => {
    const t = await submitted()
    // Compared in full rather than in part, so a field added to or lost from the operator's view
    // shows up. The pictures appear under the back-office address, not the one the user got on
    // uploading.
    expect(t.request).toEqual({
      id: expect.any(Number),
      user_id: t.userId,
      account: APPLICANT.account,
      mobile: APPLICANT.mobile,
      email: APPLICANT.email,
      realname: '张三',
      idtype: 1,
      idnum: MAINLAND_ID,
      idcarda: expect.stringMatching(/^\/operator\/api\/pictures\/[A-Za-z0-9_-]{24}\.png$/),
      idcardb: expect.stringMatching(/^\/operator\/api\/pictures\//),
      idcardc: expect.stringMatching(/^\/operator\/api\/pictures\//),
      state: 2,
      reason: null,
      created_at: t.clock.now(),
      decided_at: null,
    })
    for (const picture of [t.request.idcarda, t.request.idcardb, t.request.idcardc]) expect((await t.op.get(picture)).statusCode).toBe(200)
    expect(((await t.b.api('/api/user/user_type')).data as { confirm: number }).confirm).toBe(2)
    expect(await withdrawal(t.b)).toBe('实名认证审核中')
    // A second submission is refused while the first is under review, with the same words the
    // withdrawal gate uses.
    expect(await t.b.api('/api/user/realname', await t.form())).toMatchObject({ code: 0, msg: '实名认证审核中' })

    // Both calls carry the same request_id, as a retry would. The second gets the same result with
    // repeated set to true instead of an error.
    const approve = () => t.op.send('POST', '/operator/api/realname/approve', { id: t.request.id, request_id: 'r-1' })
    expect((await approve()).json()).toEqual({ ok: true, data: { id: t.request.id, state: 3, repeated: false } })
    expect((await approve()).json()).toEqual({ ok: true, data: { id: t.request.id, state: 3, repeated: true } })
    const audits = await t.app.db.selectFrom('audit_log').select(['action', 'target', 'after']).where('action', 'like', 'realname.%').execute()
    // Two approvals were sent but one audit entry exists: the repeat did not act again.
    expect(audits).toEqual([{ action: 'realname.approve', target: `realname:${t.request.id}`, after: '{"state":3,"reason":null}' }])

    expect(((await t.b.api('/api/user/userinfo')).data as { confirm: number }).confirm).toBe(3)
    // The complaint is now about the missing phone code, which shows that the account gate has let
    // the user through.
    expect(await withdrawal(t.b)).toBe('手机验证码不能为空!')
    expect(await t.b.api('/api/user/realname', { ...(await t.form()), lag: '2' })).toMatchObject({ code: 0, msg: 'Your real-name authentication is complete already' })
    expect(await t.pending()).toEqual([])
    expect((await t.pending('3')).map((r) => [r.id, r.state])).toEqual([[t.request.id, 3]])
  })

  test('a refusal reaches the user as a message in both languages, and he may submit again', async () => {
    const t = await submitted()
    // body is spread last, so a case can replace request_id as well as give a reason.
    const refuse = (body: Record<string, unknown>) => t.op.send('POST', '/operator/api/realname/refuse', { id: t.request.id, request_id: 'r-2', ...body })
    // The bad inputs are a blank reason, one of 201 characters against a limit of 200, and a
    // missing request number. None may decide the request, so confirm still reads 2 afterwards.
    for (const [body, msg] of [
      [{ reason: ' ' }, '请输入拒绝原因'],
      [{ reason: 'x'.repeat(201) }, '拒绝原因不能超过200个字'],
      [{ reason: 'blurred', request_id: '' }, '缺少请求编号'],
    ] as const) {
      const res = await refuse(body)
      expect([res.statusCode, res.json()]).toEqual([400, { ok: false, msg }])
    }
    expect(await confirmOf(t, t.userId)).toBe(2)

    expect((await refuse({ reason: '照片模糊' })).json()).toEqual({ ok: true, data: { id: t.request.id, state: 4, repeated: false } })
    expect((await refuse({ reason: '照片模糊' })).json()).toMatchObject({ ok: true, data: { repeated: true } })
    const messages = await t.app.db.selectFrom('messages').select(['z_title', 'y_title', 'z_content', 'y_content']).where('user_id', '=', t.userId).execute()
    // A single message, although the refusal was sent twice. The operator's reason stands as typed
    // in both languages; only the text around it is translated.
    expect(messages).toEqual([
      { z_title: '实名认证未通过', y_title: 'Real-name authentication refused', z_content: '<p>您的实名认证未通过审核，原因：照片模糊</p>', y_content: '<p>Your real-name authentication was refused. Reason: 照片模糊</p>' },
    ])
    expect(((await t.b.api('/api/user/user_type')).data as { confirm: number }).confirm).toBe(4)
    expect(await withdrawal(t.b)).toBe('请先完成实名认证')
    // a decided request is not decided again
    const late = await t.op.send('POST', '/operator/api/realname/approve?lag=2', { id: t.request.id, request_id: 'r-3' })
    // The new request_id makes this a fresh decision and not a repeat, so it is refused and the
    // account stays at 4.
    expect([late.statusCode, late.json()]).toEqual([400, { ok: false, msg: 'This real-name request has been decided already' }])
    expect(await confirmOf(t, t.userId)).toBe(4)

    expect((await t.b.api('/api/user/realname', { ...(await t.form()), idtype: '2', idnum: 'K1234567' })).code).toBe(1)
    const [again] = await t.pending()
    expect(again).toMatchObject({ state: 2, idtype: 2, idnum: 'K1234567' })
    // Submitting again opens a new request beside the refused one, which keeps its decision.
    expect(again!.id).not.toBe(t.request.id)
    expect(await confirmOf(t, t.userId)).toBe(2)
  })

  test('the back-office routes need an operator, and answer an unknown request', async () => {
    const t = await submitted()
    // The session is the applicant's own. Being logged in as a user counts for nothing on this
    // route.
    const res = await t.b.request({ method: 'POST', url: '/operator/api/realname/approve', payload: { id: t.request.id, request_id: 'x' }, headers: { origin: 'http://localhost' } })
    expect(res.statusCode).toBe(401)
    // An id well past the latest one, so that no request can have it.
    const unknown = await t.op.send('POST', '/operator/api/realname/approve', { id: t.request.id + 100, request_id: 'x' })
    expect([unknown.statusCode, unknown.json()]).toEqual([400, { ok: false, msg: '认证申请不存在' }])
    expect(await confirmOf(t, t.userId)).toBe(2)
  })

  test('two submissions at once record one request', async () => {
    const t = await build()
    const a = await applicant(t)
    const form = await a.form()
    // All three send the same form with the same code. One is recorded, and the row count below
    // confirms what the reply codes say.
    const replies = await Promise.all([1, 2, 3].map(() => a.b.api('/api/user/realname', form)))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1])
    expect(await t.app.db.selectFrom('realname_requests').select('id').where('user_id', '=', a.userId).execute()).toHaveLength(1)
  })
})

describe('the seed', () => {
  test('leaves one request under review, of the account linked to the demo account, its pictures readable by an operator', async () => {
    const t = await build()
    const op = new OperatorBrowser(t.app)
    await op.login()
    // No state is given, and the list still holds the request under review.
    const pending = (await op.send('GET', '/operator/api/realname')).json().data as ListedRequest[]
    expect(pending).toEqual([expect.objectContaining({ mobile: '13800000002', account: 'partner', realname: '王小明', idtype: 1, state: 2 })])
    for (const picture of [pending[0]!.idcarda, pending[0]!.idcardb, pending[0]!.idcardc]) {
      const res = await op.get(picture)
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/jpeg'])
    }
    const partner = await loggedIn(t.app, '13800000002')
    expect(((await partner.api('/api/user/user_type')).data as { confirm: number }).confirm).toBe(2)
    // The link is seen from the partner's side: the demo account is the one listed.
    expect((await partner.api('/api/user/relation_list')).data).toEqual([{ uid: expect.any(Number), account: 'demo' }])
  })
})

describe('a refused real-name submission changes nothing', () => {
  test('each refusal leaves the account unverified, no request recorded and the code usable', async () => {
    const t = await build()
    const a = await applicant(t)
    const form = await a.form()
    // A picture uploaded by a different user, to be passed off below as the applicant's identity
    // card.
    const other = await signature(t, SECOND_PHONE)
    await loggedIn(t.app, SECOND_PHONE)
    // An upload row of the applicant's own, written straight to the database. It lies in the
    // public folder, so it must not pass as an identity picture although the owner is right.
    const avatar = (await t.app.db.insertInto('uploads').values({ user_id: a.userId, file_name: 'AAAAAAAAAAAAAAAAAAAAAAAA.png', content_type: 'image/png', bytes: 1, created_at: 0 }).returning('file_name').executeTakeFirstOrThrow()).file_name
    // Each case changes the valid form in one respect, or in two that belong together. Names of 1
    // and 41 characters fall just outside 2 to 40. Of the mainland numbers, the first has a wrong
    // check character (1 where X is due), the second a correct one but the date 30 February, and
    // the third is one character short. E123 has 4 characters where 5 are needed. The wrong code
    // is 000000 unless that happens to be the right one.
    const cases: [Record<string, string>, string][] = [
      [{ idtype: '3' }, '请选择地区'],
      [{ idtype: '' }, '请选择地区'],
      [{ realname: ' ' }, '请输入您的真实姓名'],
      [{ realname: '张' }, '真实姓名须为2至40个字符'],
      [{ realname: '张'.repeat(41) }, '真实姓名须为2至40个字符'],
      [{ idnum: '' }, '请输入您的证件号码'],
      [{ idnum: '110105194912310021' }, '身份证号码不正确'],
      [{ idnum: '110101199002300014' }, '身份证号码不正确'],
      [{ idnum: '11010519491231002' }, '身份证号码不正确'],
      [{ idtype: '2', idnum: 'E123' }, '证件号码须为5至20位字母或数字'],
      [{ idcarda: '' }, '请上传身份证正面'],
      [{ idcarda: other }, '请上传身份证正面'],
      [{ idcardb: `/uploads/${avatar}` }, '请上传身份证背面'],
      [{ idcardb: 'https://evil.example/uploads/private/x.png' }, '请上传身份证背面'],
      [{ idcardc: '' }, '请上传手持身份证照片'],
      [{ check_type: '' }, '请获取验证码'],
      [{ check_type: 'email', verify: form.verify! }, '验证码已失效，请重新获取'],
      [{ verify: '' }, '验证码不能为空'],
      [{ verify: form.verify === '000000' ? '111111' : '000000' }, '验证码错误'],
    ]
    for (const [change, msg] of cases) {
      // The change is compared along with the reply so that a failure names the case it came from.
      expect([change, await a.b.api('/api/user/realname', { ...form, ...change })]).toEqual([change, expect.objectContaining({ code: 0, msg })])
      expect(await confirmOf(t, a.userId)).toBe(1)
    }
    expect(await t.app.db.selectFrom('realname_requests').select('id').where('user_id', '=', a.userId).execute()).toEqual([])
    // The untouched form goes through at last with its original code, so none of the refusals, the
    // wrong code included, used it up.
    expect((await a.b.api('/api/user/realname', form)).code).toBe(1)
  })
})
