/*
 * Runs the online service through its HTTP routes, with visitors in separate browsers and an
 * operator answering in the back office. Each test builds its own app, and most write as a
 * visitor, then read the result back as that visitor, as the staff, or as both. Time moves through
 * the app's test clock, which settles both the order of the conversation list and the end of the
 * rate window. Replies to a request without `lag` carry the Chinese text of a message pair, those
 * with `lag` "2" the English one.
 */
import { describe, expect, test } from 'vitest'
import { RATE_LIMIT, RATE_WINDOW_SECONDS } from '../support.js'
import { Browser, build, DEMO_PASSWORD } from '../../test/helper.js'
import { OperatorBrowser } from '../../test/operator.js'
import { OTHER_SPELLINGS } from '../../test/url-spellings.js'

type Message = { id: number; from: 'user' | 'staff'; text: string; create_time: number }
type Conversation = { id: number; user: { id: number; account: string } | null; last_text: string; last_from: string; unread: number; last_at: number }

/**
 * The conversations are read through the operator's own route, so the tests see the order, the
 * unread count and the last text as the staff would.
 */
async function setUp() {
  const t = await build()
  const op = new OperatorBrowser(t.app)
  await op.login()
  const conversations = async () => (await op.send('GET', '/operator/api/support')).json().data as Conversation[]
  return { ...t, op, conversations }
}

/**
 * Resolves to the parsed body and drops the HTTP status, so a refusal shows as `code` 0 with its
 * `msg`.
 */
function send(b: Browser, text: unknown, extra: Record<string, unknown> = {}) {
  return b.request({ method: 'POST', url: '/api/support/send', payload: { text, ...extra } }).then((r) => r.json())
}

async function messagesOf(b: Browser, after = 0) {
  return (await b.api('/api/support/messages', { after: String(after) })).data as Message[]
}

describe('the online service conversation', () => {
  test.each(OTHER_SPELLINGS)('visitors who spell its address $name each keep a conversation of their own', async ({ spell }) => {
    const t = await setUp()
    const [first, second] = [new Browser(t.app), new Browser(t.app)]
    for (const [b, text] of [[first, 'from the first'], [second, 'from the second']] as const) {
      t.clock.advance(60)
      const sent = await b.request({ method: 'POST', url: spell('/api/support/send'), payload: { text } })
      expect(sent.json()).toMatchObject({ code: 1, data: { text } })
    }
    // Both visitors have written before either reads, so a conversation shared between them would
    // show two texts here.
    for (const [b, text] of [[first, 'from the first'], [second, 'from the second']] as const) {
      const read = (await b.get(spell('/api/support/messages'), { after: '0' })).json()
      expect(read.data.map((m: Message) => m.text)).toEqual([text])
    }
    // Conversations without a user leave out the demo account's seeded one; sorting the texts
    // makes the check independent of the list's newest-first order.
    expect((await t.conversations()).filter((c) => c.user === null).map((c) => c.last_text).sort()).toEqual(['from the first', 'from the second'])
  })

  test('a logged-out browser and a logged-in user each write in their own conversation, and both reach the back office', async () => {
    const t = await setUp()
    const visitor = new Browser(t.app)
    expect(await messagesOf(visitor)).toEqual([])
    // Only the ends are trimmed and "\r\n" becomes "\n", so the spaces around the inner line break
    // stay. Markup is kept as plain text.
    expect(await send(visitor, '  <b>hello</b> from a visitor \r\n second line ')).toMatchObject({ code: 1, data: { from: 'user', text: '<b>hello</b> from a visitor \n second line' } })

    const demo = new Browser(t.app)
    await demo.login('13800000000', DEMO_PASSWORD)
    // Puts the demo's message later than the visitor's. At the same second the list falls back to
    // the higher id, which would put the visitor's newer conversation first.
    t.clock.advance(5)
    expect((await send(demo, 'question of the demo', { lag: '2' })).msg).toBe('Sent')

    const list = await t.conversations()
    // The demo's unread count is 1, not 2, because the seeded question came before the seeded
    // staff answer.
    expect(list.map((c) => [c.user?.account ?? null, c.last_text, c.unread])).toEqual([
      ['demo', 'question of the demo', 1],
      [null, '<b>hello</b> from a visitor \n second line', 1],
    ])
    // the demo's seeded question and answer come first in his conversation; the visitor sees only his own
    expect((await messagesOf(demo)).map((m) => [m.from, m.text.slice(0, 5)])).toEqual([['user', '你好，我邀'], ['staff', '您好！在“'], ['user', 'quest']])
    expect((await messagesOf(visitor)).map((m) => m.text)).toEqual(['<b>hello</b> from a visitor \n second line'])
    // the same user in another browser has the same conversation; logged out, that browser has its own
    const elsewhere = new Browser(t.app)
    await elsewhere.login('13800000000', DEMO_PASSWORD)
    expect(await messagesOf(elsewhere)).toHaveLength(3)
    expect(await messagesOf(new Browser(t.app))).toEqual([])
  })

  test('an answer of the staff is audited, written once per request id, and reaches the visitor after his last message', async () => {
    const t = await setUp()
    const visitor = new Browser(t.app)
    const first = (await send(visitor, 'is anyone there?')).data as Message
    // The list is newest first and the seeded conversation is more than a day old, so the first
    // entry is the visitor's.
    const [conversation] = await t.conversations()
    const reply = (payload: Record<string, unknown>) => t.op.send('POST', '/operator/api/support/reply', { id: conversation!.id, ...payload })
    // Both requests are sent at once under one id. Either may be the one that writes, so the
    // `repeated` flags are sorted before they are compared.
    const answers = await Promise.all([1, 2].map(() => reply({ text: 'Yes, how can we help?', request_id: 'r-1' })))
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200])
    expect(answers.map((a) => a.json().data.repeated).sort()).toEqual([false, true])
    expect((await messagesOf(visitor, first.id)).map((m) => [m.from, m.text])).toEqual([['staff', 'Yes, how can we help?']])
    expect((await t.conversations())[0]).toMatchObject({ id: conversation!.id, unread: 0, last_from: 'staff' })
    const audit = await t.app.db.selectFrom('audit_log').select(['action', 'target', 'action_key']).where('action', '=', 'support.reply').where('target', '=', `support:${conversation!.id}`).execute()
    expect(audit).toEqual([{ action: 'support.reply', target: `support:${conversation!.id}`, action_key: 'support.reply:r-1' }])
    const detail = (await t.op.send('GET', `/operator/api/support/messages?id=${conversation!.id}`)).json().data
    expect(detail.map((m: { from: string; operator: string | null }) => [m.from, m.operator])).toEqual([['user', null], ['staff', 'operator']])

    // Each payload overrides the defaults of `reply`, including the conversation id in the last
    // case. That one passes the field parsers and is refused only inside the audited transaction.
    const refused: [Record<string, unknown>, number, string][] = [
      [{ text: 'x' }, 400, '请求编号无效'],
      [{ text: '   ', request_id: 'r-2' }, 400, '请输入消息内容'],
      [{ text: 'x'.repeat(1001), request_id: 'r-3' }, 400, '消息不能超过1000个字'],
      [{ id: 999999, text: 'x', request_id: 'r-4' }, 400, '会话不存在'],
    ]
    for (const [payload, status, msg] of refused) {
      const res = await reply(payload)
      expect([res.statusCode, res.json().msg]).toEqual([status, msg])
    }
    expect(await messagesOf(visitor)).toHaveLength(2)
  })

  test('the back-office routes need an operator session and a change from the same origin', async () => {
    const t = await setUp()
    const user = new Browser(t.app)
    await user.login('13800000000', DEMO_PASSWORD)
    for (const url of ['/operator/api/support', '/operator/api/support/messages?id=1']) expect((await user.get(url)).statusCode).toBe(401)
    // This operator is logged in, so the 403 comes from the foreign origin and not from a missing
    // session.
    const crossOrigin = await t.op.send('POST', '/operator/api/support/reply', { id: 1, text: 'x', request_id: 'r-9' }, { origin: 'https://evil.example' })
    expect(crossOrigin.statusCode).toBe(403)
  })

  test('messages are checked: empty, control characters, too long, not a text; 1,000 characters pass', async () => {
    const t = await setUp()
    const b = new Browser(t.app)
    const cases: [unknown, string][] = [
      ['', '请输入消息内容'],
      [' \n\t ', '请输入消息内容'],
      ['\u0000\u0007', '内容不能包含控制字符或不可见的方向字符'],
      ['hello\u0085world', '内容不能包含控制字符或不可见的方向字符'],
      ['字'.repeat(1001), '消息不能超过1000个字'],
      [42, '请求参数有误'],
    ]
    for (const [text, msg] of cases) expect(await send(b, text)).toMatchObject({ code: 0, msg })
    expect(await messagesOf(b)).toEqual([])
    // The limit counts characters, not bytes: 1,000 Chinese characters pass although they take
    // 3,000 bytes in UTF-8.
    expect((await send(b, '字'.repeat(1000))).code).toBe(1)
  })

  test('a browser writes at most five messages a minute, a repeated request id is stored once', async () => {
    const t = await setUp()
    const b = new Browser(t.app)
    expect((await send(b, 'once', { request_id: 'same' })).code).toBe(1)
    // A repeated id returns the stored message before the rate check, so it uses up none of the
    // five. The loop below then adds four messages, which makes 1 + 4 = 5.
    expect((await send(b, 'once', { request_id: 'same' })).code).toBe(1)
    for (let i = 1; i < RATE_LIMIT; i++) expect((await send(b, `message ${i}`)).code).toBe(1)
    expect(await send(b, 'one too many', { lag: '2' })).toMatchObject({ code: 0, msg: 'You are sending too fast, please wait a moment' })
    // another browser is not held back
    expect((await send(new Browser(t.app), 'hello')).code).toBe(1)
    // The window counts messages with `created_at` greater than now minus 60, so after exactly 60
    // seconds the earlier ones no longer count.
    t.clock.advance(RATE_WINDOW_SECONDS)
    expect((await send(b, 'a minute later')).code).toBe(1)
    expect((await messagesOf(b)).map((m) => m.text)).toEqual(['once', 'message 1', 'message 2', 'message 3', 'message 4', 'a minute later'])
  })
})
