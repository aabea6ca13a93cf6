/*
 * Drives the audit routes over HTTP as a logged-in operator: the list, the filter choices and the
 * CSV export. `withEntries` writes four rows placed on the edges of one UTC+8 day, and the tests
 * tell rows apart by their times. The rows go in through `auditedAction`, so what the routes show
 * has passed through the same storage as a real change.
 */
import { describe, expect, test } from 'vitest'
import { auditedAction } from '../audit.js'
import { build } from '../../test/helper.js'
import { OperatorBrowser } from '../../test/operator.js'

// 2026-12-10 00:00 in UTC+8
const DAY_START = Date.UTC(2026, 11, 10) / 1000 - 8 * 3600

/** Audit rows by two operators and a command-line tool, around one day's edges. */
async function withEntries() {
  const t = await build()
  const op = new OperatorBrowser(t.app)
  await op.login()
  const other = await t.app.db.insertInto('operators').values({ name: 'night-shift', password_hash: '!', created_at: 0, disabled_at: null }).returning('id').executeTakeFirstOrThrow()
  // Looked up by name because the entries need its id, and the export is expected to show this
  // name.
  const seeded = await t.app.db.selectFrom('operators').select('id').where('name', '=', 'operator').executeTakeFirstOrThrow()
  // Each entry is operator id, action, target, time, before and after. The times are the last
  // second before the day, its first second, its last second (86,399 later) and the first second
  // of the next day, so a bound that is off by one second changes a result.
  const entries: [number | null, string, string, number, unknown, unknown][] = [
    [seeded.id, 'setting.set', 'btc_price', DAY_START - 1, { value: '87000' }, { value: '88000' }],
    [seeded.id, 'setting.set', 'btc_price', DAY_START, { value: '88000' }, { value: '89000' }],
    [other.id, 'withdrawal.approve', 'withdrawal:4', DAY_START + 86_399, { status: 0 }, { status: 1, tx_id: '=cmd' }],
    [null, 'operator.add', 'operator:x', DAY_START + 86_400, null, { name: 'x' }],
  ]
  // Written one after another: the list sorts by id, so ids must rise with the times for the
  // expected order to hold. No key is given, so no entry can count as a repeat of another.
  for (const [operatorId, action, target, now, before, after] of entries)
    await auditedAction(t.app.db, { operatorId, action, target, now }, async () => ({ result: null, before, after }))
  const list = async (fields: Record<string, string>) => {
    const reply = (await op.send('GET', `/operator/api/audit?${new URLSearchParams(fields)}`)).json()
    expect(reply.ok).toBe(true)
    // Keeps only rows within the span of the four entries, so audit rows from other times cannot
    // disturb the expected lists.
    return reply.data.rows.filter((r: { created_at: number }) => r.created_at >= DAY_START - 1 && r.created_at <= DAY_START + 86_400) as { action: string; created_at: number; operator: string | null; changes: unknown }[]
  }
  return { ...t, op, list }
}

describe('the audit list', () => {
  // Each case gives its name, the query fields and the times expected, newest first. With `from`
  // and `to` on the same day, both its first and last second are kept, while the neighbours one
  // second outside are not.
  test.each([
    ['one day, both ends of it', { from: '2026-12-10', to: '2026-12-10' }, [DAY_START + 86_399, DAY_START]],
    ['from a day on', { from: '2026-12-11' }, [DAY_START + 86_400]],
    ['until a day', { to: '2026-12-09' }, [DAY_START - 1]],
    ['one operator', { operator: 'night-shift' }, [DAY_START + 86_399]],
    ['one action and a day', { action: 'setting.set', from: '2026-12-10' }, [DAY_START]],
    ['one target', { target: 'operator:x' }, [DAY_START + 86_400]],
  ])('narrowed to %s', async (_what, fields, times) => {
    const t = await withEntries()
    expect((await t.list(fields)).map((r) => r.created_at)).toEqual(times)
  })

  test('each row names the fields it changed, before and after', async () => {
    const t = await withEntries()
    const [approval] = await t.list({ operator: 'night-shift' })
    // Figures are compared as text, so the numbers 0 and 1 come back as strings; `tx_id` is
    // missing from the earlier figures and so is null before.
    expect(approval).toMatchObject({ operator: 'night-shift', changes: [{ field: 'status', before: '0', after: '1' }, { field: 'tx_id', before: null, after: '=cmd' }] })
    const [tool] = await t.list({ target: 'operator:x' })
    expect(tool).toMatchObject({ operator: null, changes: [{ field: 'name', before: null, after: 'x' }] })
  })

  test('the filters offer the actions and operators there are', async () => {
    const t = await withEntries()
    const { data } = (await t.op.send('GET', '/operator/api/audit/choices')).json()
    // Operators come from their own table, not from the audit rows, so `operator2` is offered
    // without having made any of these entries.
    expect(data.operators).toEqual(['night-shift', 'operator', 'operator2'])
    expect(data.actions).toEqual(expect.arrayContaining(['operator.add', 'setting.set', 'withdrawal.approve']))
    // Sorts a copy, since sorting in place would make the comparison hold for any order.
    expect(data.actions).toEqual([...data.actions].sort())
  })

  test("the export is the filter's rows as CSV, with the changes on one line and formulas neutralised", async () => {
    const t = await withEntries()
    const res = await t.op.send('GET', `/operator/api/audit/export?${new URLSearchParams({ from: '2026-12-10', to: '2026-12-11', lag: '2' })}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    // Drops a leading byte order mark and the last line end, so that the split gives the header
    // and one element per row.
    const lines = res.body.replace(/^\uFEFF/, '').trimEnd().split('\r\n')
    expect(lines[0]).toBe('No.,Time,Operator,Action,Target,Changes,Before,After')
    // Compares time, operator, action and target only. The row number is left out because ids are
    // not fixed, and cutting at commas works since these columns come before the JSON ones, whose
    // commas would split them.
    expect(lines.slice(1).map((l) => l.split(',').slice(1, 5).join(','))).toEqual([
      '2026-12-11 00:00:00,Command-line tool,operator.add,operator:x',
      '2026-12-10 23:59:59,night-shift,withdrawal.approve,withdrawal:4',
      '2026-12-10 00:00:00,operator,setting.set,btc_price',
    ])
    expect(lines[2]).toContain('status: 0 → 1; tx_id: — → =cmd')
    // The JSON holds commas and quotes, so the cell is quoted and each quote inside it is doubled.
    expect(lines[2]).toContain('"{""status"":1,""tx_id"":""=cmd""}"')
  })

  test('refuses a day that is not a date', async () => {
    const t = await withEntries()
    // The text has the right shape but there is no month 13, so the shape alone is not enough to
    // pass.
    const res = await t.op.send('GET', '/operator/api/audit?from=2026-13-01&lag=2')
    expect([res.statusCode, res.json()]).toEqual([400, { ok: false, msg: 'A date must be written yyyy-MM-dd' }])
  })
})
