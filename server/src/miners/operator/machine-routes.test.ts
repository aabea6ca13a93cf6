/*
 * Drives the operator's machine routes over HTTP on a freshly built app and holds the answer, the
 * user's own order list and the audit rows against each other. A shared setup logs in an operator
 * and the demo user and takes the first machine in state 0; the tests then move that machine or
 * try to. Time passes only through the test clock, and the operator logs in again after each jump.
 */
import { describe, expect, test } from 'vitest'
import { DAY_SECONDS, nextPlatformMidnight } from '../../common/platform-time.js'
import { build } from '../../test/helper.js'
import { DEMO_PHONE, loggedIn } from '../../test/miners.js'
import { OperatorBrowser } from '../../test/operator.js'

/**
 * Needs the built app to hold at least one machine in state 0, since the first one listed is taken
 * without a check. Everything returned is bound to that machine, so a test only names the state to
 * move to.
 */
async function underReview() {
  const t = await build()
  const op = new OperatorBrowser(t.app)
  await op.login()
  const user = await loggedIn(t.app, DEMO_PHONE)
  const listed = async (state: number) => (await op.send('GET', `/operator/api/machines?state=${state}`)).json().data as { id: number; gm_status: number; next: number[]; days: number }[]
  const [machine] = await listed(0)
  const move = (gm_status: number, id = machine!.id) => op.send('POST', '/operator/api/machines/status?lag=2', { id, gm_status })
  // Read through the user's own API, not the database, and found by id, so it shows what the user
  // sees in whichever gm_status the machine has reached.
  const row = async () => ((await user.api('/api/order/order_list', { type: '2', status: '0', page: '1' })).data as { id: number; gm_status: number; open_time: number; over_time: number }[]).find((m) => m.id === machine!.id)!
  const audits = () => t.app.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('target', '=', `order:${machine!.id}`).orderBy('id').execute()
  return { ...t, op, machine: machine!, listed, move, row, audits }
}

describe('moving a hosted machine through its listing', () => {
  test('review → shelf → listed → removed, each once and audited; the user\'s list follows', async () => {
    const t = await underReview()
    expect(t.machine).toMatchObject({ gm_status: 0, next: [1] })
    expect((await t.move(1)).json()).toEqual({ ok: true, data: { id: t.machine.id, gm_status: 1, repeated: false } })
    expect(await t.row()).toMatchObject({ gm_status: 1 })
    t.clock.advance(10 * 3600)
    await t.op.login()
    expect((await t.move(2)).json()).toMatchObject({ ok: true, data: { gm_status: 2, repeated: false } })
    // The repeat ends at the handler's `from === to` check, before any audited action, which is
    // why three audit rows are expected below for four accepted requests.
    expect((await t.move(2)).json()).toMatchObject({ ok: true, data: { gm_status: 2, repeated: true } })
    // listed: mining starts at the next midnight, for the contract days
    const open = nextPlatformMidnight(t.clock.now())
    expect(await t.row()).toMatchObject({ gm_status: 2, open_time: open, over_time: open + t.machine.days * DAY_SECONDS })
    expect((await t.listed(2)).map((m) => m.id)).toContain(t.machine.id)
    t.clock.advance(30 * DAY_SECONDS)
    await t.op.login()
    expect((await t.move(3)).json()).toMatchObject({ ok: true, data: { gm_status: 3 } })
    // Removal keeps the start of mining and pulls the end back to the moment of removal, 30 days
    // after the listing.
    expect(await t.row()).toMatchObject({ gm_status: 3, open_time: open, over_time: t.clock.now() })
    expect((await t.audits()).map((a) => [a.action, JSON.parse(a.before).gm_status, JSON.parse(a.after).gm_status])).toEqual([
      ['machine.status', 0, 1],
      ['machine.status', 1, 2],
      ['machine.status', 2, 3],
    ])
  })

  // `path` holds the moves accepted first and `to` the one refused. State 0 gets another message
  // because the field parser does not offer it, so that request fails before the machine's state
  // is read.
  test.each([
    { why: 'skipping the shelf', path: [], to: 2, msg: 'The machine cannot move from its state to that one' },
    { why: 'a step back', path: [1, 2], to: 1, msg: 'The machine cannot move from its state to that one' },
    { why: 'back to review', path: [1], to: 0, msg: 'Please choose the machine state' },
    { why: 'on from removed', path: [1, 3], to: 2, msg: 'The machine cannot move from its state to that one' },
  ])('$why is refused and changes nothing', async ({ path, to, msg }) => {
    const t = await underReview()
    for (const step of path) expect((await t.move(step)).statusCode).toBe(200)
    const before = await t.row()
    const res = await t.move(to)
    expect([res.statusCode, res.json()]).toEqual([400, { ok: false, msg }])
    expect(await t.row()).toEqual(before)
    // A refused move leaves no audit row: after path [1, 2] there are two, after an empty path
    // none.
    expect(await t.audits()).toHaveLength(path.length)
  })

  test('a hashpower contract is no machine', async () => {
    const t = await underReview()
    // The id is that of a real order, so the refusal comes from its kind and not from a missing
    // row.
    const contract = await t.app.db.selectFrom('miner_orders').select('id').where('kind', '=', 'power').executeTakeFirstOrThrow()
    expect((await t.move(1, contract.id)).json()).toEqual({ ok: false, msg: 'The machine order does not exist' })
  })
})
