/*
 * Checks the routes that publish a notice, a news article or a personal message, through a
 * logged-in operator. Each test sends TEXTS with a few fields replaced, then looks at the reply,
 * the stored rows and the audit log together, because a refused post must leave no trace in either
 * and a repeated one must not add a second. The last test covers who may call these routes at all.
 */
import { describe, expect, test } from 'vitest'
import { build } from '../../test/helper.js'
import { loggedIn, SECOND_PHONE, userIdOf } from '../../test/miners.js'
import { OperatorBrowser } from '../../test/operator.js'

/**
 * Valid for every posting route as it stands. The markup, the ampersand and the blank line are
 * there to show escaping and the dropping of empty lines.
 */
const TEXTS = { z_title: '系统升级', y_title: 'Upgrade', z_content: '第一行 <b>粗</b>\n\n第二行', y_content: 'Line one & <script>x</script>', request_id: 'r-1' }

async function backOffice() {
  const t = await build()
  const op = new OperatorBrowser(t.app)
  await op.login()
  const post = async (url: string, payload: Record<string, unknown>) => {
    const res = await op.send('POST', `/operator/api/${url}`, payload)
    return [res.statusCode, res.json()] as const
  }
  // Limited to the three posting actions, so other audit rows cannot disturb the counts.
  const audits = () => t.app.db.selectFrom('audit_log').select(['action', 'target', 'after']).where('action', 'in', ['notice.post', 'article.post', 'message.send']).execute()
  return { ...t, op, post, audits }
}

describe('posting a notice or a news article', () => {
  test.each([
    ['notices', 'notice', {}],
    ['articles', 'news', { photo: '/img/news/1.svg' }],
  ])('POST %s publishes once per request id, escaped, in both languages', async (url, kind, extra) => {
    const t = await backOffice()
    const first = await t.post(url, { ...TEXTS, ...extra })
    const again = await t.post(url, { ...TEXTS, ...extra })
    expect(first).toEqual([200, { ok: true, data: { id: expect.any(Number) } }])
    // The retry is a success too, but carries no id; only the first reply names the new article.
    expect(again).toEqual([200, { ok: true, data: { repeated: true } }])
    // Searches by title rather than by the returned id, so a second copy from the retry would turn
    // up as another row.
    const rows = await t.app.db.selectFrom('articles').selectAll().where('kind', '=', kind as 'news').where('z_title', '=', '系统升级').execute()
    expect(rows).toEqual([
      expect.objectContaining({
        id: first[1].data.id,
        y_title: 'Upgrade',
        z_content: '<p>第一行 &lt;b&gt;粗&lt;/b&gt;</p><p>第二行</p>',
        y_content: '<p>Line one &amp; &lt;script&gt;x&lt;/script&gt;</p>',
        photo: kind === 'news' ? '/img/news/1.svg' : '',
        created_at: t.clock.now(),
      }),
    ])
    // Two requests, one audit row: the repeat is not logged as a post of its own.
    expect(await t.audits()).toHaveLength(1)
  })

  test.each([
    [{ z_title: ' ' }, '请输入中文标题'],
    [{ y_title: '' }, '请输入英文标题'],
    [{ z_content: '' }, '请输入中文内容'],
    [{ y_content: '\n' }, '请输入英文内容'],
    [{ z_title: 'x'.repeat(101) }, '标题不能超过100个字'],
    [{ y_content: 'x'.repeat(10_001) }, '内容不能超过10000个字'],
    [{ request_id: '' }, '缺少请求编号'],
    [{ photo: 'javascript:alert(1)' }, '图片地址须以 / 或 http(s):// 开头'],
    [{ photo: '//elsewhere.example/x.png' }, '图片地址须以 / 或 http(s):// 开头'],
    [{ photo: '/uploads/../x' }, '图片地址须以 / 或 http(s):// 开头'],
    [{ photo: '/x.png" onerror="y' }, '图片地址须以 / 或 http(s):// 开头'],
    [{ z_title: 5 }, '请求参数有误'],
  ])('refuses %j and posts nothing', async (change, msg) => {
    const t = await backOffice()
    const before = await t.app.db.selectFrom('articles').select('id').execute()
    // One replacement over otherwise valid texts, so the message must come from that field. The
    // lengths sit one past the limits: 101 against 100 and 10,001 against 10,000.
    expect(await t.post('articles', { ...TEXTS, ...change })).toEqual([400, { ok: false, msg }])
    expect(await t.app.db.selectFrom('articles').select('id').execute()).toEqual(before)
    expect(await t.audits()).toEqual([])
  })
})

describe('a personal message', () => {
  test('reaches that user alone, once per request id, and shows in his message list', async () => {
    const t = await backOffice()
    const userId = await userIdOf(t.app, SECOND_PHONE)
    const payload = { ...TEXTS, user_id: userId, z_title: '您好', y_title: 'Hello' }
    // Sent together rather than one after the other, so the request id has to hold when neither
    // call has finished before the other starts.
    const replies = await Promise.all([t.post('messages', payload), t.post('messages', payload)])
    expect(replies.map(([, body]) => body.ok)).toEqual([true, true])
    const user = await loggedIn(t.app, SECOND_PHONE)
    const list = (await user.api('/api/user/list_msg', { page: '1', lag: '2' })).data as { title: string }[]
    // Read through the user's own list, which shows that the message arrived and that it arrived
    // once.
    expect(list.filter((m) => m.title === 'Hello')).toHaveLength(1)
    expect(await t.audits()).toEqual([{ action: 'message.send', target: `user:${userId}`, after: expect.stringContaining('"title":"您好"') }])
  })

  // 999999 is a well-formed id without a user, while abc is no id at all; the operator gets the
  // same answer for both.
  test.each([['999999'], ['0'], ['abc']])('to user %s is refused', async (userId) => {
    const t = await backOffice()
    expect(await t.post('messages', { ...TEXTS, user_id: userId })).toEqual([400, { ok: false, msg: '用户不存在' }])
    expect(await t.audits()).toEqual([])
  })

  test('needs an operator session from this origin', async () => {
    const t = await backOffice()
    const user = await loggedIn(t.app, SECOND_PHONE)
    // The origin is the accepted one here, so the 401 is due to the session: a miner's login does
    // not count as an operator's.
    expect((await user.request({ method: 'POST', url: '/operator/api/notices', payload: TEXTS, headers: { origin: 'http://localhost' } })).statusCode).toBe(401)
    // The reverse case: a valid operator session with a foreign origin gets 403.
    expect((await t.op.send('POST', '/operator/api/notices', TEXTS, { origin: 'https://elsewhere.example' })).statusCode).toBe(403)
    expect(await t.audits()).toEqual([])
  })
})
