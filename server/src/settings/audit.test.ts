/*
 * Checks `auditedAction` and `listAudit` against a real database through an app from `build`. Each
 * test starts with its own `setUp`, whose `credit` helper moves 5 USDT to the demo account as an
 * audited action, so the balance shows how often the change really ran. The tests cover a repeated
 * key, a race for one key, a rollback, and the order and paging of the list.
 */
import { describe, expect, test } from 'vitest'
import { ApiError } from '../common/errors.js'
import { build } from '../test/helper.js'
import { auditedAction, listAudit } from './audit.js'
import { balanceOf, moveBalance } from '../books/ledger.js'
import { findUserByLoginName } from '../accounts/accounts.js'

async function setUp() {
  const t = await build()
  // The list takes an operator's name from this table by id, so the row must exist for `ops` to
  // show up.
  const op = await t.app.db.insertInto('operators').values({ name: 'ops', password_hash: '!', created_at: 0, disabled_at: null }).returning('id').executeTakeFirstOrThrow()
  const demo = await findUserByLoginName(t.app.db, '13800000000')
  /** Credits the demo account 5 USDT as an operator action with the given key. */
  const credit = (key: string, now = 10) =>
    auditedAction(t.app.db, { operatorId: op.id, action: 'deposit.credit', target: `user:${demo!.id}`, key, now }, async (trx) => {
      // Read in the same transaction as the move, so both figures of the audit row belong to this
      // one change.
      const before = await balanceOf(trx, demo!.id, 'USDT')
      const after = await moveBalance(trx, { userId: demo!.id, coin: 'USDT', amount: '5', reason: 'opening', refId: key, now })
      return { result: after, before: { usdt: before }, after: { usdt: after } }
    })
  return { ...t, opId: op.id, demoId: demo!.id, credit }
}

describe('audited operator actions', () => {
  test('write the change and its row together; the same key a second time changes nothing', async () => {
    const { app, credit, demoId } = await setUp()
    const first = await credit('deposit:tx1')
    expect(first).toMatchObject({ repeated: false, result: '12805.00000000' })
    // There is no `result` here because the change did not run; the id is found again through the
    // key. The row also keeps its first time, 10, not 20.
    expect(await credit('deposit:tx1', 20)).toEqual({ repeated: true, auditId: first.auditId })
    expect(await balanceOf(app.db, demoId, 'USDT')).toBe('12805.00000000')
    expect(await listAudit(app.db, { limit: 10, offset: 0, action: 'deposit.credit' })).toEqual([
      { id: first.auditId, operator: 'ops', action: 'deposit.credit', target: `user:${demoId}`, before: { usdt: '12800.00000000' }, after: { usdt: '12805.00000000' }, created_at: 10 },
    ])
  })

  test('ten concurrent actions with one key change things once', async () => {
    const { app, credit, demoId } = await setUp()
    // One call claims the key and the other nine answer `repeated`: the balance grows by 5 to
    // 12805, not by 50.
    const outcomes = await Promise.all(Array.from({ length: 10 }, () => credit('deposit:tx2')))
    expect(outcomes.filter((o) => !o.repeated)).toHaveLength(1)
    expect(await balanceOf(app.db, demoId, 'USDT')).toBe('12805.00000000')
  })

  test('a refused change leaves no row, and its key stays free for a later try', async () => {
    const { app, opId, credit } = await setUp()
    // The throw comes after the key was claimed, so only the rollback of that claim makes the key
    // usable again below.
    const refused = auditedAction(app.db, { operatorId: opId, action: 'deposit.credit', target: 'x', key: 'deposit:tx3', now: 1 }, async () => {
      throw new ApiError('Refused', ['不行', 'No'])
    })
    await expect(refused).rejects.toMatchObject({ code: 'Refused' })
    expect(await listAudit(app.db, { limit: 10, offset: 0, action: 'deposit.credit' })).toEqual([])
    expect((await credit('deposit:tx3')).repeated).toBe(false)
  })

  test('lists newest first, by page and narrowed to an action', async () => {
    const { app, credit } = await setUp()
    for (const key of ['a', 'b', 'c']) await credit(key)
    await auditedAction(app.db, { operatorId: null, action: 'operator.add', target: 'operator:x', now: 1 }, async () => ({ result: null, before: null, after: { name: 'x' } }))
    // Newest first the rows are operator.add, c, b, a; skipping one and taking two leaves c
    // (12815) and b (12810). The order is by id: operator.add leads although its time, 1, is
    // earlier than the credits' 10.
    const page = await listAudit(app.db, { limit: 2, offset: 1 })
    expect(page.map((r) => [r.action, r.after])).toEqual([
      ['deposit.credit', { usdt: '12815.00000000' }],
      ['deposit.credit', { usdt: '12810.00000000' }],
    ])
    expect((await listAudit(app.db, { limit: 10, offset: 0, target: 'operator:x' })).map((r) => [r.operator, r.action])).toEqual([[null, 'operator.add']])
  })
})
