/*
 * Checks the message routes through HTTP with the demo account's seeded messages, and once
 * directly in the table for another user's rows. Each test builds its own app, so marking messages
 * read in one does not show in the next. The second account made in two of the tests shows that
 * reading and marking stay within the logged-in user.
 */
import { describe, expect, test } from 'vitest'
import { createUser } from '../accounts.js'
import { seedMessages } from '../seed-messages.js'
import { Browser, build, DEMO_PASSWORD, TEST_SCRYPT } from '../../test/helper.js'

const DEMO_PHONE = '13800000000'
type Row = { id: number; title: string; create_time: number; is_read: number }

/**
 * Hands on everything build returned together with the logged-in browser, so a test can also reach
 * the database through app.
 */
async function loggedIn() {
  const t = await build()
  const b = new Browser(t.app)
  await b.login(DEMO_PHONE, DEMO_PASSWORD)
  return { ...t, b }
}

describe('personal messages', () => {
  test('list_msg needs a login and gives the demo account its fourteen messages newest first, pages of 10', async () => {
    const { app, b } = await loggedIn()
    // A fresh browser carries no session and gets -1, the reply for not being logged in.
    expect((await new Browser(app).api('/api/user/list_msg', { page: '1' })).code).toBe(-1)
    const one = (await b.api('/api/user/list_msg', { page: '1', lag: '2' })).data as Row[]
    const two = (await b.api('/api/user/list_msg', { page: '2', lag: '2' })).data as Row[]
    // 14 messages at 10 to a page leave 4 for the second one.
    expect([one.length, two.length]).toEqual([10, 4])
    const all = [...one, ...two]
    expect(all.map((r) => r.create_time)).toEqual([...all.map((r) => r.create_time)].sort((a, b) => b - a))
    expect(all[0]).toMatchObject({ title: 'Scheduled maintenance', is_read: 0 })
    // Eight read leaves six unread, so the list is known to show both states.
    expect(all.filter((r) => r.is_read === 1)).toHaveLength(8)
    expect(Number.isInteger(all[0].create_time)).toBe(true)
  })

  test('msg_view shows the message and marks it read; another user cannot read it', async () => {
    const { app, b } = await loggedIn()
    const [newest] = (await b.api('/api/user/list_msg', { page: '1' })).data as Row[]
    const view = await b.api('/api/user/msg_view', { msg_id: String(newest.id) })
    expect(view).toMatchObject({ code: 1, data: { title: '系统维护通知', content: expect.stringContaining('<p>'), create_time: newest.create_time } })
    // The same message was the first row before and no new one came in, so index 0 is still the
    // one just opened.
    expect(((await b.api('/api/user/list_msg', { page: '1' })).data as Row[])[0].is_read).toBe(1)

    await createUser(app.db, { mobile: '13900000001', account: 'other', password: 'other-pass', confirm: 1 }, app.now(), TEST_SCRYPT)
    const other = new Browser(app)
    await other.login('13900000001', 'other-pass')
    // The id is real but belongs to the demo user. The reply is the one for a missing message, so
    // it does not tell that the id exists.
    expect(await other.api('/api/user/msg_view', { msg_id: String(newest.id) })).toEqual({ code: 0, msg: '消息不存在', data: null })
    expect((await other.api('/api/user/list_msg', { page: '1' })).data).toEqual([])
  })

  test('is_read marks every message of the user read and leaves other users\' alone', async () => {
    const { app, b } = await loggedIn()
    const other = await createUser(app.db, { mobile: '13900000002', account: 'other', password: 'other-pass', confirm: 1 }, app.now(), TEST_SCRYPT)
    // Gives the other user unread messages of his own. Without them the last check would pass on
    // an empty list.
    await seedMessages(app.db, other.id, app.now())
    expect(await b.api('/api/user/is_read', { lag: '2' })).toEqual({ code: 1, msg: 'All marked as read', data: null })
    // Both pages are fetched, as the first alone would leave four messages unchecked.
    const rows = [...((await b.api('/api/user/list_msg', { page: '1' })).data as Row[]), ...((await b.api('/api/user/list_msg', { page: '2' })).data as Row[])]
    expect(rows.every((r) => r.is_read === 1)).toBe(true)
    const theirs = await app.db.selectFrom('messages').select('is_read').where('user_id', '=', other.id).execute()
    // Five is the number seedMessages leaves unread for this user. Fewer would mean that the
    // update reached past the caller's own messages.
    expect(theirs.filter((m) => m.is_read === 0)).toHaveLength(5)
  })
})
