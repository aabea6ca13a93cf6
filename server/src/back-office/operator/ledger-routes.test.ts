/*
 * Exercises the operator's ledger page and its CSV export over HTTP, against an app that each test
 * builds for itself. A test writes movements straight into the books in a transaction, then reads
 * them back through the routes and compares the two. The shared setup logs an operator in first,
 * because the requests rely on his session. The page-walking helper follows the cursor to the end,
 * so the tests can treat a ledger of many pages as one list.
 */
import { describe, expect, test } from 'vitest'
import { inTransaction } from '../../db/transaction.js'
import { balancesOf, moveBalance, toUnits, transfer } from '../../books/ledger.js'
import { build } from '../../test/helper.js'
import { OperatorBrowser } from '../../test/operator.js'

/**
 * The user whose ledger is read. He starts with rows of his own: the frozen and awaiting_release
 * filters below find some although no test writes them.
 */
const DEMO_ID = 1

/**
 * One row as the JSON reply carries it. Amounts are decimal texts; amount is signed, and balance
 * is what the pocket held after this movement.
 */
interface Entry {
  id: number
  coin: string
  pocket: string
  amount: string
  balance: string
  reason: string
  remark: string
  memo: string
  record: { kind: string; id: string } | null
  created_at: number
}

async function backOffice() {
  const t = await build()
  const op = new OperatorBrowser(t.app)
  await op.login()
  // A test's fields are spread after the id, so they could replace it. No lag is sent, so remarks
  // come in the default language.
  const ledger = async (fields: Record<string, string>) => (await op.send('GET', `/operator/api/users/ledger?${new URLSearchParams({ id: String(DEMO_ID), ...fields })}`)).json()
  /** Every row the filter keeps, page after page by the cursor. */
  const all = async (fields: Record<string, string> = {}) => {
    const rows: Entry[] = []
    let before = ''
    do {
      // A refused page has no rows to read, so the reply is checked first and the failure shows
      // here.
      const reply = await ledger({ ...fields, before })
      expect(reply.ok).toBe(true)
      rows.push(...(reply.data.rows as Entry[]))
      // A null next marks the last page; otherwise it goes back as the cursor of the next request.
      before = reply.data.next === null ? '' : String(reply.data.next)
    } while (before !== '')
    return rows
  }
  const exported = (fields: Record<string, string>) => op.send('GET', `/operator/api/users/ledger/export?${new URLSearchParams({ id: String(DEMO_ID), lag: '2', ...fields })}`)
  return { ...t, op, ledger, all, exported }
}

/** The demo account with more rows than one page: check-ins of many days. */
async function withManyRows(t: Awaited<ReturnType<typeof backOffice>>, n: number) {
  await inTransaction(t.app.db, async (trx) => {
    // The day cycles with i % 28: i = 0 gives 01, 27 gives 28, 28 gives 01 again, so a refId may
    // repeat. Times run backwards while ids grow, so a listing sorted by time would not match one
    // sorted by id.
    for (let i = 0; i < n; i++) await moveBalance(trx, { userId: DEMO_ID, coin: 'QVT', amount: '0.01', reason: 'check_in', refId: `2026-11-${String((i % 28) + 1).padStart(2, '0')}`, now: t.clock.now() - i })
  })
}

describe("a user's ledger", () => {
  test('read page by page, newest first, it holds every row once, and it sums to his balances in every coin and pocket', async () => {
    const t = await backOffice()
    await withManyRows(t, 120)
    // A transfer writes to both pockets under one reason, which gives held a row of its own to
    // check.
    await inTransaction(t.app.db, (trx) => transfer(trx, { from: { userId: DEMO_ID, coin: 'USDT' }, to: { userId: DEMO_ID, coin: 'USDT', pocket: 'held' }, amount: '1.5', reason: 'withdrawal', refId: '77', now: t.clock.now() }))
    const rows = await t.all()
    const stored = await t.app.db.selectFrom('ledger').select('id').where('user_id', '=', DEMO_ID).orderBy('id', 'desc').execute()
    // Comparing the id lists in order catches a row lost, repeated or misplaced where two pages
    // meet. With pages of 50, the 120 check-ins alone span three.
    expect(rows.map((r) => r.id)).toEqual(stored.map((r) => r.id))
    expect(rows.length).toBeGreaterThan(120)

    const balances = await balancesOf(t.app.db, DEMO_ID)
    const sums = new Map<string, bigint>()
    const newest = new Map<string, string>()
    for (const r of rows) {
      const key = `${r.coin}/${r.pocket}`
      // The sign is taken off before toUnits and put back after it: '-0.25' becomes the units of
      // 0.25 times -1. Summing as bigint keeps long totals exact.
      sums.set(key, (sums.get(key) ?? 0n) + BigInt(toUnits(r.amount.replace(/^-/, '')) * (r.amount.startsWith('-') ? -1 : 1)))
      // Rows come newest first, so the first one met for a coin and pocket must carry its present
      // balance.
      if (!newest.has(key)) newest.set(key, r.balance)
    }
    for (const [coin, pockets] of Object.entries(balances))
      for (const [pocket, balance] of Object.entries(pockets)) {
        const key = `${coin}/${pocket}`
        // A pocket without rows counts as zero, so a balance with no movement behind it fails
        // here.
        expect(sums.get(key) ?? 0n, key).toBe(BigInt(toUnits(balance)))
        if (newest.has(key)) expect(newest.get(key), key).toBe(balance)
      }
    const held = rows.find((r) => r.pocket === 'held' && r.reason === 'withdrawal')
    // The record is made from the reason and the refId given to transfer above.
    expect(held).toMatchObject({ coin: 'USDT', amount: '1.50000000', remark: '提现', record: { kind: 'withdrawal', id: '77' } })
  })

  // Each case pairs a filter for the route with a predicate that states the same rule over the
  // unfiltered rows.
  test.each([
    ['one coin', { coin: 'QVT' }, (r: Entry) => r.coin === 'QVT'],
    ['one pocket', { pocket: 'awaiting_release' }, (r: Entry) => r.pocket === 'awaiting_release'],
    ['one reason', { reason: 'check_in' }, (r: Entry) => r.reason === 'check_in'],
    ['a coin and a pocket', { coin: 'USDT', pocket: 'frozen' }, (r: Entry) => r.coin === 'USDT' && r.pocket === 'frozen'],
  ])('narrowed to %s, it shows exactly the rows that match', async (_what, filter, keeps) => {
    const t = await backOffice()
    // Sixty check-ins exceed one page, so the QVT and check_in cases also show that the filter
    // holds across the cursor.
    await withManyRows(t, 60)
    const everything = await t.all()
    const narrowed = await t.all(filter)
    // Without this, a filter that matched nothing on both sides would pass.
    expect(narrowed.length).toBeGreaterThan(0)
    expect(narrowed.map((r) => r.id)).toEqual(everything.filter(keeps).map((r) => r.id))
  })

  test('narrowed to days of the platform calendar (UTC+8), both ends included', async () => {
    const t = await backOffice()
    // 2026-12-01 00:00 and 23:59:59 in UTC+8, and the first second of the next day
    const start = Date.UTC(2026, 11, 1) / 1000 - 8 * 3600
    await inTransaction(t.app.db, async (trx) => {
      // One row sits just outside each end of the day and one on each edge. The memo holds the
      // row's own second, so it can be recognised after the filter.
      for (const at of [start - 1, start, start + 86_399, start + 86_400]) await moveBalance(trx, { userId: DEMO_ID, coin: 'BTC', amount: '0.001', reason: 'opening', memo: String(at), now: at })
    })
    const memos = async (from: string, to: string) => (await t.all({ coin: 'BTC', reason: 'opening', from, to })).map((r) => Number(r.memo))
    // Both edges are in, later one first; the seconds before and after the day are out.
    expect(await memos('2026-12-01', '2026-12-01')).toEqual([start + 86_399, start])
    // With one end open, other opening rows may fall in the range, so these look for a member and
    // not for an exact list.
    expect(await memos('2026-12-02', '')).toContain(start + 86_400)
    expect(await memos('', '2026-11-30')).toContain(start - 1)
    expect(await memos('', '2026-11-30')).not.toContain(start)
  })

  test.each([
    ['a day that is not a date', { from: '2026-02-30' }, 'A date must be written yyyy-MM-dd'],
    ['a day in another format', { to: '1/12/2026' }, 'A date must be written yyyy-MM-dd'],
    ['the platform account', { id: '0' }, 'No such user'],
    ['a user who does not exist', { id: '999999' }, 'No such user'],
  ])('refuses %s', async (_what, fields, msg) => {
    const t = await backOffice()
    // The case's fields come last, so an id among them replaces the demo user's.
    const res = await t.op.send('GET', `/operator/api/users/ledger?${new URLSearchParams({ id: String(DEMO_ID), lag: '2', ...fields })}`)
    expect([res.statusCode, res.json()]).toEqual([400, { ok: false, msg }])
  })

  test('the export is the filter\'s rows as CSV, in the reader\'s language, with formulas neutralised and signed amounts kept', async () => {
    const t = await backOffice()
    await inTransaction(t.app.db, async (trx) => {
      // The second movement is the newer, so it becomes the first data line of the file.
      await moveBalance(trx, { userId: DEMO_ID, coin: 'BTC', amount: '0.5', reason: 'opening', memo: '=HYPERLINK("http://x","y")', now: t.clock.now() })
      await moveBalance(trx, { userId: DEMO_ID, coin: 'BTC', amount: '-0.25', reason: 'opening', memo: '@SUM(A1)', now: t.clock.now() })
    })
    const res = await t.exported({ coin: 'BTC', reason: 'opening' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toBe(`attachment; filename="ledger-user-${DEMO_ID}.csv"`)
    // Lines end in CRLF; trimEnd drops the last break, which would otherwise count as an empty
    // line.
    const lines = res.body.replace(/^\uFEFF/, '').trimEnd().split('\r\n')
    expect(lines[0]).toBe('No.,Time,Coin,Pocket,Amount,Balance after,Reason,Record,Memo')
    const shown = await t.all({ coin: 'BTC', reason: 'opening' })
    expect(lines).toHaveLength(shown.length + 1)
    // The negative amount starts with a minus sign yet gets no apostrophe, so it stays a number,
    // while the memo starting with @ does get one. The empty cell before it is the record.
    expect(lines[1]).toMatch(/^\d+,\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,BTC,available,-0\.25000000,\d+\.\d{8},Opening balance,,'@SUM\(A1\)$/)
    // This memo contains commas and quotes, so besides the apostrophe it is wrapped in quotes,
    // with its inner quotes doubled.
    expect(lines[2]).toMatch(/,0\.50000000,.*,"'=HYPERLINK\(""http:\/\/x"",""y""\)"$/)
  })
})
