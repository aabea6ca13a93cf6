/*
 * Calls the public article routes and the version route of a built app and checks the whole reply
 * a reader gets. Each test builds its own app and talks to it through a Browser, so rows changed
 * through app.db in one test do not carry over as expectations of the next. The expected ids,
 * counts and titles are those present right after build(), so a change to that starting data has
 * to be matched here.
 */
import { describe, expect, test } from 'vitest'
import { Browser, build } from '../../test/helper.js'

describe('api/article', () => {
  test('the news list comes in pages of 10, newest first, then a short page and an empty one, in the language of lag', async () => {
    const { app } = await build()
    const b = new Browser(app)
    const pages = await Promise.all([1, 2, 3, 4].map((page) => b.api('/api/article/article_list', { page: String(page), lag: '2' })))
    expect(pages.map((p) => p.code)).toEqual([1, 1, 1, 1])
    // The 23 news articles at 10 a page give 10, 10 and 3. Page 4 lies past the end and is still a
    // success: code 1 with an empty list, not a refusal.
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([10, 10, 3, 0])
    const first = (pages[0].data as { id: number; title: string; photo: string; create_time: string }[])[0]
    // toEqual fails on an extra field, so the list cannot start to carry the article's content
    // unnoticed.
    expect(first).toEqual({ id: 11, title: 'Bitcoin network hashrate reaches a new high', photo: '/img/news/news-1.svg', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    const ids = pages.flatMap((p) => (p.data as { id: number }[]).map((r) => r.id))
    // The lengths above add up to 23, so 23 distinct ids prove that no article appears on two
    // pages.
    expect(new Set(ids).size).toBe(23)
    const zh = await b.api('/api/article/article_list', { page: '1' })
    expect((zh.data as { title: string }[])[0].title).toBe('比特币全网算力再创新高')
  })

  // A page that is not a positive whole number falls back to page 1 instead of being refused; id
  // 11 is the newest article, first on that page.
  test.each(['0', '-1', 'abc', '1.5', ''])('page %j is read as page 1', async (page) => {
    const { app } = await build()
    const reply = await new Browser(app).api('/api/article/article_list', { page })
    expect((reply.data as { id: number }[])[0].id).toBe(11)
  })

  test('article_desc gives the fixed pages with markup, and code 0 for an id it does not know', async () => {
    const { app } = await build()
    const b = new Browser(app)
    for (const id of ['5', '6', '7']) {
      const reply = await b.api('/api/article/article_desc', { article_id: id, lag: '2' })
      expect(reply.code).toBe(1)
      expect(reply.data).toMatchObject({ title: expect.any(String), create_time: expect.any(String), content: expect.stringContaining('<h2>') })
    }
    expect(((await b.api('/api/article/article_desc', { article_id: '6' })).data as { content: string }).content).toContain('<table>')
    expect(((await b.api('/api/article/article_desc', { article_id: '7', lag: '2' })).data as { title: string }).title).toBe('About Corvala')
    // only plain decimal digits name an id: none of these is article 5
    for (const id of ['999', 'x', '', '05', '0x5', '5.0', '+5', '5e0', '-5']) {
      // An id that is well formed but unknown (999) and ids that are malformed get the same reply.
      // The message is Chinese because no lag is sent.
      expect(await b.api('/api/article/article_desc', { article_id: id })).toEqual({ code: 0, msg: '文章不存在', data: null })
    }
  })

  test('help_list, gonggao and wap_index answer without a login', async () => {
    const { app } = await build()
    const b = new Browser(app)
    const help = await b.api('/api/article/help_list', { lag: '2' })
    expect((help.data as { id: number; title: string }[]).map((r) => r.id)).toEqual([1, 2, 3, 4])
    const notices = await b.api('/api/article/gonggao')
    expect(notices.data).toEqual([
      { id: 8, title: '关于新一期定期算力包上线的公告' },
      { id: 9, title: '平台系统升级维护通知（周日 02:00–04:00）' },
      { id: 10, title: 'QVT 节点质押奖励规则调整说明' },
    ])
    const home = await b.api('/api/article/wap_index')
    // The summary's keys sit beside code, not under data. hgoods has no jl_power because
    // homeSummary leaves it out for that slot.
    expect(home).toMatchObject({
      code: 1,
      regoods: { id: 4, usdt_money: '1000', jc_power: '10', jl_power: '2.5' },
      hgoods: { id: 5, usdt_money: '12.5', jc_power: '1' },
      qvt_price: '0.4862',
    })
    expect((home.banner as { url_type: number }[]).map((s) => s.url_type)).toEqual([1, 2, 0])
  })

  test('each banner shows the picture of the language asked for: its headline is drawn in', async () => {
    const { app } = await build()
    const pictures = async (lag: string) => ((await new Browser(app).api('/api/article/wap_index', { lag })).banner as { images: string }[]).map((s) => s.images)
    expect(await pictures('1')).toEqual(['/img/banner/banner-1.svg', '/img/banner/banner-2.svg', '/img/banner/banner-3.svg'])
    // Only lag 2 takes y_images; homeSummary gives every other language the images column.
    expect(await pictures('2')).toEqual(['/img/banner/banner-1-en.svg', '/img/banner/banner-2-en.svg', '/img/banner/banner-3-en.svg'])
    // a banner with one picture for both shows it in English too
    await app.db.updateTable('banners').set({ y_images: '' }).where('images', '=', '/img/banner/banner-2.svg').execute()
    expect((await pictures('2'))[1]).toBe('/img/banner/banner-2.svg')
  })

  test('a featured package shows the figures of its product as they are now', async () => {
    const { app } = await build()
    // Only the goods row changes here, so 999.5 in the reply can come from nowhere but the join
    // with the product.
    await app.db.updateTable('goods').set({ usdt_money: '999.5' }).where('id', '=', 4).execute()
    // No product has id 404, so the left join yields nulls and coalesce falls back to the figures
    // in featured_packages. An inner join would drop the slot and make hgoods null.
    await app.db.updateTable('featured_packages').set({ goods_id: 404 }).where('slot', '=', 'hgoods').execute()
    const home = await new Browser(app).api('/api/article/wap_index')
    expect(home.regoods).toEqual({ id: 4, usdt_money: '999.5', jc_power: '10', jl_power: '2.5' })
    // no such product: the figures kept beside the slot
    expect(home.hgoods).toEqual({ id: 404, usdt_money: '12.5', jc_power: '1' })
  })
})

describe('api/user/banben', () => {
  test('answers the configured version and download address', async () => {
    const { app } = await build({ env: { CORVALA_BANBEN: '2.1', CORVALA_FX_APPURL: 'https://get.corvala.example/app.apk' } })
    expect(await new Browser(app).api('/api/user/banben')).toEqual({ code: 1, msg: '获取成功', data: null, banben: '2.1', fx_appurl: 'https://get.corvala.example/app.apk' })
  })
})
