/*
 * Exercises the pool node routes through the API and compares each reply with the balances,
 * pledges and ledger behind it. Each test builds its own app and logs in by phone, then works from
 * the seeded amounts, so the expected figures are sums on 3600.5 QVT available and 500 pledged.
 * Refusals are checked by taking the money state before and after, and races by sending the same
 * request several times at once.
 */
import { describe, expect, test } from 'vitest'
import { balancesOf } from '../../books/ledger.js'
import { platformBalance } from '../../books/platform-account.js'
import { build } from '../../test/helper.js'
import { ledgerMismatches, moneyState, post } from '../../test/hashpower.js'
import { DEMO_PHONE, DEMO_TRADE_PASSWORD, loggedIn, SECOND_PHONE, userIdOf } from '../../test/miners.js'

type Row = Record<string, unknown>

// The seeded nodes: Spark (min 100, 12 %), Blaze (min 500, 18 %), Super (min 2000, 24 %).
// The demo holds a current pledge of 500 QVT in Spark and 3600.5 QVT available.
async function nodeIds(app: Awaited<ReturnType<typeof build>>['app']) {
  // Keys each id by the first word of the English title in lower case, so 'Spark node' becomes
  // `spark`; renaming a seeded node breaks the lookups. Ids are turned into text because they are
  // sent as request fields.
  const rows = await app.db.selectFrom('pool_nodes').select(['id', 'y_title']).orderBy('sort').execute()
  return Object.fromEntries(rows.map((r) => [r.y_title.split(' ')[0]!.toLowerCase(), String(r.id)])) as Record<'spark' | 'blaze' | 'super', string>
}

describe('pool nodes', () => {
  test('lists the nodes and shows a node with the user\'s own pledge in it', async () => {
    const { app, clock } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const list = await b.api('/api/user/jdlist', { page: '1', lag: '2' })
    expect(list.code).toBe(1)
    expect((list.data as Row[]).map((n) => [n.title, n.qvt_jdmin])).toEqual([
      ['Spark node', '100.0000'],
      ['Blaze node', '500.0000'],
      ['Super node', '2000.0000'],
    ])
    const ids = await nodeIds(app)
    const spark = await b.api('/api/user/jiedian', { id: ids.spark })
    const pledge = await app.db.selectFrom('pledges').selectAll().where('status', '=', 1).executeTakeFirstOrThrow()
    // With a pledge in the node, `id` is the pledge's and not the node's, which is what a release
    // needs. No `lag` is sent, so the title and the duration come in Chinese.
    expect(spark.data).toMatchObject({ id: pledge.id, title: '星火节点', qvt_jdmin: '100.0000', qvtnum: '500.0000', jdlv: '12', shouyi: '0.0000', zhiyai_time: '10天0小时' })
    expect((spark.data as Row).create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The seeded pledge is ten days old, so five more hours on the test clock must show as 10 d 5
    // h.
    clock.advance(5 * 3600)
    expect((await b.api('/api/user/jiedian', { id: ids.spark, lag: '2' })).data).toMatchObject({ zhiyai_time: '10 d 5 h' })
    // Without a pledge of the user in it, the node answers with its own id and empty pledge
    // figures. The demo's Spark pledge must likewise stay out of the second user's reply below.
    expect((await b.api('/api/user/jiedian', { id: ids.blaze })).data).toMatchObject({ id: Number(ids.blaze), qvtnum: '', shouyi: '' })
    await expect((await loggedIn(app, SECOND_PHONE)).api('/api/user/jiedian', { id: ids.spark })).resolves.toMatchObject({ data: { qvtnum: '' } })
  })

  test('a pledge moves the QVT into the pledged pocket; its release returns it less the fee, the fee to the platform', async () => {
    const { app } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const ids = await nodeIds(app)
    const id = await userIdOf(app, DEMO_PHONE)
    const platformBefore = (await platformBalance(app.db, 'QVT'))

    expect(await post(b, '/api/user/jiedian', { id: ids.super, qvtnum: '2000.5', jy_password: DEMO_TRADE_PASSWORD, lag: '2' })).toEqual({ code: 1, msg: 'Pledged', data: null })
    // 3600.5 - 2000.5 leaves 1600 available, and the pledged pocket holds the seeded 500 plus
    // 2000.5.
    expect((await balancesOf(app.db, id)).QVT).toMatchObject({ available: '1600.00000000', pledged: '2500.50000000' })
    const shown = (await b.api('/api/user/jiedian', { id: ids.super })).data as Row
    expect(shown).toMatchObject({ qvtnum: '2000.5000', shouyi: '0.0000', jdlv: '24' })

    // The GET only quotes: 2 % of 2000.5 is 40.01, which leaves 1960.49 to return. The POST that
    // follows is what moves the money, giving 1600 + 1960.49 = 3560.49 available.
    expect(await b.api('/api/user/jiechu', { id: String(shown.id) })).toMatchObject({ code: 1, data: { feiyong: '40.0100', tuihui: '1960.4900' } })
    expect(await post(b, '/api/user/jiechu', { id: String(shown.id), jy_password: DEMO_TRADE_PASSWORD })).toMatchObject({ code: 1, msg: '解除质押成功' })
    expect((await balancesOf(app.db, id)).QVT).toMatchObject({ available: '3560.49000000', pledged: '500.00000000' })
    // The sum is made in floating point, so `toFixed(8)` brings it back to the eight-decimal text
    // in which balances are given.
    expect((await platformBalance(app.db, 'QVT'))).toBe((Number(platformBefore) + 40.01).toFixed(8))

    const history = (await b.api('/api/user/jiedianlist', { page: '1', lag: '2' })).data as Row[]
    expect(history[0]).toMatchObject({ id: shown.id, qvtnum: '2000.5000', status: 2, feiyong: '40.0100', moshilist: expect.stringContaining('Super node') })
    expect(history[0]!.update_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The pledge just released comes first, followed by the two seeded ones, one current and one
    // released.
    expect(history.map((p) => p.status)).toEqual([2, 1, 2])
    expect((await b.api('/api/user/jiedian', { id: ids.super })).data).toMatchObject({ qvtnum: '' })
    expect(await ledgerMismatches(app)).toEqual([])
  })

  // Each row changes one thing in a pledge of 600 QVT to Blaze that would otherwise pass. The
  // amounts sit right at the limits: 499.99999999 is one unit under the minimum of 500,
  // 3600.50000001 one unit over the available balance, and 90071992.54740992 QVT is 2^53 units,
  // where whole numbers stop being exact in a double.
  test.each([
    ['no quantity', { qvtnum: '' }, 0, '请输入质押数量'],
    ['a quantity that is no number', { qvtnum: '12abc' }, 0, '请输入正确的质押数量（最多8位小数）'],
    ['nine decimals', { qvtnum: '600.123456789' }, 0, '请输入正确的质押数量（最多8位小数）'],
    ['a negative quantity', { qvtnum: '-600' }, 0, '请输入正确的质押数量（最多8位小数）'],
    ['a quantity of 2^53 units', { qvtnum: '90071992.54740992' }, 0, '数量不能超过90000000'],
    ['below the minimum', { qvtnum: '499.99999999' }, 0, '不得小于最低数量'],
    ['more than the available QVT', { qvtnum: '3600.50000001' }, 0, '余额不足'],
    ['a wrong trade password', { jy_password: '654321' }, 0, '交易密码错误'],
    ['an unknown node', { id: '999' }, 0, '节点不存在'],
    ['a second pledge in a node', { node: 'spark' }, 0, '您在该节点已有质押，请先解除'],
    ['no trade password set', { phone: SECOND_PHONE }, 100, '请先设置交易密码'],
  ])('refuses a pledge with %s, changing nothing', async (_, change: Record<string, string>, code, msg) => {
    const { app } = await build()
    const phone = change.phone ?? DEMO_PHONE
    const b = await loggedIn(app, phone)
    const ids = await nodeIds(app)
    const before = await moneyState(app, phone)
    // `??` and not `||`, so that the empty quantity of the first row is sent as it is and not
    // replaced by '600'.
    const fields = { id: change.id ?? ids[(change.node ?? 'blaze') as 'blaze'], qvtnum: change.qvtnum ?? '600', jy_password: change.jy_password ?? DEMO_TRADE_PASSWORD }
    expect(await post(b, '/api/user/jiedian', fields)).toMatchObject({ code, msg })
    expect(await moneyState(app, phone)).toEqual(before)
  })

  test('pledges sent at once to one node book one pledge, whatever the timing', async () => {
    const { app } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const ids = await nodeIds(app)
    // Six pledges of 500 need 3000 QVT, less than the 3600.5 available, so the balance cannot be
    // what stops the other five; only the rule of one current pledge per node can.
    const replies = await Promise.all(Array.from({ length: 6 }, () => post(b, '/api/user/jiedian', { id: ids.blaze, qvtnum: '500', jy_password: DEMO_TRADE_PASSWORD })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The set folds the five refusals into one message, which proves they all failed for the same
    // reason.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['您在该节点已有质押，请先解除']))
    const current = await app.db.selectFrom('pledges').select('units').where('node_id', '=', Number(ids.blaze)).where('status', '=', 1).execute()
    // Units are 10^-8 QVT, so 500e8 is one pledge of 500.
    expect(current).toEqual([{ units: 500e8 }])
    expect((await balancesOf(app.db, await userIdOf(app, DEMO_PHONE))).QVT).toMatchObject({ available: '3100.50000000', pledged: '1000.00000000' })
  })

  test('a release must be of the user\'s own current pledge, and two releases at once return it once', async () => {
    const { app } = await build()
    const demo = await loggedIn(app, DEMO_PHONE)
    const pledges = await app.db.selectFrom('pledges').select(['id', 'status']).orderBy('id').execute()
    const current = String(pledges.find((p) => p.status === 1)!.id)
    const released = String(pledges.find((p) => p.status === 2)!.id)
    const before = await moneyState(app, DEMO_PHONE)
    // A pledge already released, an id that does not exist and one that is no number must be
    // refused by the quote and by the release alike.
    for (const id of [released, '999', 'x']) {
      expect(await demo.api('/api/user/jiechu', { id })).toMatchObject({ code: 0 })
      expect(await post(demo, '/api/user/jiechu', { id, jy_password: DEMO_TRADE_PASSWORD })).toMatchObject({ code: 0 })
    }
    const other = await loggedIn(app, SECOND_PHONE)
    // The second user starts without a trade password. Giving him the demo's hash lets the request
    // pass the password check, so that the refusal below is about whose pledge it is.
    await app.db.updateTable('users').set({ jy_password_hash: (await app.db.selectFrom('users').select('jy_password_hash').where('mobile', '=', DEMO_PHONE).executeTakeFirstOrThrow()).jy_password_hash }).where('mobile', '=', SECOND_PHONE).execute()
    expect(await post(other, '/api/user/jiechu', { id: current, jy_password: DEMO_TRADE_PASSWORD })).toMatchObject({ code: 0, msg: '质押不存在或已解除' })
    expect(await post(demo, '/api/user/jiechu', { id: current, jy_password: '000000' })).toMatchObject({ code: 0, msg: '交易密码错误' })
    expect(await moneyState(app, DEMO_PHONE)).toEqual(before)

    const replies = await Promise.all([1, 2, 3].map(() => post(demo, '/api/user/jiechu', { id: current, jy_password: DEMO_TRADE_PASSWORD })))
    // Which request wins is left to timing, hence the sorted codes: exactly one succeeds.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1])
    // 500 pledged, 2 % fee: 490 back
    expect((await balancesOf(app.db, await userIdOf(app, DEMO_PHONE))).QVT).toMatchObject({ available: '4090.50000000', pledged: '0.00000000' })
    expect(await ledgerMismatches(app)).toEqual([])
  })
})
