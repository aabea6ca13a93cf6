/*
 * Checks how posted notices and news articles are corrected and taken down, from the operator's
 * request to what readers then see. Most tests start from backOffice(), which builds an app, logs
 * an operator in and returns helpers for the operator's calls, the public article routes and the
 * audit log. A typical test posts a notice, changes it by its id, then compares the reader's reply
 * with the audit rows. The plain text cases call plainText directly and need no app.
 */
import { describe, expect, test } from 'vitest'
import { plainText } from '../posting.js'
import { seedArticles } from '../seed-articles.js'
import { build } from '../../test/helper.js'
import { OperatorBrowser } from '../../test/operator.js'

/**
 * The request id is fixed, so within one app this notice can be posted once; edits that spread
 * NOTICE must bring a request id of their own.
 */
const NOTICE = { z_title: '维护通知', y_title: 'Maintenance', z_content: '今晚维护', y_content: 'Tonight', request_id: 'post-1' }

async function backOffice() {
  const t = await build()
  const op = new OperatorBrowser(t.app)
  await op.login()
  // Sends the payload as a query string for GET and as the body for POST, and returns status and
  // body as a pair so that one toEqual covers both.
  const call = async (method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}) => {
    const res = method === 'GET' ? await op.send('GET', `/operator/api/${url}?${new URLSearchParams(payload as Record<string, string>)}`) : await op.send('POST', `/operator/api/${url}`, payload)
    return [res.statusCode, res.json()] as const
  }
  // Goes to the public route without the operator's session, in English unless the query overrides
  // lag.
  const reader = async (url: string, query: Record<string, string> = {}) => (await t.app.inject({ url: `/api/article/${url}?${new URLSearchParams({ lag: '2', ...query })}` })).json()
  // Call it once per app: a second call repeats request id post-1 and is answered without an id.
  const posted = async () => ((await call('POST', 'notices', NOTICE))[1] as { data: { id: number } }).data.id
  const audits = (action: string) => t.app.db.selectFrom('audit_log').select(['target', 'before', 'after']).where('action', '=', action).execute()
  return { ...t, call, reader, posted, audits }
}

describe('plain text of an article for editing', () => {
  test.each([
    ['<p>one</p><p>two</p>', 'one\ntwo'],
    ['<p>a &amp; b &lt;i&gt; &quot;q&quot; &#39;s&#39;</p>', 'a & b <i> "q" \'s\''],
    ['<p>Intro.</p><h3>Key points</h3><ul><li>first;</li><li>second.</li></ul>', 'Intro.\nKey points\nfirst;\nsecond.'],
    ['line<br>next<br/>last', 'line\nnext\nlast'],
    ['<p> </p><p>kept</p>', 'kept'],
  ])('%s', (markup, text) => {
    // Tags are dropped before entities are decoded, so an escaped &lt;i&gt; survives as the text
    // <i>; the other way round it would be stripped as a tag. In the last case the blank paragraph
    // becomes a blank line and is filtered out.
    expect(plainText(markup)).toBe(text)
  })
})

describe('correcting a notice or a news article', () => {
  test('readers see the new texts, the audit names old and new titles, and a retry changes nothing more', async () => {
    const t = await backOffice()
    const id = await t.posted()
    const change = { id, z_title: '维护延期', y_title: 'Maintenance moved', z_content: '明晚维护', y_content: 'Tomorrow night\n<b>late</b>', request_id: 'edit-1' }
    expect(await t.call('POST', 'articles/update', change)).toEqual([200, { ok: true, data: { id } }])
    // The same request id with another title shows that the retry is recognised by its id, not by
    // its content: it answers repeated and the title stays as the first call set it.
    expect(await t.call('POST', 'articles/update', { ...change, y_title: 'A retry must not land' })).toEqual([200, { ok: true, data: { id, repeated: true } }])
    expect((await t.reader('article_desc', { article_id: String(id) })).data).toMatchObject({ title: 'Maintenance moved', content: '<p>Tomorrow night</p><p>&lt;b&gt;late&lt;/b&gt;</p>' })
    expect((await t.reader('gonggao')).data).toContainEqual({ id, title: 'Maintenance moved' })
    // One row for two calls, so the retry was not audited either. The texts are stored markup, as
    // readers get them, not the operator's plain lines.
    expect(await t.audits('article.update')).toEqual([
      {
        target: `article:${id}`,
        before: JSON.stringify({ title: '维护通知', y_title: 'Maintenance', z_content: '<p>今晚维护</p>', y_content: '<p>Tonight</p>', photo: '' }),
        after: JSON.stringify({ title: '维护延期', y_title: 'Maintenance moved', z_content: '<p>明晚维护</p>', y_content: '<p>Tomorrow night</p><p>&lt;b&gt;late&lt;/b&gt;</p>', photo: '' }),
      },
    ])
    // The form gets back exactly the lines that were typed: plainText undoes the paragraphs and
    // the escaping, so saving again unchanged does not escape twice.
    const [, detail] = await t.call('GET', 'articles/detail', { id: String(id) })
    expect(detail.data).toMatchObject({ id, kind: 'notice', z_content: '明晚维护', y_content: 'Tomorrow night\n<b>late</b>', removed_at: null })
  })

  // Id 1 exists but is a help page. It is refused like an unknown id because the lookup accepts
  // only the kinds notice and news.
  test.each([
    ['an unknown id', () => 999_999],
    ['a help page', () => 1],
  ])('refuses %s and changes nothing', async (_what, idOf) => {
    const t = await backOffice()
    const id = idOf()
    // A snapshot of the full table, in id order, so that a change to any article would show, not
    // just to the one named.
    const before = await t.app.db.selectFrom('articles').selectAll().orderBy('id').execute()
    expect(await t.call('POST', 'articles/update', { ...NOTICE, id, request_id: 'edit-x' })).toEqual([400, { ok: false, msg: '该公告或新闻不存在' }])
    expect(await t.call('POST', 'articles/remove', { id })).toEqual([400, { ok: false, msg: '该公告或新闻不存在' }])
    expect(await t.app.db.selectFrom('articles').selectAll().orderBy('id').execute()).toEqual(before)
    expect([...(await t.audits('article.update')), ...(await t.audits('article.remove'))]).toEqual([])
  })

  test('keeps the rules of a new post', async () => {
    const t = await backOffice()
    const id = await t.posted()
    expect(await t.call('POST', 'articles/update', { ...NOTICE, id, z_title: ' ', request_id: 'edit-2' })).toEqual([400, { ok: false, msg: '请输入中文标题' }])
    expect((await t.reader('article_desc', { article_id: String(id) })).data).toMatchObject({ title: 'Maintenance' })
  })
})

describe('taking a notice or a news article down', () => {
  test('readers no longer see it, the back office still lists it, and it comes down once', async () => {
    const t = await backOffice()
    const id = await t.posted()
    // Both removals are sent at once, so either may win; the flags are sorted below because only
    // the pair false and true is certain, not which reply holds which.
    const [first, second] = await Promise.all([t.call('POST', 'articles/remove', { id }), t.call('POST', 'articles/remove', { id })])
    expect([first[1].data.repeated, second[1].data.repeated].sort()).toEqual([false, true])
    expect(await t.audits('article.remove')).toHaveLength(1)
    expect((await t.reader('gonggao')).data).not.toContainEqual(expect.objectContaining({ id }))
    expect(await t.reader('article_desc', { article_id: String(id) })).toMatchObject({ code: 0, msg: 'Article not found' })
    const [, list] = await t.call('GET', 'articles', { kind: 'notice' })
    // Taking down sets removed_at and keeps the row, which is why the back office can still list
    // it. It comes first as the newest notice.
    expect(list.data[0]).toMatchObject({ id, removed_at: t.clock.now() })
  })

  test('a seeded news article stays down when the seed runs again', async () => {
    const t = await backOffice()
    const [, news] = await t.call('GET', 'articles', { kind: 'news' })
    const seeded = news.data[0] as { id: number; y_title: string }
    await t.call('POST', 'articles/remove', { id: seeded.id })
    // Seeding must not bring back an article that an operator took down: a repeated seed has to
    // leave its removed_at alone.
    await seedArticles(t.app.db, t.clock.now())
    const shown = (await t.reader('article_list', { page: '1' })).data as { id: number }[]
    expect(shown.map((a) => a.id)).not.toContain(seeded.id)
  })
})
