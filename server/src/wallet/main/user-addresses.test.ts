/*
 * Exercises the withdrawal-address routes over HTTP against a freshly built app, logged in as the
 * demo user. The tests send a verification code, pass it with the change, and then read the list
 * again, so a reply and its stored effect are checked together. Refusals are followed either by a
 * comparison of the list or by a second request, which shows whether the code is still live. A
 * code belongs to one channel and is spent by a successful change, so a test that makes several
 * changes asks for a new code before each one. Replies are in Chinese unless `lag` is '2', which
 * selects English.
 */
import { describe, expect, test } from 'vitest'
import { MAX_ADDRESSES } from '../wallet-addresses.js'
import { Browser, build } from '../../test/helper.js'
import { DEMO_PHONE, loggedIn, SECOND_PHONE, userIdOf } from '../../test/miners.js'
import { BTC_ADDRESS, ETH_ADDRESS, SEGWIT_ADDRESS, sentCode } from '../../test/wallet.js'

/**
 * Each call builds its own app, so addresses and codes from one test never reach another. `list`
 * asks the server anew each time it is called, which lets a test compare the state before and
 * after a change.
 */
async function demo() {
  const t = await build()
  const b = await loggedIn(t.app, DEMO_PHONE)
  const list = async () => (await b.api('/api/user/qb_list')).data as { id: number; url: string; type: string; remark: string }[]
  return { ...t, b, list }
}

describe('adding, editing and deleting an address', () => {
  test('each change needs a live code of the chosen channel, used once', async () => {
    const t = await demo()
    const { b, list } = t
    const before = await list()

    const code = await sentCode(t, b, 'mobile')
    // The spaces around the address are deliberate: the row read back must hold it without them,
    // so the input is trimmed before it is stored.
    const add = { check_type: 'mobile', bitype: 'BTC', biurl: ` ${SEGWIT_ADDRESS} `, remark: 'cold wallet', verify: code }
    expect(await b.api('/api/user/add_url', { ...add, lag: '2' })).toMatchObject({ code: 1, msg: 'Added successfully' })
    const rows = await list()
    expect(rows).toHaveLength(before.length + 1)
    // The list puts the newest address first, which is why the row just added is expected at index
    // 0.
    expect(rows[0]).toMatchObject({ type: 'BTC', url: SEGWIT_ADDRESS, remark: 'cold wallet' })
    // the same code again is spent
    expect(await b.api('/api/user/add_url', add)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    const id = String(rows[0].id)
    expect(await b.api('/api/user/edit_url', { qid: id })).toMatchObject({ code: 1, data: { id: rows[0].id, url: SEGWIT_ADDRESS, type: 'BTC', remark: 'cold wallet' } })
    // Reading and saving share one URL and differ by method, so the edit has to go out as a POST.
    // It uses an e-mail code although the address was added with a phone code: the channel is
    // chosen per change. The type and the address change together, because the address is checked
    // against the type sent with it.
    const edited = await b.request({
      method: 'POST',
      url: '/api/user/edit_url',
      payload: { qid: id, check_type: 'email', bitype: 'ETH', url: ETH_ADDRESS, remark: 'exchange', verify: await sentCode(t, b, 'email') },
    })
    expect(edited.json()).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await list())[0]).toMatchObject({ id: rows[0].id, type: 'ETH', url: ETH_ADDRESS, remark: 'exchange' })

    expect(await b.api('/api/user/del_url', { qid: id, check_type: 'mobile', verify: await sentCode(t, b, 'mobile') })).toMatchObject({ code: 1, msg: '删除成功' })
    // The exact comparison with the first list shows that the deletion took away the added row and
    // left the earlier rows as they were.
    expect(await list()).toEqual(before)
  })

  test.each<{ why: string; fields: Record<string, string>; msg: string }>([
    { why: 'no channel', fields: { check_type: '' }, msg: '请选择验证方式' },
    { why: 'no type', fields: { bitype: '' }, msg: '标签不能为空' },
    { why: 'an unknown type', fields: { bitype: 'USDT' }, msg: '标签不能为空' },
    { why: 'no address', fields: { biurl: '  ' }, msg: '币地址不能为空' },
    { why: 'an ETH address as BTC', fields: { biurl: ETH_ADDRESS }, msg: '请输入正确的BTC地址' },
    { why: 'a BTC address as ETH', fields: { bitype: 'ETH' }, msg: '请输入正确的ETH地址' },
    { why: 'a changed character', fields: { biurl: BTC_ADDRESS.replace('eP5', 'eP6') }, msg: '请输入正确的BTC地址' },
    { why: 'an empty remark', fields: { remark: '' }, msg: '备注不能为空' },
    { why: 'a remark of 41 characters', fields: { remark: '钱'.repeat(41) }, msg: '备注最多40个字' },
    { why: 'no code', fields: { verify: '' }, msg: '验证码不能为空' },
    { why: 'a wrong code', fields: { verify: 'WRONG' }, msg: '验证码错误' },
    { why: 'the e-mail code given for the phone', fields: { verify: 'EMAIL' }, msg: '验证码错误' },
  ])('refuses $why, adding nothing and leaving the code usable', async ({ fields, msg }) => {
    // The valid request is built first and one case's fields are laid over it, so a single field
    // is wrong at a time. The codes of both channels are live, which makes the e-mail code a real
    // code that fails only because the phone channel was chosen.
    const t = await demo()
    const { b, list } = t
    const before = await list()
    const emailCode = await sentCode(t, b, 'email')
    const code = await sentCode(t, b, 'mobile')
    const add = { check_type: 'mobile', bitype: 'BTC', biurl: BTC_ADDRESS, remark: '40 characters are enough', verify: code }
    const query = { ...add, ...fields }
    // The table is built before any code has been sent, so 'EMAIL' marks the place and is swapped
    // here for the code just received.
    if (query.verify === 'EMAIL') query.verify = emailCode
    expect(await b.api('/api/user/add_url', query)).toMatchObject({ code: 0, msg })
    expect(await list()).toEqual(before)
    // The untouched request succeeds with the same phone code, which proves that the refusal did
    // not spend it.
    expect(await b.api('/api/user/add_url', add)).toMatchObject({ code: 1 })
  })

  test('a code sent when nothing was asked is refused as expired', async () => {
    const t = await demo()
    expect(await t.b.api('/api/user/add_url', { check_type: 'email', bitype: 'BTC', biurl: BTC_ADDRESS, remark: 'r', verify: '123456' })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
  })

  test(`a user keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    const t = await demo()
    const userId = await userIdOf(t.app, DEMO_PHONE)
    // The user may already have addresses, so the insert below adds just the difference. With a
    // limit of 20 and 2 kept, it would add 18 rows. Writing them to the table directly avoids a
    // code for each one.
    const kept = (await t.list()).length
    await t.app.db
      .insertInto('wallet_addresses')
      .values(Array.from({ length: MAX_ADDRESSES - kept }, (_, i) => ({ user_id: userId, type: 'BTC' as const, url: BTC_ADDRESS, remark: `#${i}`, created_at: 1, updated_at: 1 })))
      .execute()
    const add = { check_type: 'mobile', bitype: 'ETH', biurl: ETH_ADDRESS, remark: 'one more', verify: await sentCode(t, t.b, 'mobile'), lag: '2' }
    // The address, the remark and the code are all valid here, so the limit is the one thing left
    // to refuse the request. The message spells out 20, so changing MAX_ADDRESSES makes this test
    // fail until the text is changed too.
    expect(await t.b.api('/api/user/add_url', add)).toMatchObject({ code: 0, msg: 'You can keep at most 20 addresses' })
    expect(await t.list()).toHaveLength(MAX_ADDRESSES)
  })
})

describe('addresses belong to their owner', () => {
  test("another user's address can be neither read, edited nor deleted", async () => {
    const t = await demo()
    const code = await sentCode(t, t.b, 'mobile')
    await t.b.api('/api/user/add_url', { check_type: 'mobile', bitype: 'BTC', biurl: BTC_ADDRESS, remark: 'mine', verify: code })
    const mine = String((await t.list())[0].id)
    const other = await loggedIn(t.app, SECOND_PHONE)
    expect(await other.api('/api/user/qb_list')).toMatchObject({ code: 1, data: [] })
    expect(await other.api('/api/user/edit_url', { qid: mine })).toMatchObject({ code: 0, msg: '地址不存在' })
    // The code '1' was never sent, yet the answer is that the address does not exist. Ownership is
    // therefore reported ahead of the code, and a stranger gets the same words as for a missing
    // address.
    expect((await other.request({ method: 'POST', url: '/api/user/edit_url', payload: { qid: mine, check_type: 'mobile', bitype: 'BTC', url: BTC_ADDRESS, remark: 'x', verify: '1' } })).json()).toMatchObject({
      code: 0,
      msg: '地址不存在',
    })
    expect(await other.api('/api/user/del_url', { qid: mine, check_type: 'mobile', verify: '1' })).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await t.list())[0]).toMatchObject({ url: BTC_ADDRESS, remark: 'mine' })
  })

  test('the list needs a login', async () => {
    const { app } = await build()
    // A caller without a session gets code -1, apart from the 0 that marks a refused request.
    expect((await new Browser(app).api('/api/user/qb_list')).code).toBe(-1)
  })
})
